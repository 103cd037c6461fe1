// `npm run update:serve -- DIR --port N`: a reference server of the Expo Updates protocol for an
// update folder written by update:publish, on loopback only, for development and the tests. It is
// not the production host: that is any static host or CDN serving DIR with the headers it lists.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { parseDictionary } from 'structured-headers';

import {
  BOUNDARY,
  HEADERS_FILE,
  manifestPath,
  PLATFORM,
  PROTOCOL_HEADERS,
  readHeaders,
  type HeadersByPath,
} from './update';

// Where update.ts puts a runtime version's manifest, the runtime version (as the route spells it) the one group.
const MANIFEST_ROUTE = new RegExp(`^/${manifestPath('RUNTIME').replace('RUNTIME', '([^/]+)')}$`);
const UPDATE_ID = /"id":"([0-9a-f-]{36})"/;

type Answer = { status: number; headers: Record<string, string>; body?: Buffer | string };

const refusal = (status: number, message: string): Answer => ({
  status,
  headers: { ...PROTOCOL_HEADERS, 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
  body: `${message}\n`,
});

// Proactive negotiation: every answer here is multipart, which the client must accept.
const acceptsMultipart = (accept: string | undefined): boolean =>
  accept === undefined ||
  accept.split(',').some((range) => {
    const [type, ...params] = range.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (
      ['multipart/mixed', 'multipart/*', '*/*'].includes(type.trim()) && (q === undefined || Number(q.slice(2)) > 0)
    );
  });

/** The answer to one request for a file of dir, whose headers.json lists what may be served. */
function answer(
  dir: string,
  listed: HeadersByPath,
  method: string,
  url: string,
  headers: http.IncomingHttpHeaders,
): Answer {
  if (method !== 'GET' && method !== 'HEAD') return refusal(405, 'only GET and HEAD');
  const decoded = (route: string) => {
    try {
      return decodeURIComponent(route);
    } catch {
      return route;
    }
  };
  const requested = decoded(new URL(url, 'http://localhost').pathname);
  // A client may or may not escape a runtime version's parentheses.
  const route = Object.keys(listed).find((listedRoute) => decoded(listedRoute) === requested) ?? requested;
  const fileHeaders = listed[route];
  const manifest = route.match(MANIFEST_ROUTE);
  if (manifest) {
    const header = (name: string) => {
      const value = headers[name];
      return Array.isArray(value) ? value.join(', ') : value;
    };
    if (header('expo-protocol-version') !== '1') return refusal(406, 'this server speaks expo-updates protocol 1');
    if (header('expo-platform') !== PLATFORM) return refusal(400, `updates here are for ${PLATFORM} only`);
    const runtimeVersion = decoded(manifest[1]);
    if (header('expo-runtime-version') !== runtimeVersion) {
      return refusal(404, `this address serves runtime version ${runtimeVersion} only`);
    }
    if (!acceptsMultipart(header('accept'))) return refusal(406, 'answers here are multipart/mixed');
    const expect = header('expo-expect-signature');
    if (expect !== undefined) {
      try {
        if (parseDictionary(expect).get('sig')?.[0] === false) return refusal(406, 'every answer here is signed');
      } catch {
        return refusal(400, 'expo-expect-signature is not a structured dictionary');
      }
    }
  }
  // headers.json names every file: nothing outside it, and no path of the request's making, is read.
  if (!fileHeaders) return refusal(404, 'not found');
  const body = fs.readFileSync(path.join(dir, route));
  if (manifest) {
    // The phone already runs the update served here: nothing to download.
    const current = headers['expo-current-update-id'];
    const served = body.toString('utf8').match(UPDATE_ID)?.[1];
    if (served && typeof current === 'string' && current.toLowerCase() === served) {
      return { status: 204, headers: { ...PROTOCOL_HEADERS, 'cache-control': fileHeaders['cache-control'] } };
    }
    if (!fileHeaders['content-type']?.includes(BOUNDARY)) return refusal(500, 'the manifest is not multipart');
  }
  return { status: 200, headers: fileHeaders, body };
}

/** A server of dir's update files, re-reading headers.json at each request as a publish may rewrite it. */
export function createUpdateServer(dir: string): http.Server {
  return http.createServer((request, response) => {
    let reply: Answer;
    try {
      reply = answer(dir, readHeaders(dir), request.method ?? 'GET', request.url ?? '/', request.headers);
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
    options: { port: { type: 'string', default: '0' } },
  });
  const [dir] = positionals;
  if (!dir || !fs.existsSync(path.join(dir, HEADERS_FILE))) {
    throw new Error('usage: npm run update:serve -- DIR --port N (DIR written by update:publish)');
  }
  const server = createUpdateServer(path.resolve(dir));
  await new Promise<void>((resolve) => server.listen(Number(values.port), '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  console.log(`serving ${dir} at http://127.0.0.1:${port}/`);
}
