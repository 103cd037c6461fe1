// What the tests of the update tools share: an export as `expo export --platform android` writes one,
// and a phone's update client as expo-updates' Android FileDownloader speaks to a server.
import { convertCertificatePEMToCertificate } from '@expo/code-signing-certificates';
import forge from 'node-forge';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseDictionary } from 'structured-headers';

import { createUpdateServer, type ServerOptions } from '../serve';

export const RUNTIME = '1.0.0(1)';
export const CONFIG = {
  name: 'dazevodud',
  version: '1.0.0',
  android: { package: 'com.dazevodud.app' },
  extra: { WEB_HOST: 'www.tolvo.example' },
};

/** What expo-updates' FileDownloader (Android) sends with every manifest request. */
export const clientHeaders = (overrides: Record<string, string | undefined> = {}): Record<string, string> => {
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

/** An `expo export --platform android` folder: the bundle and its source map, two assets, the metadata. */
export const makeExport = (bundle: string, made: string[]): string => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'export-'));
  made.push(dir);
  fs.mkdirSync(path.join(dir, '_expo/static/js/android'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, '_expo/static/js/android/index-abc.hbc'), bundle);
  fs.writeFileSync(path.join(dir, '_expo/static/js/android/index-abc.hbc.map'), `{"version":3,"file":"${bundle}"}`);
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

export type Part = { headers: Record<string, string>; body: string };
/** RFC 2046: delimiter lines of CRLF "--" boundary, each part its header lines, an empty line, the body. */
export const parseMultipart = (contentType: string, body: string): Part[] => {
  const boundary = contentType.match(/boundary=("?)([^";]+)\1/)?.[2];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const [preamble, ...rest] = `\r\n${body}`.split(`\r\n--${boundary}`);
  if (preamble !== '' || rest.pop() !== '--\r\n') throw new Error('not a multipart body');
  return rest.map((chunk) => {
    if (!chunk.startsWith('\r\n')) throw new Error('a delimiter not ended by CRLF');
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

/** rsa-v1_5-sha256 over the exact body, with the certificate's key, as the client checks it. */
export const verifies = (body: string, signatureHeader: string | undefined, certificatePem: string): boolean => {
  if (!signatureHeader) return false;
  const header = parseDictionary(signatureHeader);
  if (header.get('keyid')?.[0] !== 'main' || header.get('alg')?.[0] !== 'rsa-v1_5-sha256') return false;
  const digest = forge.md.sha256.create().update(forge.util.encodeUtf8(body));
  const publicKey = convertCertificatePEMToCertificate(certificatePem).publicKey as forge.pki.rsa.PublicKey;
  try {
    return publicKey.verify(digest.digest().bytes(), forge.util.decode64(String(header.get('sig')?.[0])));
  } catch {
    return false;
  }
};

export type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };
export const get = (port: number, route: string, headers: Record<string, string> = {}): Promise<Reply> =>
  new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: route, headers, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });

/** What a reply holds: the manifest's or directive's JSON, and its part. */
export const contentOfReply = (
  reply: Reply,
): { manifest?: { id: string; createdAt: string }; directive?: { type: string } } => {
  if (reply.status !== 200) return {};
  const [part] = parseMultipart(reply.headers['content-type'] ?? '', reply.body.toString('utf8'));
  const json = JSON.parse(part.body);
  return part.headers['content-disposition'] === 'inline; name="manifest"' ? { manifest: json } : { directive: json };
};

/** The reference server over dir on a free port, and a way to stop it. */
export async function startServer(
  dir: string,
  options?: ServerOptions,
): Promise<{ port: number; close: () => Promise<void> }> {
  const server = createUpdateServer(dir, options);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
