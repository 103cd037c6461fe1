/** @jest-environment node */
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import { selfSignedCertificate } from '../../../testing/selfSigned';
import {
  connectUpstream,
  describeUpstreamError,
  isLoopbackHost,
  pageTarget,
  previewLocation,
  tlsOptionsFor,
} from '../upstream';

const certificate = selfSignedCertificate();
const servers: net.Server[] = [];
afterAll(() => servers.forEach((server) => server.close()));

async function listening(server: net.Server): Promise<number> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}
const plainServer = () => listening(http.createServer((_req, res) => res.end('plain')));
const tlsServer = () => listening(https.createServer(certificate, (_req, res) => res.end('secure')));

/** The error a request of the preview's proxy meets at `url`, or its answer. */
function fetchThrough(url: string): Promise<NodeJS.ErrnoException | string> {
  const target = new URL(url);
  const client = target.protocol === 'https:' ? https : http;
  return new Promise((resolve) => {
    const req = client.request(target, { ...tlsOptionsFor(target), agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve(body));
    });
    req.on('error', resolve);
    req.end();
  });
}

test.each([
  ['localhost', true],
  ['www.localhost', true],
  ['127.0.0.1', true],
  ['127.1.2.3', true],
  ['[::1]', true],
  ['192.168.1.20', false],
  ['localhost.example.com', false],
  ['dev.example', false],
])('isLoopbackHost(%s) is %s', (host, loopback) => {
  expect(isLoopbackHost(host)).toBe(loopback);
});

describe('an https page server', () => {
  test.each(['localhost', '127.0.0.1'])('on %s is reached with its self-signed certificate', async (host) => {
    const port = await tlsServer();
    expect(await fetchThrough(`https://${host}:${port}/`)).toBe('secure');
  });

  test("another host's certificate must be trusted", () => {
    expect(tlsOptionsFor(new URL('https://dev.example:5174'))).toEqual({
      rejectUnauthorized: true,
      servername: 'dev.example',
    });
  });

  test('a websocket is carried over TLS', async () => {
    const port = await listening(
      https.createServer(certificate).on('upgrade', (req, socket) => {
        socket.end(`HTTP/1.1 101 Switching Protocols\r\nx-path: ${req.url}\r\n\r\n`);
      }),
    );
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connectUpstream(new URL(`https://localhost:${port}`), () =>
        socket.write('GET /hmr HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 101[^]*x-path: \/hmr/);
  });
});

describe('a page server that cannot be reached says which failure it is and what to do', () => {
  test('nothing listens', async () => {
    const port = await plainServer();
    servers.pop()!.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const target = new URL(`http://localhost:${port}`);
    const error = (await fetchThrough(target.href)) as NodeJS.ErrnoException;
    expect(await describeUpstreamError(error, target)).toBe(
      `http://localhost:${port} refused the connection: nothing listens on port ${port}; start the page's dev server, or fix --page`,
    );
  });

  test('https to a plain http server', async () => {
    const target = new URL(`https://localhost:${await plainServer()}`);
    const error = (await fetchThrough(target.href)) as NodeJS.ErrnoException;
    expect(await describeUpstreamError(error, target)).toMatch(
      new RegExp(`speaks plain http, not TLS: use --page http://localhost:${target.port}$`),
    );
  });

  test('plain http to a TLS server', async () => {
    const target = new URL(`http://localhost:${await tlsServer()}`);
    const error = (await fetchThrough(target.href)) as NodeJS.ErrnoException;
    expect(await describeUpstreamError(error, target)).toMatch(
      new RegExp(`speaks TLS, not plain http: use --page https://localhost:${target.port}$`),
    );
  });

  test.each([
    ['ENOTFOUND', 'http://dev.example:5173', 'the host name "dev.example" is not known; fix --page'],
    ['EHOSTUNREACH', 'http://10.9.9.9:5173', 'is unreachable (EHOSTUNREACH): check --page and the network'],
    [
      'DEPTH_ZERO_SELF_SIGNED_CERT',
      'https://dev.example:5174',
      'a self-signed certificate is accepted from a loopback',
    ],
  ])('%s', async (code, url, text) => {
    const error = Object.assign(new Error(code), { code });
    expect(await describeUpstreamError(error, new URL(url))).toContain(text);
  });
});

describe('--page', () => {
  test.each(['http://localhost:5173', 'https://127.0.0.1:5174/app/', 'http://[::1]:3000'])(
    '%s is a page server',
    (page) => {
      expect(pageTarget(page).href).toBe(new URL(page).href);
    },
  );

  test.each([
    ['http://127.0.0.1:5173@example.invalid/', /user info is refused.*\(example\.invalid\)/],
    ['http://user:secret@localhost:5173/', /user info is refused/],
    ['localhost:5173', /needs an http\(s\) URL/],
    ['ftp://localhost/', /needs an http\(s\) URL/],
    ['http://', /needs an http\(s\) URL/],
  ])('%s is refused', (page, reason) => {
    expect(() => pageTarget(page)).toThrow(reason);
  });
});

describe("a page server's Location", () => {
  const target = new URL('http://127.0.0.1:5173');
  const web = 'www.localhost:8090';
  test.each([
    [
      'on the page server',
      'http://127.0.0.1:5173/next?q=1#top',
      { location: 'http://www.localhost:8090/next?q=1#top' },
    ],
    ['relative', '/next', { location: 'http://www.localhost:8090/next' }],
    ["on the preview's own host", 'http://www.localhost:8090/a', { location: 'http://www.localhost:8090/a' }],
    [
      'off the domain',
      'https://example.invalid/sign-in',
      { location: 'https://example.invalid/sign-in', offDomain: 'https://example.invalid/sign-in' },
    ],
    [
      "the page server's address as user info",
      'http://127.0.0.1:5173@example.invalid/',
      { location: 'http://127.0.0.1:5173@example.invalid/', offDomain: 'http://127.0.0.1:5173@example.invalid/' },
    ],
    [
      "a prefix of the page server's origin",
      'http://127.0.0.1:51730/x',
      { location: 'http://127.0.0.1:51730/x', offDomain: 'http://127.0.0.1:51730/x' },
    ],
  ])('%s', (_, location, expected) => {
    expect(previewLocation(location, target, web)).toEqual(expected);
  });
});
