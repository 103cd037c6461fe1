// `npm run update:serve -- DIR --port N [--base-url URL]`: a reference server of the Expo Updates
// protocol for an update folder written by update:publish, on loopback only, for development and the
// tests. It serves DIR under the base address's path, as a CDN would, chooses each phone's side of a
// running rollout, halts a rollout whose update fails, and writes a line per check to DIR's check log.
// It is not the production host: that is a static host or CDN serving DIR with the headers it lists,
// and an edge function or the product's own server where a rollout must choose (docs/releasing.md).
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { parseDictionary, parseList } from 'structured-headers';

import { checkUpdatesUrl } from '../../app.config';
import { LAUNCH_FAILED_PARAM } from '../../src/remote/updateParams';
import { acceptQuality } from './accept';
import { haltReason, healthOf, parseCheckLog, type CheckRecord, type Rollout } from './fleet';
import { pathInside } from './paths';
import { offersRollout } from './rollout';
import {
  archivedManifestPath,
  BOUNDARY,
  CHECK_LOG,
  contentOf,
  HEADERS_FILE,
  manifestPath,
  PLATFORM,
  PROTOCOL_HEADERS,
  readHeaders,
  readRollout,
  recordsPath,
  type HeadersByPath,
} from './update';

// Where update.ts puts a runtime version's manifest, the runtime version (as the route spells it) the one group.
const MANIFEST_ROUTE = new RegExp(`^/${manifestPath('RUNTIME').replace('RUNTIME', '([^/]+)')}$`);

type Answer = { status: number; headers: Record<string, string>; body?: Buffer | string };

