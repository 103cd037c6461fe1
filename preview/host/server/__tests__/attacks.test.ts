/** @jest-environment node */
// Requests an attacker's page or link could make of the preview on a developer's laptop,
// sent raw to a running server on the loopback. Beside it run the page server it proxies
// and a second local server (an intranet page, another dev server) that no request may reach.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../../freePort';
import { startPreviewServer, type PreviewServer } from '../server';

type Seen = { method?: string; url?: string; host?: string };

/** A server on the loopback that records every request and websocket it gets. */
async function recorder(name: string) {
  // The handlers and the tests share this one array, so a test has to empty it in place; a new
  // array would not receive what the handlers record.
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    seen.push({ method: req.method, url: req.url, host: req.headers.host });
    res.writeHead(200, { 'content-type': 'text/html' });
    // The body names the server and the path it was asked for, so a test can tell from an answer
    // who gave it, as with "page /app-routes".
    res.end(`<html><head></head><body>${name} ${req.url}</body></html>`);
  });
  // The handshake is answered and the socket ended at once. That is enough here, because the tests
  // look only at the status 101 and the recorded path.
  server.on('upgrade', (req, socket: net.Socket) => {
    seen.push({ method: 'UPGRADE', url: req.url, host: req.headers.host });
    socket.end('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
  });
  // Node hands CONNECT to this event and not to the request handler, so a tunnel attempt would
  // otherwise go unrecorded.
  server.on('connect', (req, socket: net.Socket) => {
    seen.push({ method: 'CONNECT', url: req.url });
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The same port on the IPv6 loopback, so that a request sent to "localhost" is caught either way.
  const six = http.createServer(server.listeners('request')[0] as http.RequestListener);
  // An error also resolves: on a machine without IPv6, or with the port taken there, the tests go
  // on with the IPv4 listener alone.
  await new Promise<void>((resolve) => {
    six.once('error', () => resolve());
    six.listen(port, '::1', resolve);
  });
  // The IPv6 server may never have started to listen, and is then skipped.
  const close = () =>
    Promise.all([server, six].map((s) => new Promise((resolve) => (s.listening ? s.close(resolve) : resolve(0)))));
  return { port, seen, close };
}

type Answer = { status: number; body: string };

/**
 * Writes a request as given and reads one answer by its Content-Length; a connection the
 * server closes unanswered is status 0.
 */
function raw(port: number, head: string, body: string | Buffer = ''): Promise<Answer> {
  // A bare socket sends the request line and headers exactly as written, where an HTTP client
  // would parse the target or add a Host. The promise never rejects; a connection error becomes
  // status 0, which a table row can expect.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let data = Buffer.alloc(0);
    // May run more than once, for example on "data" and then on "end"; a promise keeps its first
    // result, so the later calls change nothing.
    const done = (answer: Answer) => {
      socket.destroy();
      resolve(answer);
    };
    socket.on('data', (chunk: Buffer) => {
      // An answer can arrive in several pieces, so each chunk is added and the whole is examined
      // again, until the blank line that ends the head is there.
      data = Buffer.concat([data, chunk]);
      const end = data.indexOf('\r\n\r\n');
      if (end < 0) return;
      const lines = data.subarray(0, end).toString('latin1');
      const status = Number(/^HTTP\/1\.\d (\d{3})/.exec(lines)?.[1] ?? 0);
      // -1 stands for a head without Content-Length. Such an answer is finished only when the
      // server ends the connection, and the "end" handler then gives it status 0 with the raw
      // bytes, head included, as its body.
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(lines)?.[1] ?? -1);
      const rest = data.subarray(end + 4);
      // A 101 has no body and completes with its head. Its length is then usually -1, and
      // `Math.max` turns that into 0; `subarray(0, -1)` would return all but the last byte.
      if (status === 101 || (length >= 0 && rest.length >= length)) {
        done({ status, body: rest.subarray(0, Math.max(length, 0)).toString('utf8') });
      }
    });
    socket.on('error', () => done({ status: 0, body: '' }));
    socket.on('end', () => done({ status: 0, body: data.toString('utf8') }));
    // A body is sent with its length unless the head says how it comes.
    const framed = /^(content-length|transfer-encoding):/im.test(head) || body.length === 0;
    // The length is counted in bytes, as HTTP requires, not in characters. The line is appended
    // straight to the head, so every head passed in has to end with a line break.
    const length = framed ? '' : `Content-Length: ${Buffer.byteLength(body)}\n`;
    // The last "\n" makes the blank line that closes the head: "Host: x\n" is sent as "Host:
    // x\r\n\r\n". Only the head has its line breaks converted; the body is written separately,
    // byte for byte.
    socket.write(`${head}${length}\n`.replace(/\n/g, '\r\n'));
    if (body.length > 0) socket.write(body);
  });
}

