// Reads the bridge library's traffic for the panel's log: the page's calls come as
// JSON texts, the shell's answers and messages as scripts that emit one event.
import { codeOfWireName, type ShellErrorCode } from '@dazevodud/contract/failures';

export type BridgeCall = { method: string; eventId: string; args: unknown[] };

export type InjectedTraffic =
  { kind: 'answer' | 'failure' | 'message' | 'state'; event: string; payload: unknown } | { kind: 'script' };

export function parseBridgeCall(data: string): BridgeCall | null {
  // The shell's set-up script puts its mark of the load (hex digits and ":") before what
  // the page's top document sends.
  const text = data.replace(/^[0-9a-f]+:/, '');
  if (!text.startsWith('{')) return null;
  try {
    const message = JSON.parse(text) as { type?: unknown; body?: Partial<BridgeCall> };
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

/** Something the shell refused or dropped, for a log entry of its own. */
export type Refusal = { title: string; reason: string };

const text = (value: unknown): string =>
  value instanceof Error ? value.message : typeof value === 'string' ? value : JSON.stringify(value);

// The shell writes what it refuses or drops as log lines; these are the lines it writes.
// A call that fails (an unknown method) also fails on the page: that failure is read
// from its answer script instead, so the line here would only repeat it. A message from
// anything but the page's top document is refused unanswered: only its line tells.
export function readShellLine(values: unknown[]): Refusal | null {
  const [first, ...rest] = values;
  if (typeof first !== 'string') return null;
  const detail = rest.map(text).join(' ');
  const message = /^\[postMessage\] "([^"]*)" (dropped|not delivered):\s*(.*)$/s.exec(first);
  if (message) return { title: `"${message[1]}" ${message[2]}`, reason: `${message[3]}${detail}`.trim() };
  if (first === '[Bridge] the page called an unknown method:') {
    return { title: `unknown method "${detail}"`, reason: 'reported by the page: the shell has no such method' };
  }
  if (first === '[Bridge]') {
    if (detail.startsWith('Bridge call')) return null;
    const dropped = /^Bridge message dropped: (.*)$/s.exec(detail);
    if (dropped) return { title: 'malformed wire message dropped', reason: dropped[1] };
    const refused = /^Bridge message refused: (.*)$/s.exec(detail);
    if (refused) return { title: 'message refused', reason: refused[1] };
    return null;
  }
  if (/^\[Bridge\] \d+ more failed calls or dropped messages/.test(first)) return { title: first.slice(9), reason: '' };
  return null;
}

const SAVE_FAILURES: Record<string, string> = {
  'SaveToAlbumByURL Error:': 'saveImage: the picture at the link was not saved',
  'SaveToAlbumError:': 'saveImage: the picture in the data was not saved',
};

/**
 * A picture the shell failed to save: the page's call answers "failed" and the user sees a
 * toast, but only the shell's log says why, which is where the reason is read from.
 */
export function readSaveFailure(values: unknown[]): Refusal | null {
  const [first, ...rest] = values;
  const title = typeof first === 'string' ? SAVE_FAILURES[first] : undefined;
  return title ? { title, reason: rest.map(text).join(' ') } : null;
}

/** What a failed call's answer says about a refusal: an unknown method or a foreign page. */
export function refusalOfFailure(method: string, payload: unknown): Refusal | null {
  // The library answers a name that is not one of the bridge's methods with no error at all.
  if (payload === true) {
    return { title: `unknown method "${method}"`, reason: `the page gets "Method ${method} is not defined"` };
  }
  const message = (payload as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message.startsWith('Bridge call'))
    return { title: `${method} refused`, reason: message };
  return null;
}

/** The code of the failure that a failed call gives the page, as the page package reads it. */
export function failureCode(payload: unknown): ShellErrorCode {
  // The library's answer to a method it does not know.
  if (payload === true) return 'unknown-method';
  return codeOfWireName((payload as { name?: unknown } | null)?.name);
}

/** The message of the failure that a failed call gives the page. */
export function failureMessage(method: string, payload: unknown): string {
  // The library's answer to a method it does not know: the page makes the error itself.
  if (payload === true) return `Method ${method} is not defined`;
  const message = (payload as { message?: unknown } | null)?.message;
  if (typeof message === 'string') return message;
  return typeof payload === 'string' ? payload : text(payload);
}

/** A short name for an injected script, from what it does. */
export function scriptLabel(script: string): string {
  if (script.includes('--safe-area-inset')) return 'safe-area script';
  if (script.includes('__bridgeMethods__') || script.includes('__bridgeInitialState__')) return 'bridge set-up script';
  return 'script';
}

export const lineCount = (script: string): number => script.trim().split('\n').length;
