/**
 * @jest-environment node
 */
// The update folder and the reference server against the Expo Updates protocol, version 1, as the
// Android client of expo-updates speaks it: the request it sends, the headers and multipart parts it
// reads, and the code signing it checks (the client's library, node-forge, verifies here too).
import { convertCertificatePEMToCertificate } from '@expo/code-signing-certificates';
import forge from 'node-forge';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseDictionary } from 'structured-headers';

import { createUpdateServer } from '../serve';
import { createKeyAndCertificate, createSigner } from '../signing';
import { writeUpdate, type Manifest } from '../update';

const RUNTIME = '1.0.0(1)';
const CONFIG = { name: 'dazevodud', version: '1.0.0', extra: { WEB_HOST: 'www.tolvo.example' } };
const keys = createKeyAndCertificate('conformance test');
const otherKeys = createKeyAndCertificate('another key');
const signer = createSigner(keys.privateKeyPem, keys.certificatePem, 'main');

// What expo-updates' FileDownloader (Android) sends with every manifest request.
const clientHeaders = (overrides: Record<string, string | undefined> = {}): Record<string, string> => {
  const all: Record<string, string | undefined> = {
    accept: 'multipart/mixed,application/expo+json,application/json',
    'expo-platform': 'android',
    'expo-protocol-version': '1',
    'expo-api-version': '1',
    'expo-updates-environment': 'BARE',
    'expo-json-error': 'true',
    'eas-client-id': crypto.randomUUID(),
    'expo-runtime-version': RUNTIME,
    'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"',
    ...overrides,
  };
  return Object.fromEntries(Object.entries(all).filter((e): e is [string, string] => e[1] !== undefined));
};

// An `expo export --platform android` folder: the bundle, two assets and the metadata naming them.
const makeExport = (bundle: string): string => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'export-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/android'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, '_expo/static/js/android/index-abc.hbc'), bundle);
  fs.writeFileSync(path.join(dir, 'assets/5f1c'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  fs.writeFileSync(path.join(dir, 'assets/9d2e'), 'font bytes');
  const android = {
    bundle: '_expo/static/js/android/index-abc.hbc',
    assets: [
      { path: 'assets/5f1c', ext: 'png' },
      { path: 'assets/9d2e', ext: 'ttf' },
    ],
  };
  fs.writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify({ version: 0, fileMetadata: { android } }));
  return dir;
};

type Part = { headers: Record<string, string>; body: string };
// RFC 2046: delimiter lines of CRLF "--" boundary, each part its header lines, an empty line, the body.
const parseMultipart = (contentType: string, body: string): Part[] => {
  const boundary = contentType.match(/boundary=("?)([^";]+)\1/)?.[2];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const [preamble, ...rest] = `\r\n${body}`.split(`\r\n--${boundary}`);
  expect(preamble).toBe('');
  expect(rest.pop()).toBe('--\r\n');
  return rest.map((chunk) => {
    expect(chunk.startsWith('\r\n')).toBe(true);
    const split = chunk.indexOf('\r\n\r\n');
    const headers = Object.fromEntries(
      chunk
        .slice(2, split)
        .split('\r\n')
        .map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
        }),
    );
    return { headers, body: chunk.slice(split + 4) };
  });
};

// rsa-v1_5-sha256 over the exact body, with the certificate's key, as the client checks it.
const verifies = (body: string, signatureHeader: string | undefined, certificatePem = keys.certificatePem) => {
  if (!signatureHeader) return false;
  const header = parseDictionary(signatureHeader);
  expect(header.get('keyid')?.[0]).toBe('main');
  expect(header.get('alg')?.[0]).toBe('rsa-v1_5-sha256');
  const digest = forge.md.sha256.create().update(forge.util.encodeUtf8(body));
  const publicKey = convertCertificatePEMToCertificate(certificatePem).publicKey as forge.pki.rsa.PublicKey;
  try {
    return publicKey.verify(digest.digest().bytes(), forge.util.decode64(String(header.get('sig')?.[0])));
  } catch {
    return false;
  }
};

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };
const get = (port: number, route: string, headers: Record<string, string> = {}): Promise<Reply> =>
  new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: route, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });

let outDir: string;
let server: http.Server;
let port: number;
let baseUrl: string;
let manifest: Manifest;
const made: string[] = [];

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'updates-'));
  made.push(outDir);
  server = createUpdateServer(outDir);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as { port: number }).port;
  baseUrl = `http://127.0.0.1:${port}`;
  const exportDir = makeExport('first bundle');
  made.push(exportDir);
  ({ manifest } = writeUpdate({
    exportDir,
    outDir,
    baseUrl: `${baseUrl}/`,
    runtimeVersion: RUNTIME,
    expoClient: CONFIG,
    signer,
    now: new Date('2026-01-02T03:04:05Z'),
  }));
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

const manifestRoute = `/android/${RUNTIME}/manifest`;

