// What the preview's server takes before it routes anything. It runs on laptops that
// also hold an intranet, cookies and dev servers, so every request is hostile: only the
// preview's own host names are served (a DNS-rebinding page names another), a request
// names a path and never a place to go, and nothing it sends is buffered without bound.
import type { IncomingMessage } from 'node:http';

/** Enough for the GraphQL stand-in and the panel's settings. */
export const BODY_LIMIT = 1024 * 1024;

export type Refusal = { status: 400 | 403 | 413; reason: string };

/** A request the preview takes: the host it names (lower case, with port) and its path with query. */
export type RequestTarget = { host: string; name: string; path: string };

const SERVED_NAMES = new Set(['www.localhost', 'api.localhost', 'ip.localhost', 'localhost', '127.0.0.1', '[::1]']);
// Strict on purpose: no user info, no trailing dot, no numeric forms a URL parser would widen.
const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/;
const ABSOLUTE_FORM = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^#]*)$/i;

/** The host name of a Host value the preview serves at `port`, or null for any other. */
export function servedName(host: string | undefined, port: number): string | null {
  const match = HOST.exec((host ?? '').toLowerCase());
  if (!match) return null;
  const [, name, given] = match;
  return SERVED_NAMES.has(name) && Number(given ?? 80) === port ? name : null;
}

/**
 * Where a request goes within the preview. An absolute-form target's authority names the
 * host, as HTTP has it for servers; either way the request chooses a path and query only.
 */
export function requestTarget(req: IncomingMessage, port: number): RequestTarget | Refusal {
  const raw = req.url ?? '';
  let host = req.headers.host;
  let path = raw;
  if (!raw.startsWith('/')) {
    const absolute = ABSOLUTE_FORM.exec(raw);
    if (!absolute || absolute[1].toLowerCase() !== 'http') return { status: 400, reason: `request target ${raw}` };
    host = absolute[2];
    path = absolute[3] || '/';
    if (!path.startsWith('/')) path = `/${path}`;
  }
  const name = servedName(host, port);
  if (!name) return { status: 403, reason: `host ${JSON.stringify(host ?? '')} is not served here` };
  return { host: (host as string).toLowerCase(), name, path };
}

/** An Origin value of one of the preview's own hosts. */
export function isServedOrigin(origin: string, port: number): boolean {
  const match = /^http:\/\/([^/]+)$/i.exec(origin);
  return match !== null && servedName(match[1], port) !== null;
}

/**
 * A request of the panel's own page, at `panel` (its host with port): a browser names the
 * origin of every write (Origin) and tells where any request comes from (Sec-Fetch-Site);
 * a write needs one of them. The request's own Host proves nothing: a frame at another of
 * the preview's host names is same-origin with that name.
 */
export function fromOwnOrigin(req: IncomingMessage, host: string, panel: string): boolean {
  const origin = req.headers.origin;
  const site = req.headers['sec-fetch-site'];
  const write = req.method !== 'GET' && req.method !== 'HEAD';
  if (host !== panel) return false;
  if (origin !== undefined && origin.toLowerCase() !== `http://${panel}`) return false;
  if (site !== undefined && site !== 'same-origin' && !(site === 'none' && !write)) return false;
  return !write || origin !== undefined || site !== undefined;
}

/** The body as text, or null once it passes `limit` bytes (the rest is not kept). */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<string | null> {
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      req.off('data', onData);
      chunks.length = 0;
      resolve(null);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
