/** @jest-environment node */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../../freePort';
import { startPreviewServer, type PreviewServer } from '../server';

// A free port for the file's servers, one after another; the hosts are named with it.
let PORT: number;
let WEB: string;
beforeAll(async () => {
  PORT = await freePort();
  WEB = `www.localhost:${PORT}`;
});
const root = path.resolve(__dirname, '../../../..');

// The fixtures' folders, removed when the file's tests end.
const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function fixture() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'preview-server-'));
  made.push(dir);
  const appDir = path.join(dir, 'app');
  const pageDir = path.join(dir, 'page');
  mkdirSync(appDir);
  mkdirSync(pageDir);
  writeFileSync(path.join(appDir, 'index.html'), '<html><head><script src="/_expo/app.js"></script></head></html>');
  writeFileSync(
    path.join(pageDir, 'index.html'),
    '<!doctype html><html><head><script src="/page.js"></script></head></html>',
  );
  const constsFile = path.join(dir, 'consts.json');
  writeFileSync(constsFile, JSON.stringify({ current_version_android: { version: '2.0.0' } }));
  return { root, appDir, pageDir, panelDir: path.join(dir, 'panel'), constsFile, port: PORT };
}

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: string };

type Init = { method?: string; body?: string; headers?: http.OutgoingHttpHeaders };