describe('the manifest response', () => {
  test('carries the protocol headers and a signed manifest part with the extensions part', async () => {
    const reply = await get(port, manifestRoute, clientHeaders());
    expect(reply.status).toBe(200);
    expect(reply.headers['expo-protocol-version']).toBe('1');
    expect(reply.headers['expo-sfv-version']).toBe('0');
    expect(reply.headers['cache-control']).toBe('private, max-age=0');
    const contentType = reply.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/mixed; boundary=/);

    const parts = parseMultipart(contentType, reply.body.toString('utf8'));
    expect(parts.map((p) => p.headers['content-disposition'])).toEqual([
      'inline; name="manifest"',
      'inline; name="extensions"',
    ]);
    const [manifestPart, extensionsPart] = parts;
    expect(manifestPart.headers['content-type']).toBe('application/json');
    expect(verifies(manifestPart.body, manifestPart.headers['expo-signature'])).toBe(true);
    expect(JSON.parse(extensionsPart.body)).toEqual({ assetRequestHeaders: {} });

    const body = JSON.parse(manifestPart.body) as Manifest;
    expect(body).toEqual(manifest);
    expect(body.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(body.createdAt).toBe('2026-01-02T03:04:05.000Z');
    expect(body.runtimeVersion).toBe(RUNTIME);
    expect(body.launchAsset).not.toHaveProperty('fileExtension');
    expect(body.launchAsset.contentType).toBe('application/javascript');
    expect(body.extra.expoClient).toEqual(CONFIG);
    expect(body.metadata).toEqual({});
  });

  test.each([
    ['a changed byte of the manifest', (body: string) => body.replace('"runtimeVersion":"1', '"runtimeVersion":"2')],
    ['an added asset', (body: string) => body.replace('"assets":[', '"assets":[{"key":"x","hash":"y","url":"z"},')],
  ])('%s fails the signature', async (_, tamper) => {
    const reply = await get(port, manifestRoute, clientHeaders());
    const part = parseMultipart(reply.headers['content-type'] ?? '', reply.body.toString('utf8'))[0];
    const tampered = tamper(part.body);
    expect(tampered).not.toBe(part.body);
    expect(verifies(tampered, part.headers['expo-signature'])).toBe(false);
  });

  test("another key's certificate does not verify it", async () => {
    const reply = await get(port, manifestRoute, clientHeaders());
    const part = parseMultipart(reply.headers['content-type'] ?? '', reply.body.toString('utf8'))[0];
    expect(verifies(part.body, part.headers['expo-signature'], otherKeys.certificatePem)).toBe(false);
  });
});

describe('the server refuses what the protocol does not allow', () => {
  test.each([
    ['another platform', { 'expo-platform': 'ios' }, 400],
    ['no platform', { 'expo-platform': undefined }, 400],
    ['another runtime version', { 'expo-runtime-version': '1.0.0(2)' }, 404],
    ['another protocol version', { 'expo-protocol-version': '0' }, 406],
    ['an accept without multipart', { accept: 'application/expo+json, application/json' }, 406],
    ['an unsigned answer asked for', { 'expo-expect-signature': 'sig=?0' }, 406],
  ])('%s', async (_, overrides, status) => {
    const reply = await get(port, manifestRoute, clientHeaders(overrides));
    expect(reply.status).toBe(status);
    expect(reply.headers['expo-protocol-version']).toBe('1');
    expect(reply.headers['content-type']).not.toMatch(/multipart/);
  });

  test('the current update is answered with 204 and no body', async () => {
    const reply = await get(
      port,
      manifestRoute,
      clientHeaders({ 'expo-current-update-id': manifest.id.toUpperCase() }),
    );
    expect(reply.status).toBe(204);
    expect(reply.body.length).toBe(0);
    expect(reply.headers['content-type']).toBeUndefined();
    expect(reply.headers['expo-protocol-version']).toBe('1');
  });

  test.each(['/headers.json', '/assets/..%2Fheaders.json', '/../../etc/passwd', '/android/1.0.0(1)'])(
    '%s is not served',
    async (route) => {
      expect((await get(port, route)).status).toBe(404);
    },
  );
});

