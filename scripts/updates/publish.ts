// `npm run update:publish -- --out DIR --base-url URL --key FILE [--cert FILE]`: the shell's JavaScript
// as a signed update for the binary of this version, written into DIR for a static host or CDN to serve
// from URL, the base address that the binary was built with as UPDATES_URL. Its last line is the
// manifest's address, which that binary asks.
// More options: --binary FILE (the binary's public config; otherwise DIR's build record, written by
// update:record), --export-dir DIR (an `expo export --platform android` already made from this tree),
// --rollout PERCENT (offer it to a share of phones first) and --halt-at POINTS (halt that rollout by
// itself when the update fails on more phones than the control by more than POINTS percentage points).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { checkUpdatesUrl, UPDATES_KEY_ID, updatesCertificatePath } from '../../app.config';
import contract from '../contract/cli';
import { appVersion } from '../contract/releases';
import { assertSameConfig, binaryConfig, evaluatePublicConfig, runtimeVersionOf } from './binaryConfig';
import { createSigner, type Signer } from './signing';
import { partsOf, PLATFORM, readUpdates, writeUpdate } from './update';

const USAGE =
  'usage: npm run update:publish -- --out DIR --base-url URL --key FILE [--cert FILE] [--binary FILE] ' +
  '[--export-dir DIR] [--rollout PERCENT [--halt-at POINTS]]';

/** A number of percent (or points) from a flag, within bounds, or a clear error. */
export function percentFlag(value: string | undefined, flag: string, min: number): number | undefined {
  if (value === undefined) return undefined;
  const number = Number(value);
  if (value.trim() === '' || !Number.isFinite(number) || number < min || number > 100) {
    throw new Error(`${flag} takes a number from ${min} to 100: ${value}`);
  }
  return number;
}

/** The signer of the key for the certificate (the one given, or the one builds embed). */
export function signerFor(root: string, key: string | undefined, cert: string | undefined): Signer {
  if (!key) throw new Error('--key FILE is required');
  const certificate = updatesCertificatePath(root, cert ?? process.env.UPDATES_CERTIFICATE);
  const read = (file: string, what: string) => {
    try {
      return fs.readFileSync(file, 'utf8');
    } catch {
      throw new Error(`${what}: no file at ${file}`);
    }
  };
  const signer = createSigner(read(key, '--key'), read(certificate, 'the certificate'), UPDATES_KEY_ID);
  const shown = path.relative(root, certificate);
  console.log(`signing with ${key} for ${shown.startsWith('..') ? certificate : shown}`);
  return signer;
}

/**
 * Refuses a DIR whose updates of the runtime version another key signed or another app carries: the
 * phones that ask there would turn the new one away, or run another app's config.
 */
export function assertSameFolder(outDir: string, runtimeVersion: string, signer: Signer, appId: unknown): void {
  const latest = readUpdates(outDir, runtimeVersion).pop();
  if (!latest) return;
  const part = partsOf(latest.body).get('manifest');
  if (!part || !signer.verifies(part.body, part.signature)) {
    throw new Error(`${outDir}: its updates for ${runtimeVersion} are signed for another certificate`);
  }
  const theirs = (latest.manifest.extra.expoClient.android as { package?: unknown } | undefined)?.package;
  if (theirs !== appId) {
    throw new Error(`${outDir}: its updates are for the app ${String(theirs)}, not ${String(appId)}`);
  }
}

export default async function publish(root: string, args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      out: { type: 'string' },
      'base-url': { type: 'string' },
      key: { type: 'string' },
      cert: { type: 'string' },
      binary: { type: 'string' },
      'export-dir': { type: 'string' },
      rollout: { type: 'string' },
      'halt-at': { type: 'string' },
    },
  });
  if (!values.out || !values['base-url'] || !values.key) throw new Error(USAGE);
  const outDir = path.resolve(values.out);
  const baseUrl = checkUpdatesUrl(values['base-url'], '--base-url');
  const percent = percentFlag(values.rollout, '--rollout', 0);
  const haltAt = percentFlag(values['halt-at'], '--halt-at', 0);
  if (haltAt !== undefined && percent === undefined) throw new Error('--halt-at needs --rollout PERCENT');
  const signer = signerFor(root, values.key, values.cert);
  const certificate = updatesCertificatePath(root, values.cert ?? process.env.UPDATES_CERTIFICATE);

  // An update is a shell version to the page: released pages must keep working on it.
  await contract(root, ['check']);

  const env = { ...process.env, UPDATES_URL: baseUrl, UPDATES_CERTIFICATE: certificate };
  const update = evaluatePublicConfig(root, env);
  const runtimeVersion = runtimeVersionOf(update);
  const binary = binaryConfig(outDir, runtimeVersion, values.binary);
  assertSameConfig(binary.config, update, binary.name);
  const version = await appVersion(root);
  if (update.version !== version) {
    throw new Error(
      `The app config's version ${String(update.version)} is not the contract's (package.json) ${version}`,
    );
  }
  assertSameFolder(outDir, runtimeVersion, signer, (update.android as { package?: unknown }).package);

  let exportDir = values['export-dir'];
  let scratch: string | undefined;
  if (!exportDir) {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'dazevodud-update-'));
    exportDir = scratch;
    console.log('exporting the Android bundle');
    // The source map is kept beside the update, to read crash reports of it later.
    execFileSync('npx', ['expo', 'export', '--platform', PLATFORM, '--source-maps', '--output-dir', exportDir], {
      cwd: root,
      env: { ...env, CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  try {
    const written = writeUpdate({
      exportDir: path.resolve(exportDir),
      outDir,
      baseUrl,
      runtimeVersion,
      expoClient: binary.config,
      signer,
      rollout: percent === undefined ? undefined : { percent, haltAt },
    });
    console.log(
      `update ${written.manifest.id} for runtime ${runtimeVersion}: ${written.files.length} files in ${outDir}` +
        ' (headers.json and _headers give the headers each needs; records/ is never served)',
    );
    if (written.rollout) {
      console.log(
        `offered to ${written.rollout.percent} % of phones, the others keep ${written.rollout.control ?? 'the embedded bundle'}` +
          (haltAt === undefined ? '' : `; halted by itself at ${haltAt} points worse than that`),
      );
    }
    console.log(written.manifestUrl);
  } finally {
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  }
}
