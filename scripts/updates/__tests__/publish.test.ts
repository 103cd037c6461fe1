/**
 * @jest-environment node
 */
// The publish command over a small export: the binary it compares with, what it refuses before
// writing anything, and what it prints for the build. (CI publishes the real Android export as well.)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CONFIG, makeExport } from '../__fixtures__/phone';
import { evaluatePublicConfig, runtimeVersionOf, type PublicConfig } from '../binaryConfig';
import publish from '../publish';
import record from '../record';
import { createKeyAndCertificate, createSigner } from '../signing';
import { writeUpdate } from '../update';

/**
 * The publish and record commands are run in-process over one shared temporary folder that holds
 * the keys, a small export and the config of a binary. beforeAll builds these in order: the
 * certificate feeds the config, the config gives the runtime version, and that gives the expected
 * manifest address. Each test names its own output folder inside dir, while tests of refusals
 * share the name "refused" and check that it never comes to exist. Console output is caught in
 * logs, where the last line counts.
 */
const root = path.resolve(__dirname, '../../..');
const BASE = 'https://updates.tolvo.example/shell';

let dir: string;
let manifestUrl: string;
let runtimeVersion: string;
// The public config of a binary built from this tree with the update address set.
let binary: PublicConfig;
let logs: string[];
const made: string[] = [];
/**
 * Writing the same name again replaces the file, which the rows that use changed.json rely on.
 */
const file = (name: string, text: string) => {
  const at = path.join(dir, name);
  fs.writeFileSync(at, text);
  return at;
};
const keys = createKeyAndCertificate('publish test');
/**
 * True as soon as the output path exists, even as an empty folder, so a refusal may not so much as
 * create it.
 */
const written = (out: string) => fs.existsSync(path.join(dir, out));

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'publish-'));
  made.push(dir);
  file('key.pem', keys.privateKeyPem);
  file('cert.pem', keys.certificatePem);
  file('other-key.pem', createKeyAndCertificate('another').privateKeyPem);
  // A copy of the environment with the two values set; process.env itself stays as it is for the
  // publish calls that follow.
  const env = { ...process.env, UPDATES_URL: BASE, UPDATES_CERTIFICATE: path.join(dir, 'cert.pem') };
  binary = evaluatePublicConfig(root, env);
  runtimeVersion = runtimeVersionOf(binary);
  // Built here independently of the scripts, from the base and the runtime version, to be compared
  // with both the binary's own address and what is printed.
  manifestUrl = `${BASE}/android/${runtimeVersion}/manifest`;
  file('binary.json', JSON.stringify(binary));
  // The export is moved, so the path it was made at no longer exists; removal at the end passes
  // over missing paths thanks to force.
  fs.renameSync(makeExport('bundle', made), path.join(dir, 'export'));
});
afterAll(() => {
  for (const at of made) fs.rmSync(at, { recursive: true, force: true });
});
beforeEach(() => {
  logs = [];
  // void makes the mock return undefined, as console.log does, instead of the new length from
  // push.
  jest.spyOn(console, 'log').mockImplementation((...values: unknown[]) => void logs.push(values.join(' ')));
});
// Also undoes the spies that single tests put on fs.readFileSync and on the contract gate, so
// those tests need not restore them.
afterEach(() => jest.restoreAllMocks());

/**
 * The arguments of a valid publish except for --binary, which a test adds through more or leaves
 * out on purpose.
 */
const args = (out: string, ...more: string[]) => [
  '--out',
  path.join(dir, out),
  '--base-url',
  BASE,
  '--key',
  path.join(dir, 'key.pem'),
  '--cert',
  path.join(dir, 'cert.pem'),
  '--export-dir',
  path.join(dir, 'export'),
  ...more,
];
const carried = (out: string) => {
  const manifest = fs.readFileSync(path.join(dir, out, 'android', runtimeVersion, 'manifest'), 'utf8');
  // Finds the manifest without a multipart parser: its JSON is one line between CRLFs that starts
  // with the id. If there is none, the empty object makes the caller's access to extra.expoClient
  // throw, so the test fails.
  return JSON.parse(manifest.split('\r\n').find((line) => line.startsWith('{"id"')) ?? '{}');
};

