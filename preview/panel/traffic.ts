// The page's calls with their outcomes, and whether the page now in the web view has
// reported ready: what tests read of the traffic. Kept apart from the log, which drops
// its oldest entries under load.
import type { LogKind, LogTag } from '../host/runtime/protocol';
import type { RefusedCall, ShellCall } from '../host/runtime/shellApi';

const CALL_LIMIT = 10000;

type Call = ShellCall & { document: number };

const calls: Call[] = [];
const refused: RefusedCall[] = [];
let open = new Map<number, Call>();
let documents = 0;
let readyDocument = 0;
let pageGone = false;

const copy = (value: unknown): unknown => {
  try {
    return structuredClone(value);
  } catch {
    return String(value);
  }
};

export function recordTraffic(kind: LogKind, title: string, detail: unknown, tag: LogTag): void {
  if ('document' in tag) {
    documents++;
    pageGone = false;
    return;
  }
  if (kind === 'call') {
    const args = Array.isArray(detail) ? (copy(detail) as unknown[]) : [];
    // A child frame's call is the frame's, not the page's: the shell never runs it.
    if (tag.frame !== undefined) {
      refused.push({ method: title.replace(/ from a child frame \(.*\)$/, ''), args, frame: tag.frame });
      if (refused.length > CALL_LIMIT) refused.splice(0, refused.length - CALL_LIMIT);
      return;
    }
    const call: Call = { method: title, args, outcome: 'pending', document: documents };
    calls.push(call);
    open.set(tag.call, call);
    if (calls.length > CALL_LIMIT) calls.splice(0, calls.length - CALL_LIMIT);
    return;
  }
  const call = open.get(tag.call);
  if (!call) return;
  open.delete(tag.call);
  if (tag.failure !== undefined) {
    call.failure = tag.failure;
    call.outcome = tag.code ?? 'failed';
    return;
  }
  call.outcome = 'answered';
  call.answer = copy(detail);
  // Only the page now shown counts: an earlier document's notice says nothing of it.
  if (call.method === 'setLoaded' && call.document === documents) readyDocument = documents;
}

/** A new run of the app: its calls are numbered afresh. */
export function trafficNewRun(): void {
  open = new Map();
  pageGone = true;
}

/** The page is gone (its renderer died, the app stopped) until a new document comes. */
export function trafficPageGone(): void {
  pageGone = true;
}

export function recordedCalls(method?: string): ShellCall[] {
  return calls
    .filter((call) => method === undefined || call.method === method)
    .map(({ document: _document, ...call }) => call);
}

export const refusedCalls = (): RefusedCall[] => refused.map((call) => ({ ...call }));

export const pageReady = (): boolean => !pageGone && documents > 0 && readyDocument === documents;
