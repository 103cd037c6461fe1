// `npm run update:publish -- --out DIR --base-url URL --key FILE [--cert FILE]`: the shell's JavaScript
// as a signed update for the binaries of this version, written into DIR for a static host or CDN to
// serve from URL. Its last line is the manifest's address, the UPDATES_URL of such a binary.
// More options: --binary FILE (the binary's public config to match; otherwise the eas.json profile
// --profile NAME, production by default) and --export-dir DIR (an `expo export --platform android`
// already made from this tree).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { isUpdatesUrl, UPDATES_KEY_ID, updatesCertificatePath } from '../../app.config';
import contract from '../contract/cli';
import { appVersion } from '../contract/releases';
import { assertSameConfig, binaryConfig, evaluatePublicConfig, runtimeVersionOf } from './binaryConfig';
import { createSigner } from './signing';
import { manifestPath, PLATFORM, writeUpdate } from './update';

const USAGE =
  'usage: npm run update:publish -- --out DIR --base-url URL --key FILE [--cert FILE] [--binary FILE] [--profile NAME] [--export-dir DIR]';

// The base of UPDATES_URL, so held to its rule; and beyond it, the host a URL parser reads must pass the
// rule too (in http://localhost:x@elsewhere/ that host is elsewhere), and paths are appended to the base,
// which so takes no query or fragment.
const checkBaseUrl = (url: string): string => {
  const parsed = new URL(url);
  const base = url.replace(/\/+$/, '');
  if (!isUpdatesUrl(base) || !isUpdatesUrl(`${parsed.origin}/`)) {
    throw new Error(`--base-url must be an https address: ${url}`);
  }
  if (parsed.search || parsed.hash) throw new Error(`--base-url takes no query or fragment: ${url}`);
  return base;
};

export default async function publish(root: string, args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      out: { type: 'string' },
      'base-url': { type: 'string' },
      key: { type: 'string' },
      cert: { type: 'string' },
      binary: { type: 'string' },
      profile: { type: 'string', default: 'production' },
      'export-dir': { type: 'string' },
    },
  });
  if (!values.out || !values['base-url'] || !values.key) throw new Error(USAGE);
  const outDir = path.resolve(values.out);
  const baseUrl = checkBaseUrl(values['base-url']);
  const certificate = updatesCertificatePath(root, values.cert ?? process.env.UPDATES_CERTIFICATE);
  const signer = createSigner(
    fs.readFileSync(values.key, 'utf8'),
    fs.readFileSync(certificate, 'utf8'),
    UPDATES_KEY_ID,
  );
  const shown = path.relative(root, certificate);
  console.log(`signing with ${values.key} for ${shown.startsWith('..') ? certificate : shown}`);

  // An update is a shell version to the page: released pages must keep working on it.
  await contract(root, ['check']);

  // The runtime version depends on the config, and the manifest's address on the runtime version.
  const runtimeVersion = runtimeVersionOf(
    root,
    { ...process.env, UPDATES_URL: baseUrl, UPDATES_CERTIFICATE: certificate },
    PLATFORM,
  );
  const manifestUrl = `${baseUrl}/${manifestPath(runtimeVersion)}`;
  const env = { ...process.env, UPDATES_URL: manifestUrl, UPDATES_CERTIFICATE: certificate };
  const update = evaluatePublicConfig(root, env);
  const binary = binaryConfig(root, env, { file: values.binary, profile: values.profile });
  assertSameConfig(binary.config, update, binary.name);
  const version = await appVersion(root);
  if (update.version !== version) {
    throw new Error(
      `The app config's version ${String(update.version)} is not the contract's (package.json) ${version}`,
    );
  }

  let exportDir = values['export-dir'];
  let scratch: string | undefined;
  if (!exportDir) {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'dazevodud-update-'));
    exportDir = scratch;
    console.log('exporting the Android bundle');
    execFileSync('npx', ['expo', 'export', '--platform', PLATFORM, '--output-dir', exportDir], {
      cwd: root,
      env: { ...env, CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  try {
    const written = writeUpdate({
      exportDir,
      outDir,
      baseUrl,
      runtimeVersion,
      expoClient: binary.config,
      signer,
    });
    console.log(
      `update ${written.manifest.id} for runtime ${runtimeVersion}: ${written.files.length} files in ${outDir}` +
        ' (headers.json and _headers give the headers each needs)',
    );
    console.log(manifestUrl);
  } finally {
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  }
}
