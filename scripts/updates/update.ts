// Writes an exported Android bundle as a signed, content-addressed update that any static host can
// serve under the Expo Updates protocol (version 1), with the two directives that replace it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import mime from 'mime-types';

import type { Signer } from './signing';

export const PLATFORM = 'android';
// One boundary for every multipart file, so a directive can be copied over the manifest without a
// change of headers; checked never to occur in a body.
export const BOUNDARY = 'dazevodud-update-9c1f4e2a7b';
const MULTIPART_TYPE = `multipart/mixed; boundary=${BOUNDARY}`;
// The manifest is asked for at every check, so it is never kept; an asset's address never changes.
const MANIFEST_CACHE = 'private, max-age=0';
const ASSET_CACHE = 'public, max-age=31536000, immutable';
export const PROTOCOL_HEADERS = { 'expo-protocol-version': '1', 'expo-sfv-version': '0' };
export const HEADERS_FILE = 'headers.json';
// The same headers in the form of Netlify and Cloudflare Pages.
const STATIC_HEADERS_FILE = '_headers';

export type Asset = { hash: string; key: string; contentType: string; fileExtension?: string; url: string };
export type Manifest = {
  id: string;
  createdAt: string;
  runtimeVersion: string;
  launchAsset: Asset;
  assets: Asset[];
  metadata: Record<string, string>;
  extra: { expoClient: Record<string, unknown> };
};
type ExportMetadata = {
  fileMetadata?: { android?: { bundle?: string; assets?: { path: string; ext: string }[] } };
};
export type HeadersByPath = Record<string, Record<string, string>>;

/** Base64URL of SHA-256, the form of an asset's hash in a manifest. */
const assetHash = (bytes: Buffer): string => crypto.createHash('sha256').update(bytes).digest('base64url');

type Part = { name: 'manifest' | 'directive' | 'extensions'; body: string; signature?: string };

/** A multipart/mixed body (RFC 2046) of the given parts, each line ended by CRLF. */
function multipart(parts: Part[]): string {
  const lines: string[] = [];
  for (const part of parts) {
    if (part.body.includes(BOUNDARY)) throw new Error(`The ${part.name} holds the multipart boundary`);
    lines.push(`--${BOUNDARY}`, `content-disposition: inline; name="${part.name}"`, 'content-type: application/json');
    if (part.signature) lines.push(`expo-signature: ${part.signature}`);
    lines.push('', part.body);
  }
  lines.push(`--${BOUNDARY}--`, '');
  return lines.join('\r\n');
}

/** Where a runtime version's files live in the update folder, and so under the base address. */
const runtimePath = (runtimeVersion: string): string => `${PLATFORM}/${encodeURIComponent(runtimeVersion)}`;
export const manifestPath = (runtimeVersion: string): string => `${runtimePath(runtimeVersion)}/manifest`;
const directivePath = (runtimeVersion: string, type: DirectiveType): string =>
  `${runtimePath(runtimeVersion)}/directives/${type}`;
const archivedManifestPath = (runtimeVersion: string, id: string): string =>
  `${runtimePath(runtimeVersion)}/updates/${id}/manifest`;

type DirectiveType = 'noUpdateAvailable' | 'rollBackToEmbedded';

export type WriteOptions = {
  exportDir: string;
  outDir: string;
  baseUrl: string;
  runtimeVersion: string;
  expoClient: Record<string, unknown>;
  signer: Signer;
  now?: Date;
  id?: string;
};

export type Written = { manifest: Manifest; manifestUrl: string; files: string[] };

