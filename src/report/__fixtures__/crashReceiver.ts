// A crash server on loopback for the tests: it takes envelopes at a project's endpoint as Sentry's does
// (POST /api/PROJECT/envelope/, the public key in X-Sentry-Auth or the query), parses each one, and answers as it
// is told.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type EnvelopeItem = { type: string; payload: Record<string, unknown> };
export type Envelope = { header: Record<string, unknown>; items: EnvelopeItem[]; raw: string };

export type CrashReceiver = {
  dsn: string;
  envelopes: Envelope[];
  /** Requests that were no envelope for this project and key. */
  refused: string[];
  /** The status of the next answers (429 with a Retry-After, say); undefined leaves requests unanswered. */
  status: number | undefined;
  events: () => (Record<string, unknown> & { tags?: Record<string, string> })[];
  close: () => Promise<void>;
};

const KEY = '0123456789abcdef0123456789abcdef';
const PROJECT = '7';

/** An envelope: a header line, then per item a header line (with its payload's length, or none) and its payload. */
export function parseEnvelope(body: Buffer): Envelope {
  let at = 0;
  const line = (length?: number) => {
    const end = length === undefined ? body.indexOf(0x0a, at) : at + length;
    const text = body.subarray(at, end < 0 ? body.length : end).toString('utf8');
    at = (end < 0 ? body.length : end) + 1;
    return text;
  };
  const header = JSON.parse(line()) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  while (at < body.length) {
    const text = line();
    if (text.trim() === '') continue;
    const itemHeader = JSON.parse(text) as { type: string; length?: number };
    const payload = line(itemHeader.length);
    items.push({ type: itemHeader.type, payload: payload.startsWith('{') ? JSON.parse(payload) : { text: payload } });
  }
  return { header, items, raw: body.toString('utf8') };
}

export async function startCrashReceiver(): Promise<CrashReceiver> {
  const unanswered: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // A browser's SDK sends its key in the query, without a header that would need a preflight; the server
      // lets any page's report in, as Sentry's does.
      res.setHeader('Access-Control-Allow-Origin', '*');
      const url = new URL(req.url ?? '/', 'http://receiver');
      const auth = `${String(req.headers['x-sentry-auth'] ?? '')} sentry_key=${url.searchParams.get('sentry_key') ?? ''}`;
      if (
        req.method !== 'POST' ||
        url.pathname !== `/api/${PROJECT}/envelope/` ||
        !auth.includes(`sentry_key=${KEY}`)
      ) {
        receiver.refused.push(`${req.method} ${req.url}`);
        res.writeHead(403).end();
        return;
      }
      receiver.envelopes.push(parseEnvelope(Buffer.concat(chunks)));
      if (receiver.status === undefined) unanswered.push(res);
      else res.writeHead(receiver.status, receiver.status === 429 ? { 'Retry-After': '60' } : {}).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const receiver: CrashReceiver = {
    dsn: `http://${KEY}@127.0.0.1:${port}/${PROJECT}`,
    envelopes: [],
    refused: [],
    status: 200,
    events: () =>
      receiver.envelopes.flatMap((envelope) =>
        envelope.items.filter((item) => item.type === 'event').map((item) => item.payload),
      ),
    close: () =>
      new Promise((resolve) => {
        for (const res of unanswered.splice(0)) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return receiver;
}
