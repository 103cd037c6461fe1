/**
 * @jest-environment node
 */
// The way back in one command, as phones on the bad update and on the embedded bundle see it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  clientHeaders,
  CONFIG,
  get,
  makeExport,
  parseMultipart,
  RUNTIME,
  startServer,
  verifies,
} from '../__fixtures__/phone';
import rollback from '../rollback';
import { createKeyAndCertificate, createSigner } from '../signing';
import { manifestPath, readRollout, writeUpdate, type Manifest } from '../update';

const pair = createKeyAndCertificate('rollback test');
const other = createKeyAndCertificate('another key');
const EMBEDDED = 'e0000000-0000-4000-8000-000000000001';
const made: string[] = [];
let keys: string;
beforeAll(() => {
  keys = fs.mkdtempSync(path.join(os.tmpdir(), 'rollback-keys-'));
  made.push(keys);
  fs.writeFileSync(path.join(keys, 'key.pem'), pair.privateKeyPem);
  fs.writeFileSync(path.join(keys, 'cert.pem'), pair.certificatePem);
  fs.writeFileSync(path.join(keys, 'other-key.pem'), other.privateKeyPem);
  fs.writeFileSync(path.join(keys, 'other-cert.pem'), other.certificatePem);
});
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/** A folder where update A was followed by B, for all phones or for a share of them. */
const folder = (rollout?: { percent: number }) => {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rollback-'));
  made.push(outDir);
  const signer = createSigner(pair.privateKeyPem, pair.certificatePem, 'main');
  const write = (bundle: string, share?: { percent: number }) =>
    writeUpdate({
      exportDir: makeExport(bundle, made),
      outDir,
      baseUrl: 'https://u.tolvo.example',
      runtimeVersion: RUNTIME,
      expoClient: CONFIG,
      signer,
      rollout: share,
    }).manifest;
  return { outDir, a: write('bundle A'), b: write('bundle B', rollout) };
};
const args = (outDir: string, to: string, key = 'key.pem', cert = 'cert.pem') => [
  '--out',
  outDir,
  '--key',
  path.join(keys, key),
  '--cert',
  path.join(keys, cert),
  '--to',
  to,
];
// What a phone running current is answered, part by part.
const ask = async (outDir: string, current: string) => {
  const server = await startServer(outDir);
  try {
    const reply = await get(
      server.port,
      `/${manifestPath(RUNTIME)}`,
      clientHeaders({ 'expo-current-update-id': current, 'expo-embedded-update-id': EMBEDDED }),
    );
    expect(reply.status).toBe(200);
    const [part] = parseMultipart(reply.headers['content-type'] ?? '', reply.body.toString('utf8'));
    expect(verifies(part.body, part.headers['expo-signature'], pair.certificatePem)).toBe(true);
    return JSON.parse(part.body) as Manifest & { type?: string; parameters?: { commitTime: string } };
  } finally {
    await server.close();
  }
};

test('--to embedded: every phone, on the bad update or on the embedded bundle, gets a signed roll-back newer than all', async () => {
  const { outDir, b } = folder();
  rollback('', args(outDir, 'embedded'));
  for (const current of [b.id, EMBEDDED]) {
    const directive = await ask(outDir, current);
    expect(directive.type).toBe('rollBackToEmbedded');
    expect(Date.parse(directive.parameters?.commitTime ?? '')).toBeGreaterThan(Date.parse(b.createdAt));
  }
});

test.each([
  ['all phones', undefined],
  ['a rollout, which it ends', { percent: 50 }],
])(
  '--to previous after %s: the update before is offered again as the newest; once more, there is none',
  async (_, share) => {
    const { outDir, a, b } = folder(share);
    rollback('', args(outDir, 'previous'));
    const again = await ask(outDir, b.id);
    expect(again.launchAsset).toEqual(a.launchAsset);
    expect(again.id).not.toBe(a.id);
    expect(Date.parse(again.createdAt)).toBeGreaterThan(Date.parse(b.createdAt));
    expect(readRollout(outDir, RUNTIME)).toBeUndefined();
    const before = fs.readFileSync(path.join(outDir, 'headers.json'), 'utf8');
    expect(() => rollback('', args(outDir, 'previous'))).toThrow(/no update before .*use --to embedded/);
    expect(fs.readFileSync(path.join(outDir, 'headers.json'), 'utf8')).toBe(before);
  },
);

test.each([
  [
    'a key that does not match the certificate',
    () => args('', 'embedded', 'other-key.pem'),
    /does not go with the certificate/,
  ],
  [
    "another key's certificate than the folder's",
    () => args('', 'embedded', 'other-key.pem', 'other-cert.pem'),
    /signed for another certificate/,
  ],
  ['no direction', () => args('', 'somewhere'), /usage/],
  [
    'an unknown runtime',
    () => [...args('', 'embedded'), '--runtime', '9.9.9(9)'],
    /holds no updates for runtime 9\.9\.9\(9\)/,
  ],
])('%s is refused, and DIR is left as it was', (_, given, message) => {
  const { outDir } = folder();
  const argv = given();
  argv[argv.indexOf('--out') + 1] = outDir;
  const manifest = fs.readFileSync(path.join(outDir, manifestPath(RUNTIME)), 'utf8');
  expect(() => rollback('', argv)).toThrow(message);
  expect(fs.readFileSync(path.join(outDir, manifestPath(RUNTIME)), 'utf8')).toBe(manifest);
});