/** Writes the update of exportDir (the output of `expo export --platform android`) into outDir. */
export function writeUpdate(options: WriteOptions): Written {
  const { exportDir, outDir, runtimeVersion, expoClient, signer } = options;
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const now = options.now ?? new Date();
  const metadata = JSON.parse(fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8')) as ExportMetadata;
  const android = metadata.fileMetadata?.android;
  if (!android?.bundle) throw new Error(`${exportDir} holds no Android bundle (metadata.json)`);

  const headers: HeadersByPath = {};
  const files: string[] = [];
  const put = (relative: string, body: Buffer | string, fileHeaders: Record<string, string>) => {
    const file = path.join(outDir, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    headers[`/${relative}`] = fileHeaders;
    files.push(relative);
  };

  // Content-addressed: a file's name is its hash, so a published address never changes its bytes.
  const asset = (source: string, key: string, contentType: string, ext?: string): Asset => {
    const bytes = fs.readFileSync(path.join(exportDir, source));
    const hash = assetHash(bytes);
    const relative = `assets/${hash}${ext ? `.${ext}` : ''}`;
    put(relative, bytes, { 'content-type': contentType, 'cache-control': ASSET_CACHE });
    return { hash, key, contentType, ...(ext ? { fileExtension: `.${ext}` } : {}), url: `${baseUrl}/${relative}` };
  };
  const bundleExt = path.extname(android.bundle).slice(1);
  const launchAsset = asset(
    android.bundle,
    `bundle-${path.basename(android.bundle, path.extname(android.bundle))}`,
    'application/javascript',
    bundleExt,
  );
  delete launchAsset.fileExtension;
  const assets = (android.assets ?? []).map(({ path: source, ext }) =>
    // The bundle finds an asset by the name the bundler gave it.
    asset(source, path.basename(source), mime.lookup(ext) || 'application/octet-stream', ext),
  );

  const manifest: Manifest = {
    id: options.id ?? crypto.randomUUID(),
    createdAt: now.toISOString(),
    runtimeVersion,
    launchAsset,
    assets,
    metadata: {},
    extra: { expoClient },
  };
  const manifestBody = JSON.stringify(manifest);
  const multipartHeaders = { ...PROTOCOL_HEADERS, 'content-type': MULTIPART_TYPE, 'cache-control': MANIFEST_CACHE };
  const updateBody = multipart([
    { name: 'manifest', body: manifestBody, signature: signer.sign(manifestBody) },
    { name: 'extensions', body: JSON.stringify({ assetRequestHeaders: {} }) },
  ]);
  put(manifestPath(runtimeVersion), updateBody, multipartHeaders);
  put(archivedManifestPath(runtimeVersion, manifest.id), updateBody, multipartHeaders);

  // A rollback must be newer than the update it takes phones off.
  const rollbackTime = new Date(now.getTime() + 1000).toISOString();
  const directives: Record<DirectiveType, object> = {
    noUpdateAvailable: { type: 'noUpdateAvailable' },
    rollBackToEmbedded: { type: 'rollBackToEmbedded', parameters: { commitTime: rollbackTime } },
  };
  for (const [type, directive] of Object.entries(directives) as [DirectiveType, object][]) {
    const body = JSON.stringify(directive);
    put(
      directivePath(runtimeVersion, type),
      multipart([{ name: 'directive', body, signature: signer.sign(body) }]),
      multipartHeaders,
    );
  }

  writeHeaders(outDir, headers);
  return { manifest, manifestUrl: `${baseUrl}/${manifestPath(runtimeVersion)}`, files };
}

// Earlier updates' assets and runtimes stay: phones may still fetch them.
function writeHeaders(outDir: string, added: HeadersByPath): void {
  const file = path.join(outDir, HEADERS_FILE);
  const all: HeadersByPath = { ...readHeaders(outDir), ...added };
  const sorted = Object.fromEntries(Object.entries(all).sort(([a], [b]) => a.localeCompare(b)));
  fs.writeFileSync(file, `${JSON.stringify(sorted, null, 2)}\n`);
  const text = Object.entries(sorted)
    .map(([route, values]) => [route, ...Object.entries(values).map(([k, v]) => `  ${k}: ${v}`)].join('\n'))
    .join('\n');
  fs.writeFileSync(path.join(outDir, STATIC_HEADERS_FILE), `${text}\n`);
}

export function readHeaders(outDir: string): HeadersByPath {
  const file = path.join(outDir, HEADERS_FILE);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as HeadersByPath) : {};
}
