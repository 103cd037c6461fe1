// The update folder (DIR): exported Android bundles as signed, content-addressed updates that any static
// host can serve under the Expo Updates protocol (version 1), the directives that replace them, the
// headers each file needs, and, under records/, what is kept and never served: each binary's config,
// each update's source map, the rollout and the reference server's check log.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import mime from 'mime-types';

import { UPDATES_PLATFORM, updatesRuntimePath } from '../../app.config';
import type { Rollout } from './fleet';
import { checkExtension, fileInside, targetInside } from './paths';
import type { Signer } from './signing';

export const PLATFORM = UPDATES_PLATFORM;
// One boundary for every multipart file, so a directive can be copied over the manifest without a
// change of headers; checked never to occur in a body.
export const BOUNDARY = 'dazevodud-update-9c1f4e2a7b';
const MULTIPART_TYPE = `multipart/mixed; boundary=${BOUNDARY}`;
// The manifest is asked for at every check, so it is never kept; an asset's address never changes.
const MANIFEST_CACHE = 'private, max-age=0';
const ASSET_CACHE = 'public, max-age=31536000, immutable';
export const PROTOCOL_HEADERS = { 'expo-protocol-version': '1', 'expo-sfv-version': '0' };
const MULTIPART_HEADERS = { ...PROTOCOL_HEADERS, 'content-type': MULTIPART_TYPE, 'cache-control': MANIFEST_CACHE };
export const HEADERS_FILE = 'headers.json';
// The same headers as patterns, in the form of Netlify and Cloudflare Pages.
const STATIC_HEADERS_FILE = '_headers';
/** What DIR keeps and no host may serve. */
export const RECORDS_DIR = 'records';
export const CHECK_LOG = `${RECORDS_DIR}/checks.jsonl`;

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
export type HeadersByPath = Record<string, Record<string, string>>;
type DirectiveType = 'noUpdateAvailable' | 'rollBackToEmbedded';
export type Directive = { type: DirectiveType; parameters?: { commitTime: string } };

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

/** The parts of a multipart body written here, by name: their JSON text and signature header. */
export function partsOf(body: string): Map<string, { body: string; signature?: string }> {
  const parts = new Map<string, { body: string; signature?: string }>();
  for (const chunk of body.split(`--${BOUNDARY}`)) {
    const split = chunk.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = chunk.slice(0, split);
    const name = head.match(/name="([a-z]+)"/)?.[1];
    if (!name) continue;
    parts.set(name, {
      body: chunk.slice(split + 4).replace(/\r\n$/, ''),
      signature: head.match(/^expo-signature: (.+)$/m)?.[1],
    });
  }
  return parts;
}

const runtimePath = updatesRuntimePath;
export const manifestPath = (runtimeVersion: string): string => `${runtimePath(runtimeVersion)}/manifest`;
export const directivePath = (runtimeVersion: string, type: DirectiveType): string =>
  `${runtimePath(runtimeVersion)}/directives/${type}`;
export const archivedManifestPath = (runtimeVersion: string, id: string): string =>
  `${runtimePath(runtimeVersion)}/updates/${id}/manifest`;
export const recordsPath = (runtimeVersion: string, name: string): string =>
  `${RECORDS_DIR}/${runtimePath(runtimeVersion)}/${name}`;
export const BINARY_RECORD = 'binary.json';
const ROLLOUT_RECORD = 'rollout.json';

/** The body of the manifest (or directive) file at relative in outDir, or undefined when there is none. */
const readText = (outDir: string, relative: string): string | undefined => {
  const file = path.join(outDir, relative);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
};

/** What a multipart file holds: an update's manifest, a directive, or nothing readable. */
export function contentOf(body: string | undefined): { manifest?: Manifest; directive?: Directive } {
  if (body === undefined) return {};
  const parts = partsOf(body);
  try {
    const manifest = parts.get('manifest');
    if (manifest) return { manifest: JSON.parse(manifest.body) as Manifest };
    const directive = parts.get('directive');
    if (directive) return { directive: JSON.parse(directive.body) as Directive };
  } catch {
    // Not JSON: nothing readable.
  }
  return {};
}

