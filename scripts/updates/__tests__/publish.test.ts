/**
 * @jest-environment node
 */
// The publish command over a small export: what it refuses before writing anything, and what it
// prints for the build's UPDATES_URL. (CI publishes the real Android export as well.)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { evaluatePublicConfig, runtimeVersionOf, type PublicConfig } from '../binaryConfig';
import publish from '../publish';
import { createKeyAndCertificate } from '../signing';

const root = path.resolve(__dirname, '../../..');
const BASE = 'https://updates.tolvo.example/shell';

let dir: string;
let manifestUrl: string;
let runtimeVersion: string;
// The public config of a binary built from this tree with the update address set.
let binary: PublicConfig;
let logs: string[];
const file = (name: string, text: string) => {
  const at = path.join(dir, name);
  fs.writeFileSync(at, text);
  return at;
};

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'publish-'));
  const keys = createKeyAndCertificate('publish test');
  file('key.pem', keys.privateKeyPem);
  file('cert.pem', keys.certificatePem);
  file('other-key.pem', createKeyAndCertificate('another').privateKeyPem);
  runtimeVersion = runtimeVersionOf(root, process.env, 'android');
  manifestUrl = `${BASE}/android/${runtimeVersion}/manifest`;
  const env = { ...process.env, UPDATES_URL: manifestUrl, UPDATES_CERTIFICATE: path.join(dir, 'cert.pem') };
  binary = evaluatePublicConfig(root, env);
  const exportDir = path.join(dir, 'export');
  fs.mkdirSync(path.join(exportDir, 'bundle'), { recursive: true });
  fs.writeFileSync(path.join(exportDir, 'bundle/index.hbc'), 'bundle');
  fs.writeFileSync(
    path.join(exportDir, 'metadata.json'),
    JSON.stringify({ fileMetadata: { android: { bundle: 'bundle/index.hbc', assets: [] } } }),
  );
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...values: unknown[]) => void logs.push(values.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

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

test('an update for the binary of this tree is written, and the last line is its UPDATES_URL', async () => {
  await publish(root, args('out'));
  expect(logs[logs.length - 1]).toBe(manifestUrl);
  const manifest = fs.readFileSync(path.join(dir, 'out/android', runtimeVersion, 'manifest'), 'utf8');
  // The update carries the binary's public config, which src/config.ts reads its hosts from.
  const carried = JSON.parse(manifest.split('\r\n').find((line) => line.startsWith('{"id"')) ?? '{}');
  expect(carried.extra.expoClient).toEqual(binary);
  expect(carried.extra.expoClient.updates.url).toBe(manifestUrl);
});

test.each([
  [
    'another web host',
    (c: Record<string, any>) => (c.extra.WEB_HOST = 'www.elsewhere.example'),
    /extra\.WEB_HOST \(sets the hosts/,
  ],
  ['another update address', (c: Record<string, any>) => (c.updates.url = `${BASE}/other`), /updates\.url \(sets/],
  [
    'another push channel',
    (c: Record<string, any>) => (c.extra.JPUSH_CHANNEL = 'beta'),
    /extra\.JPUSH_CHANNEL: "beta" in/,
  ],
])('a binary with %s is refused, and nothing is written', async (_, change, message) => {
  const changed = structuredClone(binary) as Record<string, any>;
  change(changed);
  const binaryFile = file('binary.json', JSON.stringify(changed));
  await expect(publish(root, args('refused', '--binary', binaryFile))).rejects.toThrow(message);
  expect(fs.existsSync(path.join(dir, 'refused'))).toBe(false);
});

test.each([
  ['a key that does not go with the certificate', ['--key', 'other-key.pem'], /does not go with the certificate/],
  ['a plain http host', ['--base-url', 'http://updates.tolvo.example'], /must be an https address/],
  // Passes the build's rule, which reads localhost before the user part's @.
  [
    'a plain http host behind a loopback name',
    ['--base-url', 'http://localhost:x@updates.tolvo.example/'],
    /must be an https address/,
  ],
])('%s is refused', async (_, [flag, value], message) => {
  const given = args('refused');
  given[given.indexOf(flag) + 1] = value.endsWith('.pem') ? path.join(dir, value) : value;
  await expect(publish(root, given)).rejects.toThrow(message);
  expect(fs.existsSync(path.join(dir, 'refused'))).toBe(false);
});

// The build signs for the committed certificate when UPDATES_CERTIFICATE is unset or empty; so does
// publish, whose test key goes with the certificate given and not with that one.
test.each([
  ['unset', undefined],
  ['empty', ''],
])('with UPDATES_CERTIFICATE %s and no --cert, the committed certificate is used', async (_, value) => {
  const before = process.env.UPDATES_CERTIFICATE;
  if (value === undefined) delete process.env.UPDATES_CERTIFICATE;
  else process.env.UPDATES_CERTIFICATE = value;
  const read = jest.spyOn(fs, 'readFileSync');
  const given = args('refused');
  given.splice(given.indexOf('--cert'), 2);
  try {
    await expect(publish(root, given)).rejects.toThrow(/does not go with the certificate/);
  } finally {
    if (before === undefined) delete process.env.UPDATES_CERTIFICATE;
    else process.env.UPDATES_CERTIFICATE = before;
  }
  expect(read).toHaveBeenCalledWith(path.join(root, 'updates/certificate.pem'), 'utf8');
  expect(fs.existsSync(path.join(dir, 'refused'))).toBe(false);
});

test("without --binary, a build value unlike the eas.json profile's is refused", async () => {
  const before = process.env.PRODUCT_DOMAIN;
  process.env.PRODUCT_DOMAIN = 'elsewhere.example';
  try {
    await expect(publish(root, args('refused'))).rejects.toThrow(
      /extra\.PRODUCT_DOMAIN \(sets the hosts, the bridge trust or the contract\): "tolvo\.example" in the eas\.json profile "production", "elsewhere\.example" in the update/,
    );
  } finally {
    if (before === undefined) delete process.env.PRODUCT_DOMAIN;
    else process.env.PRODUCT_DOMAIN = before;
  }
  expect(fs.existsSync(path.join(dir, 'refused'))).toBe(false);
});

test('the contract gate refusing stops the publish before anything is written', async () => {
  const gate = jest.requireActual('../../contract/cli') as { default: (root: string, args: string[]) => Promise<void> };
  const check = jest.spyOn(gate, 'default').mockRejectedValueOnce(new Error('The contract breaks released shells'));
  await expect(publish(root, args('refused'))).rejects.toThrow('The contract breaks released shells');
  expect(check).toHaveBeenCalledWith(root, ['check']);
  expect(fs.existsSync(path.join(dir, 'refused'))).toBe(false);
});
