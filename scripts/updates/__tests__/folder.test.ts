/**
 * @jest-environment node
 */
// The update folder against hostile input: an export whose metadata points out of it, a folder with a
// link out, a publishing machine's wrong clock, and keys asked for over existing ones.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CONFIG, makeExport, RUNTIME } from '../__fixtures__/phone';
import keys from '../keys';
import { createKeyAndCertificate, createSigner } from '../signing';
import { directiveBody, manifestPath, writeUpdate } from '../update';

/**
 * writeUpdate and the keys command are run against temporary folders that are bad on purpose, and
 * the folders are compared before and after. A refusal has to come before the first write, so it
 * must leave every file and link as it was. The ordering tests instead let updates succeed one
 * after another in one folder and compare their times. One key pair, made at load, signs
 * everything, and all folders are noted in one list for removal at the end.
 */
const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});
/**
 * mkdtempSync adds random characters to the name, so each call gives a new empty folder, even for
 * the same name.
 */
const scratch = (name: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  made.push(dir);
  return dir;
};
const pair = createKeyAndCertificate('folder test');
const signer = createSigner(pair.privateKeyPem, pair.certificatePem, 'main');

// Every file under dir with its bytes, links as their targets: what a refusal must leave as it was.
const snapshot = (dir: string): Record<string, string> => {
  const files: Record<string, string> = {};
  const walk = (at: string) => {
    // A folder that does not exist gives an empty record instead of an error.
    if (!fs.existsSync(at)) return;
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const file = path.join(at, entry.name);
      // Links are recorded by their target and never followed. A link out of the folder therefore
      // cannot pull outside files into the record, and a link replaced by a real file shows up as
      // a change.
      if (entry.isSymbolicLink()) files[file] = `-> ${fs.readlinkSync(file)}`;
      else if (entry.isDirectory()) walk(file);
      else files[file] = fs.readFileSync(file, 'base64');
    }
  };
  walk(dir);
  return files;
};

/**
 * now may be left out when the time does not matter to the test, as in the refusals below.
 */
const write = (exportDir: string, outDir: string, now?: Date) =>
  writeUpdate({
    exportDir,
    outDir,
    baseUrl: 'https://u.tolvo.example',
    runtimeVersion: RUNTIME,
    expoClient: CONFIG,
    signer,
    now,
  });

describe('a hostile export writes nothing outside, and nothing at all', () => {
  type Setup = { exportDir: string; outDir: string; outside: string };
  // Replaces the metadata of a good export, so that each row departs from it in one respect.
  const metadata = (exportDir: string, android: object) =>
    fs.writeFileSync(path.join(exportDir, 'metadata.json'), JSON.stringify({ fileMetadata: { android } }));
  // A bundle path the rows use when something else is meant to be at fault, so that the refusal is
  // not about the bundle.
  const BUNDLE = '_expo/static/js/android/index-abc.hbc';

  // Each row has its own message, so being refused for some other reason fails the test. The rows
  // with .. are judged by the path itself: "assets/../../x" climbs one level above the export
  // although it starts inside it.
  test.each<[string, (s: Setup) => void, RegExp]>([
    ['a bundle path with ..', (s) => metadata(s.exportDir, { bundle: '../outside/secret.hbc', assets: [] }), /leaves/],
    [
      'an absolute bundle path',
      (s) => metadata(s.exportDir, { bundle: path.join(s.outside, 'secret.hbc'), assets: [] }),
      /leaves/,
    ],
    [
      'an asset path with ..',
      (s) => metadata(s.exportDir, { bundle: BUNDLE, assets: [{ path: 'assets/../../x', ext: 'png' }] }),
      /leaves/,
    ],
    [
      'an asset that is a link out',
      (s) => {
        // The name assets/link stays within the export as text; only resolving the link shows that
        // it ends outside.
        fs.symlinkSync(path.join(s.outside, 'secret.hbc'), path.join(s.exportDir, 'assets/link'));
        metadata(s.exportDir, { bundle: BUNDLE, assets: [{ path: 'assets/link', ext: 'png' }] });
      },
      /symlink out/,
    ],
    [
      'a folder of assets that is a link out',
      (s) => {
        // symlinkSync fails where something already exists, so the real folder is removed first.
        // Here the asset is an ordinary file and it is its parent that leads out, so checking the
        // last path segment alone would miss it.
        fs.rmSync(path.join(s.exportDir, 'assets'), { recursive: true });
        fs.symlinkSync(s.outside, path.join(s.exportDir, 'assets'));
        metadata(s.exportDir, { bundle: BUNDLE, assets: [{ path: 'assets/secret.hbc', ext: 'png' }] });
      },
      /symlink out/,
    ],
    [
      'an extension that is a path',
      (s) => metadata(s.exportDir, { bundle: BUNDLE, assets: [{ path: 'assets/5f1c', ext: '../../../x' }] }),
      /not letters and digits/,
    ],
    [
      'metadata.json as a link out',
      (s) => {
        fs.rmSync(path.join(s.exportDir, 'metadata.json'));
        // The target is valid JSON with a bundle path, so the file would parse if the link were
        // followed.
        fs.symlinkSync(path.join(s.outside, 'metadata.json'), path.join(s.exportDir, 'metadata.json'));
      },
      /symlink out|not a file/,
    ],
    [
      'assets that are not a list',
      (s) => metadata(s.exportDir, { bundle: BUNDLE, assets: { path: 'x' } }),
      /not a list/,
    ],
    [
      'a DIR whose assets folder is a link out',
      (s) => fs.symlinkSync(s.outside, path.join(s.outDir, 'assets')),
      /symlink out/,
    ],
  ])('%s is refused before anything is written', (_, setup, message) => {
    const outside = scratch('outside');
    fs.writeFileSync(path.join(outside, 'secret.hbc'), 'not the shell');
    fs.writeFileSync(
      path.join(outside, 'metadata.json'),
      JSON.stringify({ fileMetadata: { android: { bundle: BUNDLE } } }),
    );
    const exportDir = makeExport('bundle', made);
    const outDir = scratch('out');
    setup({ exportDir, outDir, outside });
    // Taken after setup, because setup may itself put a link into outDir, as the last row does.
    const before = [snapshot(outDir), snapshot(outside)];
    expect(() => write(exportDir, outDir)).toThrow(message);
    // In several rows the bundle is good and only an asset is bad. Equality here means that not
    // even the good bundle was written before the bad asset was found.
    expect([snapshot(outDir), snapshot(outside)]).toEqual(before);
  });
});