/** The updates kept in outDir for a runtime version, oldest first (by createdAt, as phones order them). */
export function readUpdates(outDir: string, runtimeVersion: string): { manifest: Manifest; body: string }[] {
  const dir = path.join(outDir, runtimePath(runtimeVersion), 'updates');
  if (!fs.existsSync(dir)) return [];
  const updates: { manifest: Manifest; body: string }[] = [];
  for (const id of fs.readdirSync(dir)) {
    const body = readText(outDir, archivedManifestPath(runtimeVersion, id));
    const { manifest } = contentOf(body);
    if (manifest && body && manifest.id === id) updates.push({ manifest, body });
  }
  return updates.sort((a, b) => Date.parse(a.manifest.createdAt) - Date.parse(b.manifest.createdAt));
}

/** What phones of a runtime version are answered now (without a rollout): the manifest file's content. */
export const currentAnswer = (outDir: string, runtimeVersion: string) =>
  contentOf(readText(outDir, manifestPath(runtimeVersion)));

/**
 * A time later than every update and directive in outDir for the runtime version, and not earlier than
 * now: phones take the newest by this time, whatever the publishing machine's clock says.
 */
export function nextTime(outDir: string, runtimeVersion: string, now = new Date()): Date {
  const times = readUpdates(outDir, runtimeVersion).map((u) => Date.parse(u.manifest.createdAt));
  for (const body of [
    readText(outDir, manifestPath(runtimeVersion)),
    readText(outDir, directivePath(runtimeVersion, 'rollBackToEmbedded')),
  ]) {
    const commitTime = contentOf(body).directive?.parameters?.commitTime;
    if (commitTime) times.push(Date.parse(commitTime));
  }
  const latest = Math.max(...times.filter(Number.isFinite), -Infinity);
  return new Date(Math.max(now.getTime(), latest + 1000));
}

export function readRollout(outDir: string, runtimeVersion: string): Rollout | undefined {
  const text = readText(outDir, recordsPath(runtimeVersion, ROLLOUT_RECORD));
  return text === undefined ? undefined : (JSON.parse(text) as Rollout);
}

/** The runtime versions DIR holds updates or records for. */
export function runtimesOf(outDir: string): string[] {
  const dir = path.join(outDir, PLATFORM);
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir).map((name) => decodeURIComponent(name));
}

// ---- Writing: every file is planned and checked first, so that a refusal leaves DIR as it was.

type Planned = { relative: string; body: Buffer | string; headers?: Record<string, string>; remove?: boolean };

export class Plan {
  readonly files: Planned[] = [];
  constructor(readonly outDir: string) {}

  /** A file to write; served with headers when they are given, kept and never served otherwise. */
  put(relative: string, body: Buffer | string, headers?: Record<string, string>): void {
    this.files.push({ relative, body, headers });
  }

  /** A signed manifest or directive body, served as every multipart file is. */
  putMultipart(relative: string, body: string): void {
    this.put(relative, body, MULTIPART_HEADERS);
  }

  remove(relative: string): void {
    this.files.push({ relative, body: '', remove: true });
  }

  /** Checks every target and the headers, then writes them all. */
  commit(): string[] {
    const targets = this.files.map((f) => targetInside(this.outDir, f.relative, 'the update folder'));
    const added: HeadersByPath = {};
    for (const f of this.files) if (f.headers && !f.remove) added[`/${f.relative}`] = f.headers;
    const headers = headerFiles(this.outDir, added);
    for (const name of Object.keys(headers)) targetInside(this.outDir, name, 'the update folder');
    this.files.forEach((f, i) => {
      if (f.remove) return void fs.rmSync(targets[i], { force: true });
      fs.mkdirSync(path.dirname(targets[i]), { recursive: true });
      fs.writeFileSync(targets[i], f.body);
    });
    for (const [name, text] of Object.entries(headers)) fs.writeFileSync(path.join(this.outDir, name), text);
    return this.files.filter((f) => !f.remove).map((f) => f.relative);
  }
}

export const planRollout = (plan: Plan, runtimeVersion: string, rollout: Rollout | undefined): void => {
  const relative = recordsPath(runtimeVersion, ROLLOUT_RECORD);
  if (rollout) plan.put(relative, `${JSON.stringify(rollout, null, 2)}\n`);
  else if (fs.existsSync(path.join(plan.outDir, relative))) plan.remove(relative);
};

