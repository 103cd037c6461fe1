// `npm run update:record -- --out DIR [--binary FILE]`, run where a binary is built, with its build
// values: records the binary's public config in DIR under its runtime version, for update:publish to
// compare each update with, and prints the manifest address the binary asks. --binary FILE records a
// config saved elsewhere (`npx expo config --type public --json` on the build machine).
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { configDifferences, evaluatePublicConfig, planBinaryRecord, type PublicConfig } from './binaryConfig';
import { fileInside } from './paths';
import { BINARY_RECORD, Plan, recordsPath } from './update';

export default function record(root: string, args: string[]): void {
  const { values } = parseArgs({ args, options: { out: { type: 'string' }, binary: { type: 'string' } } });
  if (!values.out) throw new Error('usage: npm run update:record -- --out DIR [--binary FILE]');
  const outDir = path.resolve(values.out);
  let config: PublicConfig;
  try {
    config = values.binary
      ? (JSON.parse(fs.readFileSync(values.binary, 'utf8')) as PublicConfig)
      : evaluatePublicConfig(root, process.env);
  } catch (error) {
    throw new Error(`No public app config to record: ${error instanceof Error ? error.message : String(error)}`);
  }
  const plan = new Plan(outDir);
  const { runtimeVersion, manifestUrl } = planBinaryRecord(plan, config);
  // One runtime version, one binary: a second build of it with other values is a fault to find now.
  const relative = recordsPath(runtimeVersion, BINARY_RECORD);
  if (fs.existsSync(path.join(outDir, relative))) {
    const known = JSON.parse(
      fs.readFileSync(fileInside(outDir, relative, 'the update folder'), 'utf8'),
    ) as PublicConfig;
    const differences = configDifferences(known, config).map((d) => d.path);
    if (differences.length > 0) {
      throw new Error(
        `${relative} records another binary of runtime ${runtimeVersion} (${differences.join(', ')}): ` +
          'raise versionCode for a build with other values',
      );
    }
  }
  plan.commit();
  console.log(`recorded the binary of runtime ${runtimeVersion} in ${path.join(outDir, relative)}`);
  console.log(manifestUrl);
}