describe('the binary an update is for', () => {
  test('the build derives the manifest address from the base, and publish prints the same as its last line', async () => {
    expect((binary.updates as { url: string }).url).toBe(manifestUrl);
    // The binary's config is given as a file, so publish compares the tree with recorded values.
    await publish(root, args('out', '--binary', path.join(dir, 'binary.json')));
    expect(logs[logs.length - 1]).toBe(manifestUrl);
    // The update carries the binary's public config, which src/config.ts reads its hosts from.
    expect(carried('out').extra.expoClient).toEqual(binary);
  });

  test("the build's record in DIR stands for --binary, and without either publish refuses, saying how", async () => {
    // The s flag lets the dot cross line breaks, as the message may name the two ways out on
    // separate lines.
    await expect(publish(root, args('recorded'))).rejects.toThrow(/--binary FILE.*npm run update:record/s);
    expect(written('recorded')).toBe(false);
    // The refused publish left no folder, so record starts from nothing here and puts down what
    // the next publish finds without --binary.
    record(root, ['--out', path.join(dir, 'recorded'), '--binary', path.join(dir, 'binary.json')]);
    expect(logs[logs.length - 1]).toBe(manifestUrl);
    await publish(root, args('recorded'));
    expect(carried('recorded').extra.expoClient).toEqual(binary);
  });

  test('a second record of one runtime with other values is refused, and the first kept', () => {
    const out = path.join(dir, 'twice');
    record(root, ['--out', out, '--binary', path.join(dir, 'binary.json')]);
    const recorded = path.join(out, 'records/android', runtimeVersion, 'binary.json');
    const first = fs.readFileSync(recorded, 'utf8');
    // Differs from the first binary in one value under extra, and the refusal must name that very
    // value.
    const other = file(
      'other-binary.json',
      JSON.stringify({ ...binary, extra: { ...(binary.extra as object), JPUSH_APPKEY: 'k' } }),
    );
    expect(() => record(root, ['--out', out, '--binary', other])).toThrow(
      /records another binary .*extra\.JPUSH_APPKEY.*raise versionCode/,
    );
    // The message alone would not show that the first record survived, so its text is compared
    // too.
    expect(fs.readFileSync(recorded, 'utf8')).toBe(first);
    // The same binary again is no fault.
    expect(() => record(root, ['--out', out, '--binary', path.join(dir, 'binary.json')])).not.toThrow();
  });

  // The shell's environment is not the binary's: each difference is named, with what it changes.
  test.each([
    [
      'push on in the binary',
      (c: any) => (c.extra.JPUSH_APPKEY = 'a1b2c3'),
      /extra\.JPUSH_APPKEY \(push\): "a1b2c3" in .*changed\.json, "" in the update/,
    ],
    ['another web host', (c: any) => (c.extra.WEB_HOST = 'www.elsewhere.example'), /extra\.WEB_HOST \(a host\)/],
    ['another update address', (c: any) => (c.updates.url = `${BASE}/other`), /updates\.url \(a host\)/],
    [
      'another deep-link scheme',
      (c: any) => (c.extra.DEEP_LINK_SCHEME = 'other'),
      /extra\.DEEP_LINK_SCHEME \(what the bridge trusts\)/,
    ],
    ['a sign-in id', (c: any) => (c.extra.QQ_APP_ID = '1101'), /extra\.QQ_APP_ID \(sign-in\): "1101" in/],
    ['an ad id', (c: any) => (c.extra.AD_APP_ID = '5001'), /extra\.AD_APP_ID \(an ad id\)/],
    [
      'push options of a plugin',
      (c: any) =>
        (c.plugins.find((p: unknown) => Array.isArray(p) && p[0] === './plugins/withPushPlaceholders')[1].channel =
          'beta'),
      /plugins\.\.\/plugins\/withPushPlaceholders\.channel \(push\)/,
    ],
  ])('a binary with %s is refused, and nothing is written', async (_, change, message) => {
    // binary is shared by all tests, and the change functions edit nested objects in place, so
    // each row works on a deep copy.
    const changed = structuredClone(binary);
    change(changed);
    const binaryFile = file('changed.json', JSON.stringify(changed));
    // The file stands for the binary, and the other side is evaluated from this tree. In the first
    // row the file says "a1b2c3" and the tree gives an empty string, and the message must quote
    // both, so the reader sees which side has which value.
    await expect(publish(root, args('refused', '--binary', binaryFile))).rejects.toThrow(message);
    expect(written('refused')).toBe(false);
  });

  test.each([
    [
      'another key signed its updates',
      createKeyAndCertificate('elsewhere'),
      CONFIG.android.package,
      /signed for another certificate/,
    ],
    ["they are another app's", keys, 'com.elsewhere.app', /for the app com\.elsewhere\.app/],
  ])('a DIR where %s is refused and left as it was', async (_, signedBy, appId, message) => {
    // The app id is part of the name, so the two rows get separate folders.
    const out = path.join(dir, `foreign-${appId}`);
    // The folder is filled through writeUpdate directly. The first row changes only the signing
    // key and the second only the app id, so each refusal has one cause.
    writeUpdate({
      exportDir: path.join(dir, 'export'),
      outDir: out,
      baseUrl: BASE,
      runtimeVersion,
      expoClient: { ...CONFIG, android: { package: appId } },
      signer: createSigner(signedBy.privateKeyPem, signedBy.certificatePem, 'main'),
    });
    // headers.json lists the served files with their headers, so an added update would change it.
    const before = fs.readFileSync(path.join(out, 'headers.json'), 'utf8');
    await expect(publish(root, args(path.basename(out), '--binary', path.join(dir, 'binary.json')))).rejects.toThrow(
      message,
    );
    expect(fs.readFileSync(path.join(out, 'headers.json'), 'utf8')).toBe(before);
  });
});