describe('order that phones can trust', () => {
  // The time goes into the bundle's text, so each publish in a folder has different content.
  const createdAt = (outDir: string, now: Date) =>
    write(makeExport(`bundle ${now.toISOString()}`, made), outDir, now).manifest.createdAt;

  test("a new update is later than every update in DIR, whatever the machine's clock says", () => {
    const outDir = scratch('order');
    const first = createdAt(outDir, new Date('2031-05-01T00:00:00Z'));
    // A machine whose clock is years behind publishes next.
    const second = createdAt(outDir, new Date('2026-01-01T00:00:00Z'));
    // The second machine says 2026 while the folder already holds an update of May 2031, so the
    // new time has to be derived from the folder and not from the clock.
    expect(Date.parse(second)).toBeGreaterThan(Date.parse(first));
    // A clock ahead is taken as it is.
    expect(createdAt(outDir, new Date('2032-01-01T00:00:00Z'))).toBe('2032-01-01T00:00:00.000Z');
  });

  test('a new update is later than a roll-back directive in place', () => {
    const outDir = scratch('order');
    // This publish also creates the folder that the directive is written into below.
    createdAt(outDir, new Date('2026-01-01T00:00:00Z'));
    const commitTime = '2031-01-01T00:00:00.000Z';
    fs.writeFileSync(
      path.join(outDir, manifestPath(RUNTIME)),
      directiveBody({ type: 'rollBackToEmbedded', parameters: { commitTime } }, signer),
    );
    // The only update is from January 2026, so just the directive's commitTime of 2031 can push
    // the new time that far. It has to be read from the file in the manifest's place.
    expect(Date.parse(createdAt(outDir, new Date('2026-02-01T00:00:00Z')))).toBeGreaterThan(Date.parse(commitTime));
  });
});

describe('update:keys never writes over a key or a certificate', () => {
  test.each([
    ['a certificate', 'cert.pem'],
    ['a key', 'key.pem'],
  ])('with %s already there, nothing is written', (_, existing) => {
    const dir = scratch('keys');
    fs.writeFileSync(path.join(dir, existing), 'held by every binary');
    const before = snapshot(dir);
    // Both outputs are named while only one is taken, so both paths must be checked before either
    // is written. Otherwise a new key could be left beside an old certificate it does not match.
    const args = ['--key-out', path.join(dir, 'key.pem'), '--cert-out', path.join(dir, 'cert.pem')];
    expect(() => keys(dir, args)).toThrow(/never writes over a key or certificate/);
    expect(snapshot(dir)).toEqual(before);
  });
});
