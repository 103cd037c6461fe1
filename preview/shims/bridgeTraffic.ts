// Reads the bridge library's traffic for the panel's log: the page's calls come as
// JSON texts, the shell's answers and messages as scripts that emit one event.

export type BridgeCall = { method: string; eventId: string; args: unknown[] };

export type InjectedTraffic =
  { kind: 'answer' | 'failure' | 'message' | 'state'; event: string; payload: unknown } | { kind: 'script' };

export function parseBridgeCall(data: string): BridgeCall | null {
  if (!data.startsWith('{')) return null;
  try {
    const message = JSON.parse(data) as { type?: unknown; body?: Partial<BridgeCall> };
    const body = message.body;
    if (message.type !== 'bridge' || typeof body?.method !== 'string' || typeof body.eventId !== 'string') return null;
    return { method: body.method, eventId: body.eventId, args: Array.isArray(body.args) ? body.args : [] };
  } catch {
    return null;
  }
}

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

// JSON text holds no raw line break, so the first emitting line carries the whole payload.
const FAILURE = /\.emit\('([^']*)', \{\}, (.*)\);$/m;
const EMIT = /\.emit\('([^']*)', (.*)\);$/m;

export function classifyScript(script: string): InjectedTraffic {
  const failure = FAILURE.exec(script);
  if (failure) {
    const detail = parseJson(failure[2]);
    return { kind: 'failure', event: failure[1], payload: typeof detail === 'string' ? parseJson(detail) : detail };
  }
  const emit = EMIT.exec(script);
  if (!emit) return { kind: 'script' };
  const [, event, payload] = emit;
  if (event.startsWith('postMessage/')) {
    return { kind: 'message', event: event.slice('postMessage/'.length), payload: parseJson(payload) };
  }
  if (event === 'bridgeStateChange' || event === 'hydrate')
    return { kind: 'state', event, payload: parseJson(payload) };
  return { kind: 'answer', event, payload: payload === 'undefined' ? undefined : parseJson(payload) };
}