const MB = 1024 * 1024;
/**
 * One chunk, with its size in hexadecimal, and the closing chunk of size 0. `chunked(MB + 1)`
 * announces 100001, one byte more than a megabyte.
 */
const chunked = (size: number) => `${size.toString(16)}\r\n${'x'.repeat(size)}\r\n0\r\n\r\n`;

/**
 * These are set in `beforeAll`, but Jest builds the rows of `test.each` earlier, while it loads
 * the file. That is why the rows carry {PORT} and {BAIT} and are filled in only inside the test.
 */
let port: number;
let page: Awaited<ReturnType<typeof recorder>>;
let bait: Awaited<ReturnType<typeof recorder>>;
let server: PreviewServer;
const made: string[] = [];

beforeAll(async () => {
  // Both recorders have to listen before the preview starts, since the page recorder's port goes
  // into its options.
  [page, bait, port] = await Promise.all([recorder('page'), recorder('intranet'), freePort()]);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'preview-attacks-'));
  made.push(dir);
  for (const sub of ['app', 'page', 'panel']) mkdirSync(path.join(dir, sub));
  writeFileSync(path.join(dir, 'app/index.html'), '<html><head></head></html>');
  // This row is what the `graphql` query reads back after each request, so the version here and
  // the one expected in `afterEach` have to agree.
  writeFileSync(path.join(dir, 'consts.json'), JSON.stringify({ current_version_android: { version: '2.0.0' } }));
  server = await startPreviewServer({
    root: path.resolve(__dirname, '../../../..'),
    port,
    appDir: path.join(dir, 'app'),
    pageDir: path.join(dir, 'page'),
    panelDir: path.join(dir, 'panel'),
    constsFile: path.join(dir, 'consts.json'),
    page: `http://127.0.0.1:${page.port}`,
  });
});