/** A signed directive's multipart body. */
export const directiveBody = (directive: Directive, signer: Signer): string => {
  const body = JSON.stringify(directive);
  return multipart([{ name: 'directive', body, signature: signer.sign(body) }]);
};

/** A signed manifest's multipart body, with its extensions. */
export const manifestBody = (manifest: Manifest, signer: Signer): string => {
  const body = JSON.stringify(manifest);
  return multipart([
    { name: 'manifest', body, signature: signer.sign(body) },
    { name: 'extensions', body: JSON.stringify({ assetRequestHeaders: {} }) },
  ]);
};

type ExportMetadata = { fileMetadata?: { android?: { bundle?: unknown; assets?: unknown } } };

export type WriteOptions = {
  exportDir: string;
  outDir: string;
  baseUrl: string;
  runtimeVersion: string;
  expoClient: Record<string, unknown>;
  signer: Signer;
  now?: Date;
  id?: string;
  /** Offer it to this share of phones, the current answer staying the control for the rest. */
  rollout?: { percent: number; haltAt?: number };
};

export type Written = { manifest: Manifest; manifestUrl: string; files: string[]; rollout?: Rollout };

/** Writes the update of exportDir (the output of `expo export --platform android`) into outDir. */
export function writeUpdate(options: WriteOptions): Written {
  const { exportDir, outDir, runtimeVersion, expoClient, signer } = options;
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const metadataFile = fileInside(exportDir, 'metadata.json', 'the export');
  let metadata: ExportMetadata;
  try {
    metadata = JSON.parse(fs.readFileSync(metadataFile, 'utf8')) as ExportMetadata;
  } catch {
    throw new Error(`${exportDir}/metadata.json is not JSON`);
  }
  const android = metadata.fileMetadata?.android;
  if (!android?.bundle) throw new Error(`${exportDir} holds no Android bundle (metadata.json)`);
  if (android.assets !== undefined && !Array.isArray(android.assets)) {
    throw new Error(`${exportDir}/metadata.json: the Android assets are not a list`);
  }
  const plan = new Plan(outDir);

  // Content-addressed: a file's name is its hash, so a published address never changes its bytes.
  const asset = (source: unknown, key: string, contentType: string, ext: string | undefined): Asset => {
    const bytes = fs.readFileSync(fileInside(exportDir, source, 'metadata.json'));
    const hash = assetHash(bytes);
    const relative = `assets/${hash}${ext ? `.${ext}` : ''}`;
    plan.put(relative, bytes, { 'content-type': contentType, 'cache-control': ASSET_CACHE });
    return { hash, key, contentType, ...(ext ? { fileExtension: `.${ext}` } : {}), url: `${baseUrl}/${relative}` };
  };
  const bundle = fileInside(exportDir, android.bundle, 'metadata.json');
  const bundleName = path.basename(bundle);
  const bundleExt = checkExtension(path.extname(bundleName).slice(1), `the bundle ${bundleName}`);
  const launchAsset = asset(
    android.bundle,
    `bundle-${path.basename(bundleName, path.extname(bundleName))}`,
    'application/javascript',
    bundleExt,
  );
  delete launchAsset.fileExtension;
  const assets = (android.assets as unknown[]).map((entry) => {
    const { path: source, ext } = (entry ?? {}) as { path?: unknown; ext?: unknown };
    const checked = checkExtension(ext, `metadata.json's asset ${JSON.stringify(source)}`);
    // The bundle finds an asset by the name the bundler gave it.
    const name = path.basename(fileInside(exportDir, source, 'metadata.json'));
    return asset(source, name, mime.lookup(checked) || 'application/octet-stream', checked);
  });

  // Phones take the newest: this one must be later than all that DIR holds for the runtime.
  const createdAt = nextTime(outDir, runtimeVersion, options.now);
  const manifest: Manifest = {
    id: options.id ?? crypto.randomUUID(),
    createdAt: createdAt.toISOString(),
    runtimeVersion,
    launchAsset,
    assets,
    metadata: {},
    extra: { expoClient },
  };
  const body = manifestBody(manifest, signer);
  plan.putMultipart(archivedManifestPath(runtimeVersion, manifest.id), body);

  const current = currentAnswer(outDir, runtimeVersion);
  let rollout: Rollout | undefined;
  if (options.rollout && options.rollout.percent < 100) {
    // The answer of now stays in place for the other phones, and for any host that cannot choose.
    rollout = {
      update: manifest.id,
      control: current.manifest?.id ?? null,
      percent: options.rollout.percent,
      // The window of the halt's comparison, on the clock of the server that counts the checks.
      startedAt: (options.now ?? new Date()).toISOString(),
      ...(options.rollout.haltAt === undefined ? {} : { haltAt: options.rollout.haltAt }),
    };
    if (!current.manifest && !current.directive) {
      plan.putMultipart(manifestPath(runtimeVersion), directiveBody({ type: 'noUpdateAvailable' }, signer));
    }
  } else {
    plan.putMultipart(manifestPath(runtimeVersion), body);
  }
  planRollout(plan, runtimeVersion, rollout);

  // Ready to put in place; a roll-back made later is signed anew, later than everything then.
  plan.putMultipart(
    directivePath(runtimeVersion, 'noUpdateAvailable'),
    directiveBody({ type: 'noUpdateAvailable' }, signer),
  );
  plan.putMultipart(
    directivePath(runtimeVersion, 'rollBackToEmbedded'),
    directiveBody(
      { type: 'rollBackToEmbedded', parameters: { commitTime: new Date(createdAt.getTime() + 1000).toISOString() } },
      signer,
    ),
  );

  // The bundle's source map, for reading a crash report later: kept beside the update, never served.
  const map = `${bundle}.map`;
  if (fs.existsSync(map)) {
    const source = fileInside(exportDir, path.relative(exportDir, map).split(path.sep).join('/'), 'the export');
    plan.put(recordsPath(runtimeVersion, `updates/${manifest.id}/${bundleName}.map`), fs.readFileSync(source));
  }

  const files = plan.commit();
  return { manifest, manifestUrl: `${baseUrl}/${manifestPath(runtimeVersion)}`, files, rollout };
}