function request(host: string, urlPath: string, init: Init = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = { host, ...init.headers };
    const req = http.request(
      { host: '127.0.0.1', port: PORT, path: urlPath, method: init.method ?? 'GET', headers, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

describe('the preview server, by host', () => {
  let server: PreviewServer;
  beforeAll(async () => {
    server = await startPreviewServer(fixture());
  });
  afterAll(() => server.close());

  test('the API host runs the version query with CORS for the app on the web host', async () => {
    const body = JSON.stringify({ query: '{ Version: Consts_by_pk(name: "current_version_android") { data } }' });
    const answer = await request(`api.localhost:${PORT}`, '/v1/graphql', { method: 'POST', body });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(answer.body)).toEqual({ data: { Version: { data: { version: '2.0.0' } } } });
    const preflight = await request(`api.localhost:${PORT}`, '/v1/graphql', { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/authorization.*x-hasura-role/);
  });

  test("the IP-echo host answers the caller's address as plain text", async () => {
    const answer = await request(`ip.localhost:${PORT}`, '/ip');
    expect(answer.body).toBe('127.0.0.1');
  });

  test('the page gets the hook first, and the never-ready switch reaches its document', async () => {
    const first = await request(WEB, '/app-routes');
    expect(first.body.indexOf('__dazevodudAttachPage')).toBeLessThan(first.body.indexOf('/page.js'));
    expect(first.body).not.toContain('data-ready');
    const panel = { method: 'POST', headers: { origin: `http://${WEB}` } };
    await request(WEB, '/__preview/api/settings', { ...panel, body: '{"pageNeverReady":true}' });
    expect((await request(WEB, '/app-routes/second')).body).toContain('<html data-ready="never"');
    await request(WEB, '/__preview/api/settings', { ...panel, body: '{"pageNeverReady":false}' });
  });

  test('the app document hands its window to the panel before its bundle runs', async () => {
    const answer = await request(WEB, '/__preview/shell');
    expect(answer.body.indexOf('__dazevodudAttachShell')).toBeLessThan(answer.body.indexOf('/_expo/app.js'));
  });

  test('the diagnosis target is a PNG that no cache keeps', async () => {
    const answer = await request(WEB, '/images/introduction_compressed.png?_t=1');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  test.each(['/__preview/page/..%2F..%2Fpackage.json', '/__preview/%2e%2e/%2e%2e/package.json'])(
    'a path out of the served folders is refused: %s',
    async (urlPath) => {
      const answer = await request(WEB, urlPath);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('"dependencies"');
    },
  );

  test('an unknown page path is a 404 document that still reports itself to the web view', async () => {
    const answer = await request(WEB, '/nowhere');
    expect(answer.status).toBe(404);
    expect(answer.body).toContain('{"status":404}');
  });
});

describe('the preview server in front of a page server', () => {
  let upstream: http.Server;
  let server: PreviewServer;
  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      if (req.url === '/away') {
        res.writeHead(302, {
          location: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}@example.invalid/`,
        });
        return res.end();
      }
      if (req.url === '/script.js') {
        res.writeHead(200, { 'content-type': 'text/javascript' });
        return res.end('console.log(1)');
      }
      res.writeHead(200, { 'content-type': 'text/html', 'x-frame-options': 'DENY' });
      res.end(`<html><head><script type="module" src="/src/main.ts"></script></head><body>${req.url}</body></html>`);
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const { port } = upstream.address() as AddressInfo;
    server = await startPreviewServer({ ...fixture(), page: `http://127.0.0.1:${port}` });
  });
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  test('its documents get the hook first and may be framed; other files pass unchanged', async () => {
    const page = await request(WEB, '/app-routes?x=1');
    expect(page.body).toMatch(/^<html><head><script>.*__dazevodudAttachPage.*<\/script><script type="module"/);
    expect(page.body).toContain('/app-routes?x=1');
    expect(page.headers['x-frame-options']).toBeUndefined();
    expect(Number(page.headers['content-length'])).toBe(Buffer.byteLength(page.body));
    expect((await request(WEB, '/script.js')).body).toBe('console.log(1)');
  });

  test("a redirect off the domain: a navigation is handed to the web view's load policy, a fetch gets it as it is", async () => {
    const navigation = await request(WEB, '/away', { headers: { 'sec-fetch-dest': 'iframe' } });
    expect(navigation.status).toBe(200);
    expect(navigation.body).toMatch(
      /__dazevodudAttachPage\(window,\{"status":302,"redirect":"http:\/\/127\.0\.0\.1:\d+@example\.invalid\/"\}\)/,
    );
    const fetched = await request(WEB, '/away', { headers: { 'sec-fetch-dest': 'empty' } });
    expect(fetched.status).toBe(302);
    expect(fetched.headers.location).toMatch(/^http:\/\/127\.0\.0\.1:\d+@example\.invalid\/$/);
  });

  test('the preview keeps its own paths', async () => {
    expect((await request(WEB, '/__preview/shell')).body).toContain('__dazevodudAttachShell');
  });
});

test('a page server that does not answer is a load error for the web view', async () => {
  const server = await startPreviewServer({ ...fixture(), page: 'http://127.0.0.1:9' });
  try {
    const answer = await request(WEB, '/app-routes');
    expect(answer.status).toBe(502);
    expect(answer.body).toMatch(
      /__dazevodudAttachPage\(window,\{"status":502,"error":"http:\/\/127\.0\.0\.1:9 refused/,
    );
    // The web view tries again until an answer comes without this mark.
    expect(answer.headers['x-dazevodud-page-server-unreachable']).toBe('1');
  } finally {
    await server.close();
  }
});

test('a --page with user info is refused before anything is served', async () => {
  await expect(startPreviewServer({ ...fixture(), page: 'http://127.0.0.1:5173@example.invalid/' })).rejects.toThrow(
    /user info is refused/,
  );
});

test('a port in use says so, and what to do', async () => {
  const server = await startPreviewServer(fixture());
  try {
    await expect(startPreviewServer(fixture())).rejects.toThrow(`port ${PORT} is in use; try --port 0 for a free one`);
  } finally {
    await server.close();
  }
});

test('run as an older shell without some names and with a crash server, the app document is told so before its bundle, and the panel too', async () => {
  const server = await startPreviewServer({
    ...fixture(),
    shellVersion: '1.0.0',
    shellWithout: ['requestQQLogin', '</script>'],
    crashDsn: 'http://key@127.0.0.1:9/7',
  });
  try {
    const shell = (await request(WEB, '/__preview/shell')).body;
    expect(shell.indexOf('window.__DAZEVODUD_CRASH_DSN__="http://key@127.0.0.1:9/7"')).toBeLessThan(
      shell.indexOf('/_expo/app.js'),
    );
    expect(shell.indexOf('window.__DAZEVODUD_SHELL_VERSION__="1.0.0"')).toBeLessThan(shell.indexOf('/_expo/app.js'));
    expect(shell.indexOf('window.__DAZEVODUD_SHELL_WITHOUT__=["requestQQLogin","\\u003c/script>"]')).toBeLessThan(
      shell.indexOf('/_expo/app.js'),
    );
    expect(JSON.parse((await request(WEB, '/__preview/api/settings')).body)).toMatchObject({
      shellVersion: '1.0.0',
      shellWithout: ['requestQQLogin', '</script>'],
    });
  } finally {
    await server.close();
  }
});

// The app's web view runs the set-up script late when the preview is told so, or when the
// panel's address asks for it; otherwise first.
test.each([
  ['--late-setup', { lateSetUp: true }, '/__preview/shell', true],
  ['the panel asking for it', {}, '/__preview/shell?setUp=late', true],
  ['neither', {}, '/__preview/shell?setUp=first', false],
])('%s: whether the app document is told to run the set-up script late', async (_case, options, address, late) => {
  const server = await startPreviewServer({ ...fixture(), ...options });
  try {
    const shell = (await request(WEB, address)).body;
    const told = shell.indexOf('window.__DAZEVODUD_LATE_SETUP__=true');
    expect(told >= 0 && told < shell.indexOf('/_expo/app.js')).toBe(late);
  } finally {
    await server.close();
  }
});

describe('a client that sends its request slowly is cut off', () => {
  // Sends `at once`, then `slowly` one byte at a time (its last byte again and again);
  // answers what the server sent and when it closed the connection.
  function trickle(atOnce: string, slowly: string, everyMs: number): Promise<{ answer: string; afterMs: number }> {
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = net.connect(PORT, '127.0.0.1', () => socket.write(atOnce));
      let answer = '';
      let sent = 0;
      const timer = setInterval(() => socket.write(slowly[Math.min(sent++, slowly.length - 1)]), everyMs);
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ answer, afterMs: Date.now() - started });
      });
    });
  }

  test.each([
    ['its headers', 'GET /__preview/ HTTP/1.1\r\n', 'Host: www.localhost:{PORT}\r\nX-Slow: aaaa'],
    [
      'its body',
      'POST /v1/graphql HTTP/1.1\r\nHost: api.localhost:{PORT}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      '{"query": ',
    ],
  ])('sending %s: answered 408 and closed once the limit is past', async (_, atOnce, slowly) => {
    const server = await startPreviewServer({ ...fixture(), requestTimeoutMs: 400 });
    const fill = (text: string) => text.replaceAll('{PORT}', String(PORT));
    try {
      const { answer, afterMs } = await trickle(fill(atOnce), fill(slowly), 20);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(afterMs).toBeGreaterThanOrEqual(400);
      expect(afterMs).toBeLessThan(3000);
    } finally {
      await server.close();
    }
  });
});