afterAll(async () => {
  // The preview stops first, so that it opens no new connection to a recorder that is closing; a
  // recorder's `close` waits for connections still in use.
  await server.close();
  await Promise.all([page.close(), bait.close()]);
  made.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

// Placeholders in the table: the preview's port, the second server's port.
const fill = (text: string) => text.replaceAll('{PORT}', String(port)).replaceAll('{BAIT}', String(bait.port));
const web = () => `www.localhost:${port}`;
const settings = async () =>
  JSON.parse((await raw(port, fill(`GET /__preview/api/settings HTTP/1.1\nHost: www.localhost:{PORT}\n`))).body) as {
    pageNeverReady: boolean;
  };
/**
 * The query names its field `v`, so the answer carries the row under `v` and not under
 * `Consts_by_pk`.
 */
const graphql = '{"query":"{ v: Consts_by_pk(name: \\"current_version_android\\") { data } }"}';

describe('requests an attacker would send', () => {
  beforeEach(() => {
    page.seen.length = 0;
    bait.seen.length = 0;
  });

  // Runs after every row, so a request that gets the expected status but leaves the preview broken
  // or changed still fails its test. The check of /app-routes reaches the page server itself, and
  // `beforeEach` clears that record before the next row.
  afterEach(async () => {
    // Nothing reached the second server, and the page server was only ever asked as itself.
    expect(bait.seen).toEqual([]);
    expect(page.seen.filter((seen) => seen.host !== `127.0.0.1:${page.port}`)).toEqual([]);
    // The preview still serves its own hosts and proxies the page.
    expect((await raw(port, `GET /__preview/ HTTP/1.1\nHost: ${web()}\n`)).body).toContain('panel.js');
    const api = `POST /v1/graphql HTTP/1.1\nHost: api.localhost:${port}\n`;
    expect(JSON.parse((await raw(port, api, graphql)).body)).toEqual({ data: { v: { data: { version: '2.0.0' } } } });
    expect((await raw(port, `GET /ip HTTP/1.1\nHost: ip.localhost:${port}\n`)).body).toBe('127.0.0.1');
    // The recorder's page is on one line, and the preview's script has to stand in it ahead of the
    // page's own body.
    expect((await raw(port, `GET /app-routes HTTP/1.1\nHost: ${web()}\n`)).body).toMatch(
      /__dazevodudAttachPage.*page \/app-routes/,
    );
    // Several rows try to write `pageNeverReady: true`; the setting must still be false after each
    // of them.
    expect((await settings()).pageNeverReady).toBe(false);
  });

  // [what, the request's head, its body, the status answered, the path the page server got]
  // prettier-ignore
  test.each<[string, string, string, number, string | null]>([
    ['a path starting //host', 'GET //127.0.0.1:{BAIT}/landing HTTP/1.1\nHost: www.localhost:{PORT}\n', '', 200, '//127.0.0.1:{BAIT}/landing'],
    ['a path starting /\\host', 'GET /\\127.0.0.1:{BAIT}/landing HTTP/1.1\nHost: www.localhost:{PORT}\n', '', 200, '/\\127.0.0.1:{BAIT}/landing'],
    ['a path starting //localhost:port', 'GET //localhost:{BAIT}/ HTTP/1.1\nHost: www.localhost:{PORT}\n', '', 200, '//localhost:{BAIT}/'],
    ['encoded slashes', 'GET /%2F%2F127.0.0.1:{BAIT}/x?y=1 HTTP/1.1\nHost: www.localhost:{PORT}\n', '', 200, '/%2F%2F127.0.0.1:{BAIT}/x?y=1'],
    ['encoded backslashes', 'GET /%5C%5Clocalhost:{BAIT}/ HTTP/1.1\nHost: www.localhost:{PORT}\n', '', 200, '/%5C%5Clocalhost:{BAIT}/'],
    ['an absolute-form target of another server', 'GET http://127.0.0.1:{BAIT}/landing HTTP/1.1\nHost: www.localhost:{PORT}\n', '', 403, null],
    ['an absolute-form target of another port of localhost', 'GET http://localhost:{BAIT}/ HTTP/1.1\nHost: localhost:{PORT}\n', '', 403, null],
    ['an absolute-form target of the preview with a //host path', 'GET http://www.localhost:{PORT}//127.0.0.1:{BAIT}/x HTTP/1.1\nHost: www.localhost:{PORT}\n', '', 200, '//127.0.0.1:{BAIT}/x'],
    ['an absolute-form https target', 'GET https://127.0.0.1:{BAIT}/ HTTP/1.1\nHost: www.localhost:{PORT}\n', '', 400, null],
    ['a CONNECT tunnel', 'CONNECT 127.0.0.1:{BAIT} HTTP/1.1\nHost: 127.0.0.1:{BAIT}\n', '', 0, null],
    ['a foreign Host', 'GET /app-routes HTTP/1.1\nHost: attacker.example\n', '', 403, null],
    ['a DNS-rebinding Host at the preview\'s port', 'GET /app-routes HTTP/1.1\nHost: attacker.example:{PORT}\n', '', 403, null],
    ['a rebinding Host reading the panel\'s settings', 'GET /__preview/api/settings HTTP/1.1\nHost: attacker.example:{PORT}\n', '', 403, null],
    ['a rebinding Host writing the settings', 'POST /__preview/api/settings HTTP/1.1\nHost: attacker.example:{PORT}\nOrigin: http://attacker.example:{PORT}\n', '{"pageNeverReady":true}', 403, null],
    ['a Host of the preview\'s name at another port', 'GET / HTTP/1.1\nHost: www.localhost:{BAIT}\n', '', 403, null],
    ['a Host with a trailing dot', 'GET / HTTP/1.1\nHost: www.localhost.:{PORT}\n', '', 403, null],
    ['a Host with user info', 'GET / HTTP/1.1\nHost: www.localhost:{PORT}@127.0.0.1:{BAIT}\n', '', 403, null],
    ['a Host in another numeric form of the loopback', 'GET / HTTP/1.1\nHost: 2130706433:{PORT}\n', '', 403, null],
    ['no Host at all', 'GET /app-routes HTTP/1.0\n', '', 403, null],
    ['a cross-site text/plain POST to the settings', 'POST /__preview/api/settings HTTP/1.1\nHost: www.localhost:{PORT}\nOrigin: http://attacker.example\nSec-Fetch-Site: cross-site\nContent-Type: text/plain\n', '{"pageNeverReady":true}', 403, null],
    ['a settings POST from a sandboxed frame (Origin null)', 'POST /__preview/api/settings HTTP/1.1\nHost: www.localhost:{PORT}\nOrigin: null\n', '{"pageNeverReady":true}', 403, null],
    ['a settings POST from a sibling preview host', 'POST /__preview/api/settings HTTP/1.1\nHost: www.localhost:{PORT}\nOrigin: http://ip.localhost:{PORT}\n', '{"pageNeverReady":true}', 403, null],
    ['a settings POST of a frame at another of the preview\'s names, to its own origin', 'POST /__preview/api/settings HTTP/1.1\nHost: 127.0.0.1:{PORT}\nOrigin: http://127.0.0.1:{PORT}\nSec-Fetch-Site: same-origin\n', '{"pageNeverReady":true}', 403, null],
    ['a settings read of a frame at another of the preview\'s names, from its own origin', 'GET /__preview/api/settings HTTP/1.1\nHost: localhost:{PORT}\nSec-Fetch-Site: same-origin\n', '', 403, null],
    ['a cross-site settings POST naming no Origin', 'POST /__preview/api/settings HTTP/1.1\nHost: www.localhost:{PORT}\nSec-Fetch-Site: same-site\n', '{"pageNeverReady":true}', 403, null],
    ['a settings POST naming neither Origin nor Sec-Fetch-Site', 'POST /__preview/api/settings HTTP/1.1\nHost: www.localhost:{PORT}\n', '{"pageNeverReady":true}', 403, null],
    ['an oversize GraphQL body, by its length', `POST /v1/graphql HTTP/1.1\nHost: api.localhost:{PORT}\nContent-Length: ${200 * MB}\n`, '', 413, null],
    ['an oversize GraphQL body, chunked', 'POST /v1/graphql HTTP/1.1\nHost: api.localhost:{PORT}\nTransfer-Encoding: chunked\n', chunked(MB + 1), 413, null],
    ['an oversize settings body of the panel\'s own origin', `POST /__preview/api/settings HTTP/1.1\nHost: www.localhost:{PORT}\nOrigin: http://www.localhost:{PORT}\nContent-Length: ${2 * MB}\n`, '', 413, null],
    ['a websocket from a foreign origin', 'GET / HTTP/1.1\nHost: www.localhost:{PORT}\nOrigin: http://attacker.example\nConnection: Upgrade\nUpgrade: websocket\n', '', 403, null],
    ['a websocket through a rebinding Host', 'GET / HTTP/1.1\nHost: attacker.example:{PORT}\nOrigin: http://attacker.example:{PORT}\nConnection: Upgrade\nUpgrade: websocket\n', '', 403, null],
    ['a websocket of the page asking a //host path', 'GET //127.0.0.1:{BAIT}/hmr HTTP/1.1\nHost: www.localhost:{PORT}\nOrigin: http://www.localhost:{PORT}\nConnection: Upgrade\nUpgrade: websocket\n', '', 101, '//127.0.0.1:{BAIT}/hmr'],
    ['an absolute-form websocket of another server', 'GET http://127.0.0.1:{BAIT}/hmr HTTP/1.1\nHost: www.localhost:{PORT}\nOrigin: http://www.localhost:{PORT}\nConnection: Upgrade\nUpgrade: websocket\n', '', 403, null],
  ])('%s', async (_, head, body, status, pagePath) => {
    const answer = await raw(port, fill(head), body);
    // The row with a declared length of 200 MB sends no body at all, so its 413 has to come from
    // the header alone. The chunked row declares no length, so its bytes have to be counted as
    // they arrive. Status 0 for CONNECT means that the connection was closed without an answer.
    expect(answer.status).toBe(status);
    expect(page.seen.map((seen) => seen.url)).toEqual(pagePath === null ? [] : [fill(pagePath)]);
  });
});

describe('what the panel and the page still do', () => {
  test.each([
    ['the panel on its own origin', `Origin: http://www.localhost:{PORT}\nSec-Fetch-Site: same-origin`],
    ['a same-origin request that names no Origin', 'Sec-Fetch-Site: same-origin'],
  ])('%s changes the settings', async (_, headers) => {
    // The content type is the one that `fetch` sets for a string body. The table above has a
    // text/plain POST refused, so here it is the origin headers that make the difference.
    const write = (on: boolean) => {
      const body = JSON.stringify({ pageNeverReady: on });
      const head = `POST /__preview/api/settings HTTP/1.1\nHost: www.localhost:{PORT}\n${headers}\nContent-Type: text/plain;charset=UTF-8\n`;
      return raw(port, fill(head), body);
    };
    expect((await write(true)).status).toBe(200);
    expect((await settings()).pageNeverReady).toBe(true);
    // The server is shared by the tests of this file, so the setting is put back to false for
    // those that follow.
    expect((await write(false)).status).toBe(200);
    expect((await settings()).pageNeverReady).toBe(false);
  });

  test.each(['127.0.0.1:{PORT}', '[::1]:{PORT}', 'localhost:{PORT}', 'WWW.LOCALHOST:{PORT}'])(
    'the host %s is served as the web host',
    async (host) => {
      const answer = await raw(port, fill(`GET /__preview/ HTTP/1.1\nHost: ${host}\n`));
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('panel.js');
    },
  );

  test('a settings body that is not JSON is a 400, not a failure of the server', async () => {
    const head =
      'POST /__preview/api/settings HTTP/1.1\nHost: www.localhost:{PORT}\nOrigin: http://www.localhost:{PORT}\n';
    // The request carries the panel's own Origin, so it is not refused for where it comes from and
    // its body really gets parsed.
    expect((await raw(port, fill(head), '{x:')).status).toBe(400);
  });
});