const refusal = (status: number, message: string): Answer => ({
  status,
  headers: { ...PROTOCOL_HEADERS, 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
  body: `${message}\n`,
});

/** A hash of a phone's client id for the log: the same phone, one line after another, but not its id. */
export const clientHash = (clientId: string): string =>
  crypto.createHash('sha256').update(clientId.toLowerCase()).digest('hex').slice(0, 16);

type Headers = http.IncomingHttpHeaders;
const header = (headers: Headers, name: string): string | undefined => {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
};

// What a phone tells of itself; a header that is not what expo-updates sends counts as not sent.
const reportOf = (headers: Headers) => {
  const id = (name: string) => header(headers, name)?.toLowerCase() ?? null;
  const strings = (read: () => unknown[]): string[] => {
    try {
      return read().filter((s): s is string => typeof s === 'string');
    } catch {
      return [];
    }
  };
  const failedHeader = header(headers, 'expo-recent-failed-update-ids');
  const failed = failedHeader ? strings(() => parseList(failedHeader).map(([item]) => item)) : [];
  const extra = header(headers, 'expo-extra-params');
  const launchFailed = extra ? strings(() => [parseDictionary(extra).get(LAUNCH_FAILED_PARAM)?.[0]])[0] : undefined;
  return {
    clientId: header(headers, 'eas-client-id'),
    current: id('expo-current-update-id'),
    embedded: id('expo-embedded-update-id'),
    failed: failed.map((f) => f.toLowerCase()),
    launchFailed: launchFailed?.toLowerCase() ?? null,
  };
};

/** The server's state between requests: the check log's records, read once, then kept as they are written. */
type Fleet = { records?: CheckRecord[] };

/** The answer to one request for a file of dir, whose headers.json lists what may be served. */
function answer(dir: string, listed: HeadersByPath, fleet: Fleet, route: string, headers: Headers, now: Date): Answer {
  const decoded = (text: string) => {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  };
  const requested = decoded(route);
  // A client may or may not escape a runtime version's parentheses.
  const file = Object.keys(listed).find((listedRoute) => decoded(listedRoute) === requested) ?? requested;
  const manifest = file.match(MANIFEST_ROUTE);
  if (!manifest) {
    // headers.json names every file: nothing outside it, and no path of the request's making, is read.
    const fileHeaders = listed[file];
    if (!fileHeaders) return refusal(404, 'not found');
    return { status: 200, headers: fileHeaders, body: fs.readFileSync(pathInside(dir, file.slice(1), 'a request')) };
  }
  if (header(headers, 'expo-protocol-version') !== '1')
    return refusal(406, 'this server speaks expo-updates protocol 1');
  if (header(headers, 'expo-platform') !== PLATFORM) return refusal(400, `updates here are for ${PLATFORM} only`);
  const runtimeVersion = decoded(manifest[1]);
  if (header(headers, 'expo-runtime-version') !== runtimeVersion) {
    return refusal(404, `this address serves runtime version ${runtimeVersion} only`);
  }
  if (acceptQuality(header(headers, 'accept'), 'multipart/mixed') === 0) {
    return refusal(406, 'answers here are multipart/mixed');
  }
  const expect = header(headers, 'expo-expect-signature');
  if (expect !== undefined) {
    try {
      if (parseDictionary(expect).get('sig')?.[0] === false) return refusal(406, 'every answer here is signed');
    } catch {
      return refusal(400, 'expo-expect-signature is not a structured dictionary');
    }
  }

  const report = reportOf(headers);
  const record: CheckRecord = {
    time: now.toISOString(),
    runtime: runtimeVersion,
    client: report.clientId ? clientHash(report.clientId) : null,
    current: report.current,
    embedded: report.embedded,
    failed: report.failed,
    launchFailed: report.launchFailed,
    group: null,
    answer: { status: 0 },
  };
  let rollout = readRollout(dir, runtimeVersion);
  if (rollout) {
    record.group = offersRollout(report.clientId, rollout.update, rollout.percent) ? 'rollout' : 'control';
    rollout = haltIfFailing(dir, fleet, rollout, record, now);
  }
  const served =
    rollout && !rollout.halted && record.group === 'rollout'
      ? archivedManifestPath(runtimeVersion, rollout.update)
      : manifestPath(runtimeVersion);
  const fileHeaders = listed[`/${served}`];
  const reply = ((): Answer => {
    if (!fileHeaders) return refusal(404, 'not found');
    if (!fileHeaders['content-type']?.includes(BOUNDARY)) return refusal(500, 'the manifest is not multipart');
    const body = fs.readFileSync(pathInside(dir, served, 'the manifest'));
    const content = contentOf(body.toString('utf8'));
    record.answer = content.manifest
      ? { status: 200, update: content.manifest.id }
      : { status: 200, directive: content.directive?.type };
    // The phone already runs the update served here: nothing to download.
    if (content.manifest && report.current === content.manifest.id) {
      return { status: 204, headers: { ...PROTOCOL_HEADERS, 'cache-control': fileHeaders['cache-control'] } };
    }
    return { status: 200, headers: fileHeaders, body };
  })();
  record.answer.status = reply.status;
  writeRecord(dir, fleet, record);
  return reply;
}

function loadRecords(dir: string, fleet: Fleet): CheckRecord[] {
  if (!fleet.records) {
    const file = path.join(dir, CHECK_LOG);
    fleet.records = fs.existsSync(file) ? parseCheckLog(fs.readFileSync(file, 'utf8')) : [];
  }
  return fleet.records;
}

function writeRecord(dir: string, fleet: Fleet, record: CheckRecord): void {
  loadRecords(dir, fleet).push(record);
  const file = pathInside(dir, CHECK_LOG, 'the check log');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.appendFileSync(file, `${JSON.stringify(record)}\n`);
}

/**
 * With this check counted, halts the rollout once its update fails on more phones than the control
 * by more than its points, beyond chance: from then on every phone gets the control. Gives the rollout.
 */
function haltIfFailing(dir: string, fleet: Fleet, rollout: Rollout, record: CheckRecord, now: Date): Rollout {
  if (rollout.haltAt === undefined || rollout.halted) return rollout;
  const records = [...loadRecords(dir, fleet).filter((r) => r.runtime === record.runtime), record];
  const reason = haltReason(healthOf(rollout, records), rollout.haltAt);
  if (!reason) return rollout;
  const halted: Rollout = { ...rollout, halted: { at: now.toISOString(), reason } };
  const file = pathInside(dir, recordsPath(record.runtime, 'rollout.json'), 'the rollout');
  fs.writeFileSync(file, `${JSON.stringify(halted, null, 2)}\n`);
  record.halted = reason;
  console.log(`[update:serve] halted the rollout of ${rollout.update} for ${record.runtime}: ${reason}`);
  return halted;
}

export type ServerOptions = { basePath?: string; now?: () => Date };

/**
 * A server of dir's update files under basePath (the path of the base address, "" for the root),
 * re-reading headers.json and the rollout at each request, as the tools may rewrite them.
 */
export function createUpdateServer(dir: string, options: ServerOptions = {}): http.Server {
  const basePath = (options.basePath ?? '').replace(/\/+$/, '');
  const fleet: Fleet = {};
  return http.createServer((request, response) => {
    let reply: Answer;
    try {
      const method = request.method ?? 'GET';
      const { pathname } = new URL(request.url ?? '/', 'http://localhost');
      if (method !== 'GET' && method !== 'HEAD') reply = refusal(405, 'only GET and HEAD');
      else if (!pathname.startsWith(`${basePath}/`)) reply = refusal(404, 'not found');
      else {
        const route = pathname.slice(basePath.length);
        reply = answer(dir, readHeaders(dir), fleet, route, request.headers, options.now?.() ?? new Date());
      }
    } catch (error) {
      console.error('[update:serve]', error instanceof Error ? error.message : error);
      reply = refusal(500, 'the update folder cannot be read');
    }
    response.writeHead(reply.status, reply.headers);
    response.end(request.method === 'HEAD' ? undefined : reply.body);
  });
}

export default async function serve(_root: string, args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { port: { type: 'string', default: '0' }, 'base-url': { type: 'string' } },
  });
  const [dir] = positionals;
  if (!dir || !fs.existsSync(path.join(dir, HEADERS_FILE))) {
    throw new Error('usage: npm run update:serve -- DIR --port N [--base-url URL] (DIR written by update:publish)');
  }
  const basePath = values['base-url'] ? new URL(checkUpdatesUrl(values['base-url'], '--base-url')).pathname : '';
  const server = createUpdateServer(path.resolve(dir), { basePath });
  await new Promise<void>((resolve) => server.listen(Number(values.port), '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  console.log(`serving ${dir} at http://127.0.0.1:${port}${basePath.replace(/\/+$/, '')}/`);
}