// The two look-alikes are not loopback: one host merely begins with the loopback digits, and in
// the other "localhost" is a user name, with the real host after the @. Both are plain http and
// fail as such, while user info on an https address has a message of its own.
test.each([
  ['a key that does not go with the certificate', ['--key', 'other-key.pem'], /does not go with the certificate/],
  ['a missing key file', ['--key', 'no-such-key.pem'], /--key: no file at/],
  ['a plain http host', ['--base-url', 'http://updates.tolvo.example'], /must be an https address/],
  ['a look-alike of loopback', ['--base-url', 'http://127.0.0.1.evil.example/'], /must be an https address/],
  ['user info', ['--base-url', 'https://user@updates.tolvo.example/'], /takes no user info/],
  [
    'a loopback name as user info',
    ['--base-url', 'http://localhost:x@updates.tolvo.example/'],
    /must be an https address/,
  ],
  ['a query', ['--base-url', `${BASE}?channel=beta`], /takes no query or fragment/],
  ['a fragment', ['--base-url', `${BASE}#x`], /takes no query or fragment/],
  ['a rollout over 100 %', ['--rollout', '150'], /--rollout takes a number from 0 to 100/],
  ['a rollout that is no number', ['--rollout', 'ten'], /--rollout takes a number/],
  ['a halt without a rollout', ['--halt-at', '5'], /--halt-at needs --rollout/],
])('%s is refused', async (_, [flag, value], message) => {
  // No --binary is given and nothing is recorded, which is itself a reason to refuse. The expected
  // messages can only appear if these arguments are checked before that.
  const given = args('refused');
  const at = given.indexOf(flag);
  // Key names become full paths in dir, including the one that does not exist; other values are
  // passed as they stand.
  const shown = value.endsWith('.pem') ? path.join(dir, value) : value;
  // A flag that args already gives has its value replaced in place; --rollout and --halt-at are
  // not among them and are appended.
  if (at >= 0) given[at + 1] = shown;
  else given.push(flag, shown);
  await expect(publish(root, given)).rejects.toThrow(message);
  expect(written('refused')).toBe(false);
});

// The build signs for the committed certificate when UPDATES_CERTIFICATE is unset or empty; so does
// publish, whose test key goes with the certificate given and not with that one.
test.each([
  ['unset', undefined],
  ['empty', ''],
])('with UPDATES_CERTIFICATE %s and no --cert, the committed certificate is used', async (_, value) => {
  const before = process.env.UPDATES_CERTIFICATE;
  // Assigning undefined to an environment variable would store the text "undefined", so unsetting
  // it takes a delete.
  if (value === undefined) delete process.env.UPDATES_CERTIFICATE;
  else process.env.UPDATES_CERTIFICATE = value;
  // The spy has no implementation of its own, so reads still go through and are only noted.
  const read = jest.spyOn(fs, 'readFileSync');
  const given = args('refused');
  // Removes the flag together with its value, two entries in all.
  given.splice(given.indexOf('--cert'), 2);
  try {
    // The test key was made on this run, so it cannot match the committed certificate. This
    // refusal is the expected sign that another certificate than cert.pem was used.
    await expect(publish(root, given)).rejects.toThrow(/does not go with the certificate/);
  } finally {
    // Restored to unset or to the old value, whichever it was, so that later tests see the
    // environment unchanged.
    if (before === undefined) delete process.env.UPDATES_CERTIFICATE;
    else process.env.UPDATES_CERTIFICATE = before;
  }
  // The refusal alone shows only that the key did not match; the noted read shows which file the
  // certificate came from.
  expect(read).toHaveBeenCalledWith(path.join(root, 'updates/certificate.pem'), 'utf8');
  expect(written('refused')).toBe(false);
});

test('the contract gate refusing stops the publish before anything is written', async () => {
  const gate = jest.requireActual('../../contract/cli') as { default: (root: string, args: string[]) => Promise<void> };
  // The spy replaces default on the module object, so it takes effect only as long as publish
  // reads the gate from that same object when it runs. The rejection holds for a single call.
  const check = jest.spyOn(gate, 'default').mockRejectedValueOnce(new Error('The contract breaks released shells'));
  // A matching --binary is passed so that the publish is not refused earlier for want of one.
  await expect(publish(root, args('refused', '--binary', path.join(dir, 'binary.json')))).rejects.toThrow(
    'The contract breaks released shells',
  );
  // Shows that the gate was called in its checking mode and for this tree.
  expect(check).toHaveBeenCalledWith(root, ['check']);
  expect(written('refused')).toBe(false);
});