describe('assets', () => {
  test('each is served with its content type, never to change, and hashes to its manifest entry', async () => {
    const all = [manifest.launchAsset, ...manifest.assets];
    expect(manifest.assets.map((a) => [a.key, a.contentType, a.fileExtension])).toEqual([
      ['5f1c', 'image/png', '.png'],
      ['9d2e', 'font/ttf', '.ttf'],
    ]);
    for (const asset of all) {
      expect(asset.url.startsWith(`${baseUrl}/assets/${asset.hash}`)).toBe(true);
      const reply = await get(port, new URL(asset.url).pathname, { accept: `${asset.contentType}, */*` });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe(asset.contentType);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(crypto.createHash('sha256').update(reply.body).digest('base64url')).toBe(asset.hash);
    }
  });

  test('a later update leaves every earlier address serving the same bytes', async () => {
    const before = new Map<string, Buffer>();
    for (const asset of [manifest.launchAsset, ...manifest.assets]) {
      before.set(asset.url, (await get(port, new URL(asset.url).pathname)).body);
    }
    const laterDir = fs.mkdtempSync(path.join(os.tmpdir(), 'updates-later-'));
    made.push(laterDir);
    fs.cpSync(outDir, laterDir, { recursive: true });
    const laterExport = makeExport('second bundle');
    made.push(laterExport);
    const later = writeUpdate({
      exportDir: laterExport,
      outDir: laterDir,
      baseUrl,
      runtimeVersion: RUNTIME,
      expoClient: CONFIG,
      signer,
    });
    expect(later.manifest.launchAsset.url).not.toBe(manifest.launchAsset.url);
    const laterServer = createUpdateServer(laterDir);
    await new Promise<void>((resolve) => laterServer.listen(0, '127.0.0.1', resolve));
    try {
      const laterPort = (laterServer.address() as { port: number }).port;
      for (const [url, bytes] of before) {
        const reply = await get(laterPort, new URL(url).pathname);
        expect(reply.status).toBe(200);
        expect(reply.body.equals(bytes)).toBe(true);
      }
    } finally {
      await new Promise((resolve) => laterServer.close(resolve));
    }
  });
});

describe('directives', () => {
  const directive = (type: string) => {
    const file = path.join(outDir, 'android', RUNTIME, 'directives', type);
    const headers = JSON.parse(fs.readFileSync(path.join(outDir, 'headers.json'), 'utf8'))[
      `/android/${RUNTIME}/directives/${type}`
    ] as Record<string, string>;
    const parts = parseMultipart(headers['content-type'], fs.readFileSync(file, 'utf8'));
    return { file, headers, parts };
  };

  test.each(['noUpdateAvailable', 'rollBackToEmbedded'])('%s is one signed directive part', (type) => {
    const { parts, headers } = directive(type);
    expect(parts).toHaveLength(1);
    expect(parts[0].headers['content-disposition']).toBe('inline; name="directive"');
    expect(parts[0].headers['content-type']).toBe('application/json');
    expect(verifies(parts[0].body, parts[0].headers['expo-signature'])).toBe(true);
    expect(verifies(parts[0].body.replace(type, 'x'), parts[0].headers['expo-signature'])).toBe(false);
    expect(JSON.parse(parts[0].body).type).toBe(type);
    expect(headers['cache-control']).toBe('private, max-age=0');
  });

  test('the rollback is newer than the update, and once put in place it is what phones get', async () => {
    const { file, parts } = directive('rollBackToEmbedded');
    const { commitTime } = JSON.parse(parts[0].body).parameters as { commitTime: string };
    expect(Date.parse(commitTime)).toBeGreaterThan(Date.parse(manifest.createdAt));

    const placed = path.join(outDir, 'android', RUNTIME, 'manifest');
    const update = fs.readFileSync(placed);
    fs.copyFileSync(file, placed);
    try {
      const reply = await get(port, manifestRoute, clientHeaders({ 'expo-current-update-id': manifest.id }));
      expect(reply.status).toBe(200);
      const served = parseMultipart(reply.headers['content-type'] ?? '', reply.body.toString('utf8'));
      expect(served.map((p) => p.headers['content-disposition'])).toEqual(['inline; name="directive"']);
      expect(verifies(served[0].body, served[0].headers['expo-signature'])).toBe(true);
    } finally {
      fs.writeFileSync(placed, update);
    }
  });
});

test('a static host is told the headers of every file it serves, in both forms', () => {
  const listed = JSON.parse(fs.readFileSync(path.join(outDir, 'headers.json'), 'utf8')) as Record<
    string,
    Record<string, string>
  >;
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else files.push(`/${path.relative(outDir, file)}`);
    }
  };
  walk(outDir);
  expect(Object.keys(listed).sort()).toEqual(files.filter((f) => !['/headers.json', '/_headers'].includes(f)).sort());
  const staticHeaders = fs.readFileSync(path.join(outDir, '_headers'), 'utf8');
  for (const [route, headers] of Object.entries(listed)) {
    const block = [route, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
    expect(staticHeaders).toContain(`${block}\n`);
  }
});

test('a key that does not go with the certificate is refused', () => {
  expect(() => createSigner(otherKeys.privateKeyPem, keys.certificatePem, 'main')).toThrow(
    /The key does not go with the certificate/,
  );
});

test('the certificate starts before any wrong clock a phone may have, and lasts for decades', () => {
  const certificate = convertCertificatePEMToCertificate(keys.certificatePem);
  expect(certificate.validity.notBefore.getTime()).toBeLessThanOrEqual(Date.parse('2010-01-01T00:00:00Z'));
  expect(certificate.validity.notAfter.getUTCFullYear() - new Date().getUTCFullYear()).toBeGreaterThanOrEqual(30);
});