// The headers of a kind of file, as a static host's pattern: each asset extension, and the multipart files.
const patternOf = (route: string): string => {
  if (route.startsWith('/assets/')) {
    const ext = path.posix.extname(route);
    return ext ? `/assets/*${ext}` : '/assets/*';
  }
  return `/${PLATFORM}/*`;
};

// The two header files with added: earlier updates' assets and runtimes stay, as phones may still fetch them.
function headerFiles(outDir: string, added: HeadersByPath): Record<string, string> {
  const all: HeadersByPath = { ...readHeaders(outDir), ...added };
  const sorted = Object.fromEntries(Object.entries(all).sort(([a], [b]) => a.localeCompare(b)));
  // One rule per kind; files of one kind share their headers (checked, so that no file gets another's).
  const rules = new Map<string, Record<string, string>>();
  for (const [route, values] of Object.entries(sorted)) {
    const pattern = patternOf(route);
    const known = rules.get(pattern);
    if (known && JSON.stringify(known) !== JSON.stringify(values)) {
      throw new Error(`${route} needs other headers than the rest of ${pattern}`);
    }
    rules.set(pattern, values);
  }
  const text = [...rules]
    .map(([pattern, values]) => [pattern, ...Object.entries(values).map(([k, v]) => `  ${k}: ${v}`)].join('\n'))
    .join('\n');
  return { [HEADERS_FILE]: `${JSON.stringify(sorted, null, 2)}\n`, [STATIC_HEADERS_FILE]: `${text}\n` };
}

export function readHeaders(outDir: string): HeadersByPath {
  const file = path.join(outDir, HEADERS_FILE);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as HeadersByPath) : {};
}

/** The runtime version a command acts on: the one given, or the only one DIR holds. */
export function pickRuntime(outDir: string, given: string | undefined): string {
  const runtimes = runtimesOf(outDir);
  if (given !== undefined) {
    if (!runtimes.includes(given)) {
      throw new Error(`${outDir} holds no updates for runtime ${given} (it holds: ${runtimes.join(', ') || 'none'})`);
    }
    return given;
  }
  if (runtimes.length === 1) return runtimes[0];
  throw new Error(
    runtimes.length === 0
      ? `${outDir} holds no updates: is it a folder written by update:publish?`
      : `${outDir} holds several runtimes (${runtimes.join(', ')}): name one with --runtime`,
  );
}
