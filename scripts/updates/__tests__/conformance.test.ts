/**
 * @jest-environment node
 */
// The update folder and the reference server against the Expo Updates protocol, version 1, as the
// Android client of expo-updates speaks it: the request it sends, the headers and multipart parts it
// reads, and the code signing it checks (the client's library, node-forge, verifies here too).
import { convertCertificatePEMToCertificate } from '@expo/code-signing-certificates';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import {
  clientHeaders,
  CONFIG,
  get,
  makeExport as makeExportIn,
  parseMultipart,
  RUNTIME,
  verifies as verifiesFor,
} from '../__fixtures__/phone';
import { createUpdateServer } from '../serve';
import { createKeyAndCertificate, createSigner } from '../signing';
import { writeUpdate, type Manifest } from '../update';

/**
 * One update is written into a temporary folder and fetched back from an in-process server on
 * loopback, then checked as the phone would read it: status and headers first, then the multipart
 * parts, then each part's signature over its exact text. beforeAll fills outDir, port, baseUrl and
 * manifest, and the tests share them. A test that alters the folder therefore works on a copy, or
 * puts the bytes back before it ends. Some tests read the folder from disk instead, to check the
 * stored directives, the header lists and the kept source map.
 */
const keys = createKeyAndCertificate('conformance test');
const otherKeys = createKeyAndCertificate('another key');
const signer = createSigner(keys.privateKeyPem, keys.certificatePem, 'main');
/**
 * The certificate defaults to the one that belongs to the signing key. A test passes another only
 * to show that an untouched body then fails.
 */
const verifies = (body: string, signatureHeader: string | undefined, certificatePem = keys.certificatePem) =>
  verifiesFor(body, signatureHeader, certificatePem);
/**
 * made is declared further down. That works because the name is read when makeExport is called,
 * first in beforeAll, by which time the whole module has run.
 */
const makeExport = (bundle: string) => makeExportIn(bundle, made);

let outDir: string;
let server: http.Server;
let port: number;
let baseUrl: string;
let manifest: Manifest;
/**
 * Paths that afterAll deletes. A test that makes its own folder must add it here, or the folder
 * stays in the system's temporary directory.
 */
