// Test helpers: a real HTTP server on loopback, and a fetch that reaches it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import './nodeGlobals';
// Node's fetch must load after the globals above.
import { fetch as nodeFetch } from 'undici';

import type { Fetch } from '../http';

export type ReceivedRequest = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };

export type Reply = (request: ReceivedRequest, response: http.ServerResponse) => void;

export type LocalServer = {
  origin: string;
  requests: ReceivedRequest[];
  /** The handler for the next requests; a test may swap it at any time. */
  reply: Reply;
  close: () => Promise<void>;
};

export async function startLocalServer(reply: Reply): Promise<LocalServer> {
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      local.reply(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const local: LocalServer = {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return local;
}

/** An origin on loopback where nothing listens, so that connections are refused. */
export async function refusedOrigin(): Promise<string> {
  const server = await startLocalServer(() => {});
  await server.close();
  return server.origin;
}

/** Node's own fetch, sending every request to `origin` with its path and query kept. */
export function fetchVia(origin: string): Fetch & { asked: string[] } {
  const asked: string[] = [];
  const routed = (input: string, init?: RequestInit) => {
    asked.push(input);
    return nodeFetch(input.replace(/^[a-z]+:\/\/[^/?#]+/i, origin), init as never) as unknown as Promise<Response>;
  };
  return Object.assign(routed, { asked });
}

/** Waits for `count` requests to have reached the server. */
export async function untilRequests(server: LocalServer, count: number): Promise<void> {
  while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}
