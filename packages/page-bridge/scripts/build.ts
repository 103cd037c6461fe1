// `npm run page-bridge`: builds @dazevodud/page-bridge from its sources and the bridge's
// contract, and packs it with npm pack. The last line printed is the tarball's path.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { generateDtsBundle } from 'dts-bundle-generator';
import { build } from 'esbuild';

import { appVersion } from '../../../scripts/contract/releases';
import { generate } from './generate';

const ENTRIES = ['index', 'mock'];

// What the declarations must not reach: the page compiles them without the app.
const FOREIGN_IMPORT = /\bfrom\s+['"]|\bimport\s*\(|\brequire\s*\(|\/\/\/\s*<reference/;

export default async function run(root: string): Promise<void> {
  const source = path.join(root, 'packages/page-bridge');
  const out = path.join(root, 'dist/page-bridge');
  const staging = path.join(out, 'package');
  await generate(root, false);

  const manifest = JSON.parse(await fs.readFile(path.join(source, 'package.json'), 'utf8')) as { version: string };
  const version = await appVersion(root);
  if (manifest.version !== version) {
    throw new Error(`packages/page-bridge/package.json has version ${manifest.version}; the app's is ${version}`);
  }

  await fs.rm(staging, { recursive: true, force: true });
  await fs.mkdir(path.join(staging, 'dist'), { recursive: true });
  await build({
    entryPoints: ENTRIES.map((entry) => path.join(source, `src/${entry}.ts`)),
    outdir: path.join(staging, 'dist'),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    // The Android System WebView of the phones the app supports.
    target: ['chrome80'],
    external: ['@webview-bridge/web'],
    legalComments: 'none',
    logLevel: 'warning',
  });

  // Each entry's declarations stand alone: the page compiles them without the app.
  const declarations = generateDtsBundle(
    ENTRIES.map((entry) => ({
      filePath: path.join(source, `src/${entry}.ts`),
      output: { noBanner: true, exportReferencedTypes: false, inlineDeclareGlobals: true },
      // The contract is the app's own private package: what the page sees of it is inlined.
      libraries: { inlinedLibraries: ['@dazevodud/contract'] },
    })),
    { preferredConfigPath: path.join(source, 'tsconfig.json') },
  );
  const sizes: string[] = [];
  for (const [index, entry] of ENTRIES.entries()) {
    const text = declarations[index];
    const foreign = text.split('\n').filter((line) => FOREIGN_IMPORT.test(line));
    if (foreign.length) throw new Error(`${entry}.d.ts imports other modules:\n${foreign.join('\n')}`);
    await fs.writeFile(path.join(staging, `dist/${entry}.d.ts`), text);
    const js = (await fs.stat(path.join(staging, `dist/${entry}.js`))).size;
    sizes.push(`dist/${entry}.js ${(js / 1024).toFixed(1)} KiB`);
  }

  await fs.copyFile(path.join(source, 'package.json'), path.join(staging, 'package.json'));
  await fs.copyFile(path.join(source, 'README.md'), path.join(staging, 'README.md'));
  await fs.copyFile(path.join(source, 'CHANGELOG.md'), path.join(staging, 'CHANGELOG.md'));
  const { stdout } = await promisify(execFile)('npm', ['pack', '--pack-destination', out, '--silent'], {
    cwd: staging,
  });
  const tarball = path.join(out, stdout.trim().split('\n').pop() ?? '');
  console.log(sizes.join(', '));
  console.log(tarball);
}