const made: string[] = [];

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'updates-'));
  made.push(outDir);
  server = createUpdateServer(outDir);
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The real number
  // is known only once listening has begun, hence the wait before server.address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as { port: number }).port;
  // The update has to be written after the server is up, because the asset addresses in its
  // manifest contain this port. The server is thus created over a folder that is still empty.
  baseUrl = `http://127.0.0.1:${port}`;
  const exportDir = makeExport('first bundle');
  // The parentheses make this an assignment to the outer manifest; without them the brace would
  // open a block. The base address is passed with a trailing slash, and the asset test expects
  // exactly one slash before "assets", so the slash must not be doubled. The fixed time is what
  // createdAt is compared with later.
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
  // The folders go only after close has called back, so no request is still reading from them.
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
    // The order is checked as well as the names: the manifest comes first, and other tests take it
    // as part 0.
    expect(parts.map((p) => p.headers['content-disposition'])).toEqual([
      'inline; name="manifest"',
      'inline; name="extensions"',
    ]);
    const [manifestPart, extensionsPart] = parts;
    expect(manifestPart.headers['content-type']).toBe('application/json');
    // The signature is a header of the part, not of the response, and covers the body as sent. It
    // is checked on the raw text before JSON.parse, since parsing and serialising again could
    // change bytes.
    expect(verifies(manifestPart.body, manifestPart.headers['expo-signature'])).toBe(true);
    expect(JSON.parse(extensionsPart.body)).toEqual({ assetRequestHeaders: {} });

    const body = JSON.parse(manifestPart.body) as Manifest;
    // What writeUpdate returned and what was served must agree, which lets the other tests take
    // ids and asset addresses from the shared manifest.
    expect(body).toEqual(manifest);
    // The form of a random UUID in lower case: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(body.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(body.createdAt).toBe('2026-01-02T03:04:05.000Z');
    expect(body.runtimeVersion).toBe(RUNTIME);
    expect(body.launchAsset).not.toHaveProperty('fileExtension');
    expect(body.launchAsset.contentType).toBe('application/javascript');
    expect(body.extra.expoClient).toEqual(CONFIG);
    expect(body.metadata).toEqual({});
  });

  // Both changes leave the body valid JSON, so nothing but the signature can tell it from the real
  // one.
  test.each([
    ['a changed byte of the manifest', (body: string) => body.replace('"runtimeVersion":"1', '"runtimeVersion":"2')],
    ['an added asset', (body: string) => body.replace('"assets":[', '"assets":[{"key":"x","hash":"y","url":"z"},')],
  ])('%s fails the signature', async (_, tamper) => {
    const reply = await get(port, manifestRoute, clientHeaders());
    const part = parseMultipart(reply.headers['content-type'] ?? '', reply.body.toString('utf8'))[0];
    const tampered = tamper(part.body);
    // replace returns the text unchanged when it finds nothing. Without this check, a change in
    // how the manifest is serialised would leave the row testing an untampered body.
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
    // q=0 refuses a type, and the most specific range that covers it decides.
    ['multipart refused with q=0 beside */*', { accept: '*/*, multipart/mixed;q=0' }, 406],
    ['multipart/* refused with q=0', { accept: 'multipart/*; q=0.000, application/json' }, 406],
    ['*/* refused with q=0', { accept: 'application/json, */*;q=0' }, 406],
    ['an unsigned answer asked for', { 'expo-expect-signature': 'sig=?0' }, 406],
  ])('%s', async (_, overrides, status) => {
    const reply = await get(port, manifestRoute, clientHeaders(overrides));
    expect(reply.status).toBe(status);
    expect(reply.headers['expo-protocol-version']).toBe('1');
    // toMatch throws when given undefined, even after not, so this also requires every refusal to
    // carry a content type.
    expect(reply.headers['content-type']).not.toMatch(/multipart/);
  });

  test.each([
    ['multipart/mixed;q=0.1'],
    ['application/json;q=0, */*'],
    ['multipart/*;q=0, multipart/mixed'],
    ['text/plain;format="a,b";q=0, multipart/mixed'],
  ])('an accept of %s takes the multipart answer', async (accept) => {
    expect((await get(port, manifestRoute, clientHeaders({ accept }))).status).toBe(200);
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

  // headers.json does exist in outDir, so its 404 means it is withheld, not absent. In the second
  // route %2F decodes to a slash, which would lead from assets back up to that file. The last
  // route has the shape of a runtime's folder, not of a file.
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
      // Only the start is compared, as the address may go on after the hash, for instance with an
      // extension.
      expect(asset.url.startsWith(`${baseUrl}/assets/${asset.hash}`)).toBe(true);
      const reply = await get(port, new URL(asset.url).pathname, { accept: `${asset.contentType}, */*` });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe(asset.contentType);
      // A year of caching without asking again is right only because the address contains the hash
      // of the content: other bytes get another address.
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The hash is SHA-256 in base64url without padding, taken over the body as received.
      expect(crypto.createHash('sha256').update(reply.body).digest('base64url')).toBe(asset.hash);
    }
  });

  test('a later update leaves every earlier address serving the same bytes', async () => {
    // The bytes are fetched before the second update exists and kept under their full address, to
    // be compared afterwards.
    const before = new Map<string, Buffer>();
    for (const asset of [manifest.launchAsset, ...manifest.assets]) {
      before.set(asset.url, (await get(port, new URL(asset.url).pathname)).body);
    }
    const laterDir = fs.mkdtempSync(path.join(os.tmpdir(), 'updates-later-'));
    made.push(laterDir);
    // The second update goes into a copy, because the other tests still expect outDir to hold the
    // first one.
    fs.cpSync(outDir, laterDir, { recursive: true });
    const laterExport = makeExport('second bundle');
    const later = writeUpdate({
      exportDir: laterExport,
      outDir: laterDir,
      baseUrl,
      runtimeVersion: RUNTIME,
      expoClient: CONFIG,
      signer,
    });
    // If both bundles had the same address, the comparison below would prove nothing about keeping
    // old files.
    expect(later.manifest.launchAsset.url).not.toBe(manifest.launchAsset.url);
    const laterServer = createUpdateServer(laterDir);
    await new Promise<void>((resolve) => laterServer.listen(0, '127.0.0.1', resolve));
    try {
      const laterPort = (laterServer.address() as { port: number }).port;
      for (const [url, bytes] of before) {
        // The saved addresses name the first server's port, so only their path is used, against
        // the new one.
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
  // Reads a directive from disk, not over HTTP. Its headers come from headers.json under the same
  // route, and they are needed to read the file at all, since the multipart boundary stands in the
  // content type.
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
    // The type occurs in the body, as the next check confirms, so this replacement does change the
    // signed text.
    expect(verifies(parts[0].body.replace(type, 'x'), parts[0].headers['expo-signature'])).toBe(false);
    expect(JSON.parse(parts[0].body).type).toBe(type);
    expect(headers['cache-control']).toBe('private, max-age=0');
  });

  test('the rollback is newer than the update, and once put in place it is what phones get', async () => {
    const { file, parts } = directive('rollBackToEmbedded');
    const { commitTime } = JSON.parse(parts[0].body).parameters as { commitTime: string };
    // The commit time must be later than the update's createdAt for the rollback to count as the
    // newer of the two.
    expect(Date.parse(commitTime)).toBeGreaterThan(Date.parse(manifest.createdAt));

    const placed = path.join(outDir, 'android', RUNTIME, 'manifest');
    // The update's bytes are held in memory and written back in finally, since the manifest file
    // is shared and must survive a failed check here.
    const update = fs.readFileSync(placed);
    fs.copyFileSync(file, placed);
    try {
      // The phone names the update it already runs. With that update in place the answer would be
      // 204; with the directive there it must be 200.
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

test('a static host is told the headers of every file it serves: per file, and one rule per kind', () => {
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
  // The two header lists and the records are not for phones. The comparison below fails both for a
  // served file without an entry and for an entry without a served file.
  const served = files.filter((f) => !['/headers.json', '/_headers'].includes(f) && !f.startsWith('/records/'));
  expect(Object.keys(listed).sort()).toEqual(served.sort());
  // Netlify's and Cloudflare Pages' reading: a rule's path with * matching anything; every matching rule applies.
  const rules = fs
    .readFileSync(path.join(outDir, '_headers'), 'utf8')
    .trimEnd()
    .split(/\n(?=\/)/)
    .map((block) => {
      const [pattern, ...lines] = block.split('\n');
      const matcher = new RegExp(
        `^${pattern
          .split('*')
          .map((t) => t.replace(/[.()]/g, '\\$&'))
          .join('.*')}$`,
      );
      // Only the first two pieces of a split line are used, so a header value may not itself
      // contain a colon followed by a space.
      return { matcher, headers: Object.fromEntries(lines.map((l) => l.trim().split(': '))) };
    });
  for (const [route, headers] of Object.entries(listed)) {
    const applied = rules.filter((r) => r.matcher.test(route)).map((r) => r.headers);
    // The headers of all matching rules are merged, a later rule winning, and must equal the
    // file's own list with nothing missing or extra. The route is put in the pair so that a
    // failure names it.
    expect([route, Object.assign({}, ...applied)]).toEqual([route, headers]);
  }
  // The bundle, two kinds of asset, and the multipart files: not one rule per file.
  expect(rules).toHaveLength(4);
  // The folder serves at least six files: the bundle, the image, the font, the manifest and two
  // directives.
  expect(Object.keys(listed).length).toBeGreaterThan(rules.length);
});

test("the bundle's source map is kept beside the update, and never served", async () => {
  const kept = path.join(outDir, 'records', 'android', RUNTIME, 'updates', manifest.id, 'index-abc.hbc.map');
  // The map is read from disk first, so the 404 that follows cannot come from a missing file.
  expect(JSON.parse(fs.readFileSync(kept, 'utf8'))).toEqual({ version: 3, file: 'first bundle' });
  expect((await get(port, `/records/android/${RUNTIME}/updates/${manifest.id}/index-abc.hbc.map`)).status).toBe(404);
});

test('under a base address, the server answers at its path only, as a CDN serving the folder there', async () => {
  // This server hides the outer one of the same name within the test; both read the same outDir,
  // and the finally below closes only this one.
  const server = createUpdateServer(outDir, { basePath: '/shell/' });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const basePort = (server.address() as { port: number }).port;
    expect((await get(basePort, `/shell${manifestRoute}`, clientHeaders())).status).toBe(200);
    // Replacing the empty match at the start puts /shell in front. The manifest was written for a
    // base without that path, so its own addresses lack it.
    expect((await get(basePort, new URL(manifest.launchAsset.url).pathname.replace(/^/, '/shell'))).status).toBe(200);
    expect((await get(basePort, manifestRoute, clientHeaders())).status).toBe(404);
    // /shellx begins with the same letters but is another path, so the base has to match a whole
    // segment and not just a prefix.
    expect((await get(basePort, `/shellx${manifestRoute}`, clientHeaders())).status).toBe(404);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});

test('a key that does not go with the certificate is refused', () => {
  // The mismatch is found when the signer is created, before there is anything to sign.
  expect(() => createSigner(otherKeys.privateKeyPem, keys.certificatePem, 'main')).toThrow(
    /The key does not go with the certificate/,
  );
});

test('the certificate starts before any wrong clock a phone may have, and lasts for decades', () => {
  const certificate = convertCertificatePEMToCertificate(keys.certificatePem);
  expect(certificate.validity.notBefore.getTime()).toBeLessThanOrEqual(Date.parse('2010-01-01T00:00:00Z'));
  // The span is counted from the current year, and the certificate is made anew on every run, so
  // this does not start to fail as time passes.
  expect(certificate.validity.notAfter.getUTCFullYear() - new Date().getUTCFullYear()).toBeGreaterThanOrEqual(30);
});
