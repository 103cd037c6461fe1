import { linkBridge } from '@webview-bridge/web';

import {
  codeOfWireName,
  inChildFrame,
  noShellWithin,
  notInShell,
  overMessageLimit,
  TIMEOUT,
  tooManyHeld,
  unknownMethod,
} from '@dazevodud/contract/failures';
import { MESSAGE_MAX_LENGTH } from '@dazevodud/contract/wireLimits';
import { DEFAULT_TIMEOUT_MS, HELD_CALLS_MAX, TIMEOUT_MAX_MS } from './config';
import { SINCE } from './releases';
import { jsonBound } from './jsonBound';
import { ShellError } from './shellError';
import type { ShellStateView } from './stateView';
import { notSupportedText, offers } from './versions';
import type { ShellMessageName, ShellMessages, ShellMethodName, ShellMethods, ShellState } from './types';

/** The bridge to the shell: its methods, its state and its messages. */
export type ShellBridge = ShellMethods & {
  /** Whether the shell (or a mock shell) has handed its methods over; false until its set-up script has run. */
  readonly isWebViewBridgeAvailable: boolean;
  /**
   * Whether the shell has the method, as known now: false until its set-up script has run (`supports` waits for
   * it). A name that is not one of the shell's does not compile.
   */
  isNativeMethodAvailable(method: ShellMethodName): boolean;
  /** The bridge state (the page reads it; only the shell changes it) and the methods; `subscribe` tells of changes and returns the unsubscribe. */
  readonly store: {
    getState(): ShellStateView & ShellMethods;
    subscribe(
      listener: (state: ShellStateView & ShellMethods, previous: ShellStateView & ShellMethods) => void,
    ): () => void;
  };
  /** Listens to one message of the shell; returns the function that stops listening. */
  addEventListener<N extends ShellMessageName>(name: N, listener: (payload: ShellMessages[N]) => void): () => void;
  /**
   * The installed shell's version, such as "1.0.0", once its set-up script has handed it
   * over. Fails with code "not-in-shell" outside the shell (or when no shell hands it over
   * within the timeout) and "refused" in a child frame.
   */
  version(): Promise<string>;
  /**
   * Whether the installed shell has this method or posts this message, once its set-up
   * script has handed them over; false outside the shell, in a child frame and when no
   * shell hands them over within the timeout. A call of a method it lacks fails at once
   * with code "not-supported".
   */
  supports(name: ShellMethodName | ShellMessageName): Promise<boolean>;
};

export type LinkShellOptions = {
  /** Milliseconds a call waits, for the shell to hand its methods over and then for its answer, before it fails with code "not-in-shell" or "timeout"; 0 waits for ever for the answer (for the hand-over, the default of two minutes). Anything but a number from 0 to 2147483647 throws a TypeError. */
  timeout?: number;
  /** Warn on the console when the page is not inside the shell. */
  debug?: boolean;
  /** Called once, with the bridge, as `linkShell` returns it. */
  onReady?: (bridge: ShellBridge) => void;
};

type Linked = Omit<ShellBridge, ShellMethodName | 'isNativeMethodAvailable'> & {
  isNativeMethodAvailable(method: string): boolean;
} & Record<string, unknown>;
type PageWindow = { ReactNativeWebView?: unknown; __bridgeMethods__?: unknown; self: unknown; top: unknown };

const pageWindow = (): PageWindow | undefined =>
  typeof window === 'undefined' ? undefined : (window as unknown as PageWindow);
// Whether the web view's channel to the shell (or a mock shell's) is there.
const hasChannel = (page = pageWindow()): page is PageWindow => page?.ReactNativeWebView != null;

// A frame inside the page gets the shell's channel too, but the shell's set-up script
// (its methods) runs in the page's own document only. A page shown inside another
// document that has had that script, or whose list is there still empty (as in the
// browser preview), is the shell's page.
function inChildFramePage(page: PageWindow): boolean {
  if (page.__bridgeMethods__ !== undefined) return false;
  try {
    return page.self !== page.top;
  } catch {
    return true;
  }
}

/** Whether the page runs inside the app (or beside a mock shell), as its top page. */
export function isInShell(): boolean {
  const page = pageWindow();
  return hasChannel(page) && !inChildFramePage(page);
}

// The bridge library rejects with `true` for a name the shell does not serve, with its
// own error for one the shell did not offer, and with the shell's error, whose name
// carries the code, for every other failure. A native module may reject with a text or a
// plain record: the library then hands over its JSON as it crossed, and that is the
// shell's failure too.
function asShellError(method: string, failure: unknown): ShellError {
  if (failure instanceof ShellError) return failure;
  if (failure === true || (failure instanceof Error && failure.name === 'MethodNotFoundError')) {
    return new ShellError('unknown-method', unknownMethod(method), method, failure);
  }
  if (failure instanceof Error) return new ShellError(codeOfWireName(failure.name), failure.message, method, failure);
  let thrown = failure;
  if (typeof failure === 'string') {
    try {
      thrown = JSON.parse(failure);
    } catch {
      // A text that did not cross as JSON is the message itself.
    }
  }
  const record = typeof thrown === 'object' && thrown !== null ? (thrown as Record<string, unknown>) : {};
  const message = typeof thrown === 'string' ? thrown : typeof record.message === 'string' ? record.message : '';
  return new ShellError(codeOfWireName(record.name), message || failedWithout(method), method, failure);
}

const failedWithout = (method: string) => `Bridge call "${method}" failed, and the shell gave no message`;

// The length of the call's message as the bridge library writes it (its two ids are 21
// letters and digits each), or, for a call surely within the cap, a bound of it found
// without writing the message: the library writes each call once, as it sends it. A value
// that JSON cannot write fails in the library as before.
const WIRE_ID = 'x'.repeat(21);
function callLength(method: string, args: unknown[]): number {
  const message = { type: 'bridge', body: { method, eventId: WIRE_ID, args }, bridgeId: WIRE_ID };
  for (const closely of [false, true]) {
    const bound = jsonBound(message, closely);
    if (bound <= MESSAGE_MAX_LENGTH) return bound;
  }
  try {
    return JSON.stringify(message).length;
  } catch {
    return 0;
  }
}

type Listener = (state: ShellState & ShellMethods, previous: ShellState & ShellMethods) => void;
type Emitter = { emit(event: string, ...values: unknown[]): void };
type HandOverWindow = PageWindow & { nativeEmitterMap?: Record<string, Emitter>; __bridgeInitialState__?: unknown };
/** What the shell handed over: its methods and its bridge state as the page loaded. */
type Offer = { methods: readonly string[]; state: Record<string, unknown> };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Anything on the page can emit, so a hand-over is taken only in the shape the shell gives.
function offerOf(methods: unknown, state: unknown): Offer | undefined {
  if (!Array.isArray(methods) || methods.length === 0 || !methods.every((name) => typeof name === 'string')) {
    return undefined;
  }
  return { methods: [...(methods as string[])], state: isRecord(state) ? { ...state } : {} };
}

// The bridge library drops a field whose value is undefined from a change of state.
const withoutUndefined = (record: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
// The shell's state is plain JSON, written by one side in one order.
const sameState = (a: Record<string, unknown>, b: Record<string, unknown>) => JSON.stringify(a) === JSON.stringify(b);

/** The timeout as given, or why it cannot be one. */
function checkedTimeout(timeout: unknown): number {
  if (typeof timeout !== 'number' || !Number.isFinite(timeout) || timeout < 0 || timeout > TIMEOUT_MAX_MS) {
    const shown = typeof timeout === 'number' ? String(timeout) : typeof timeout;
    throw new TypeError(
      `linkShell: timeout must be a number of milliseconds from 0 (wait for ever) to ${TIMEOUT_MAX_MS} (got ${shown})`,
    );
  }
  return timeout;
}

let nextLink = 0;

// As it links, the library asks the shell for its state. Before the shell's set-up script
// has run, that request would go out unmarked, and the shell would refuse it and count it
// in its fault log on every such load; the hand-over brings the state anyway. So the
// library links with the channel out of its sight, where the page lets it be moved.
function beforeSetUp(page: PageWindow, link: (quiet: boolean) => Linked): Linked {
  const channel = page.ReactNativeWebView;
  try {
    page.ReactNativeWebView = undefined;
  } catch {
    return link(false);
  }
  try {
    return link(true);
  } finally {
    page.ReactNativeWebView = channel;
  }
}

/**
 * Links the page to the shell. Every call that fails rejects with a `ShellError`; a call
 * waits up to two minutes (`timeout`) for its answer. A call made before the shell has
 * handed its methods over (a device's web view may run the page's first scripts before
 * the shell's set-up script) waits for them, in order, within the same timeout.
 */
export function linkShell(options: LinkShellOptions = {}): ShellBridge {
  const { debug = false, onReady } = options;
  const timeout = checkedTimeout(options.timeout === undefined ? DEFAULT_TIMEOUT_MS : options.timeout);
  // A call not yet sent cannot have run: even when its answer may take for ever, the wait
  // for a shell to hand its methods over ends.
  const handOverLimit = timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS;
  const page = pageWindow() as HandOverWindow | undefined;
  // What the shell handed over; a later hand-over (a new mock shell) replaces it.
  let offer = page && offerOf(page.__bridgeMethods__, page.__bridgeInitialState__);
  // The library's own types want the shell's store type, which a page has not got. Its
  // timeout is replaced by ours, which fails with a code.
  const link = (quiet: boolean) =>
    (linkBridge as (options: object) => unknown)({ throwOnError: true, timeout: 0, debug: debug && !quiet }) as Linked;
  const linked = page && !offer && hasChannel(page) ? beforeSetUp(page, link) : link(false);
  const held = new Set<{ proceed: () => void }>();
  const listeners = new Set<Listener>();
  const callers: Record<string, unknown> = {};
  let shellState: Record<string, unknown> = offer?.state ?? {};
  let snapshot = {} as ShellState & ShellMethods;
  const takeSnapshot = () => {
    const methods = Object.fromEntries(
      (offer?.methods ?? []).filter((name) => name in callers).map((name) => [name, callers[name]]),
    );
    snapshot = { ...methods, ...shellState } as unknown as ShellState & ShellMethods;
  };
  const changeState = (next: Record<string, unknown>) => {
    if (sameState(next, shellState)) return;
    const previous = snapshot;
    shellState = next;
    takeSnapshot();
    for (const listener of [...listeners]) listener(snapshot, previous);
  };
  const handOver = (next: Offer) => {
    offer = next;
    takeSnapshot();
    changeState(next.state);
    for (const entry of [...held]) entry.proceed();
  };

  // The shell's set-up script (and a mock shell) hands the methods to every emitter on the
  // page, and sends each change of its state to them all.
  if (page) {
    const emitter: Emitter = {
      emit(event, data) {
        if (event === 'hydrate' && isRecord(data)) {
          const next = offerOf(data.bridgeMethods, data.nativeInitialState);
          if (next) handOver(next);
        } else if (event === 'bridgeStateChange' && isRecord(data)) {
          changeState({ ...shellState, ...withoutUndefined(data) });
        }
      },
    };
    page.nativeEmitterMap = { ...page.nativeEmitterMap, [`page-bridge-${nextLink++}`]: emitter };
  }

  // Why a call of `method` cannot be sent, if it cannot.
  const unsent = (method: string): ShellError | undefined => {
    const now = pageWindow();
    if (now && inChildFramePage(now)) return new ShellError('refused', inChildFrame(method), method);
    // Nothing would carry the call, and nothing would ever answer it.
    if (!hasChannel(now)) return new ShellError('not-in-shell', notInShell(method), method);
    return undefined;
  };

  // Runs `proceed` once the shell's methods are there: at once, or when they are handed
  // over. Returns what takes a waiting step back out.
  const whenOffered = (method: string, proceed: () => void, fail: (refusal: ShellError) => void): (() => void) => {
    const refusal = unsent(method);
    if (refusal) {
      fail(refusal);
      return () => {};
    }
    if (offer) {
      proceed();
      return () => {};
    }
    if (held.size >= HELD_CALLS_MAX) {
      fail(new ShellError('not-in-shell', tooManyHeld(method, held.size), method));
      return () => {};
    }
    const entry = {
      proceed: () => {
        held.delete(entry);
        const late = unsent(method);
        if (late) fail(late);
        else proceed();
      },
    };
    held.add(entry);
    return () => held.delete(entry);
  };

  // Resolves once the shell's methods are there; rejects with why not.
  const offered = (method: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new ShellError('not-in-shell', noShellWithin(method, handOverLimit), method));
      }, handOverLimit);
      const stop = whenOffered(
        method,
        () => {
          clearTimeout(timer);
          resolve();
        },
        (refusal) => {
          clearTimeout(timer);
          reject(refusal);
        },
      );
    });

  // A call of a method the shell lacks is never sent: an older shell would only answer
  // that it has no such method.
  const unsupported = (method: ShellMethodName): ShellError | undefined =>
    offer && !offer.methods.includes(method)
      ? new ShellError('not-supported', notSupportedText(method, versionNow()), method)
      : undefined;
  const versionNow = () => (typeof shellState.shellVersion === 'string' ? shellState.shellVersion : undefined);

  const call =
    (method: ShellMethodName) =>
    (...args: unknown[]): Promise<unknown> => {
      // The shell drops a longer message unread, and the call would wait for its timeout.
      const length = callLength(method, args);
      if (length > MESSAGE_MAX_LENGTH) {
        return Promise.reject(
          new ShellError('too-large', overMessageLimit(method, length, MESSAGE_MAX_LENGTH), method),
        );
      }
      return new Promise((resolve, reject) => {
        let sent = false;
        // One timer from the call on: first for the shell's hand-over, then for the answer.
        const timer = setTimeout(() => {
          if (sent) return reject(new ShellError('timeout', TIMEOUT, method));
          stop();
          reject(new ShellError('not-in-shell', noShellWithin(method, handOverLimit), method));
        }, handOverLimit);
        const fail = (failure: ShellError) => {
          clearTimeout(timer);
          reject(failure);
        };
        const send = () => {
          sent = true;
          if (timeout === 0) clearTimeout(timer);
          const refusal = unsupported(method);
          if (refusal) return fail(refusal);
          // The library's loose methods send any name, whether or not it had the methods
          // when the page linked: the list that counts is the one handed over last.
          let answer: Promise<unknown>;
          try {
            answer = (linked.loose as Record<string, (...args: unknown[]) => Promise<unknown>>)[method](...args);
          } catch (failure) {
            answer = Promise.reject(failure);
          }
          answer.then(
            (value) => {
              clearTimeout(timer);
              resolve(value);
            },
            (failure: unknown) => fail(asShellError(method, failure)),
          );
        };
        const stop = whenOffered(method, send, fail);
      });
    };

  const store = {
    getState: () => snapshot,
    subscribe: (listener: Listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };

  // Plain properties, so that a test may replace or spy on any of them. The one that reads
  // the bridge's present is a getter on the object itself: a spread, as some compilers
  // write it, would read it once.
  for (const method of Object.keys(SINCE.methods) as ShellMethodName[]) callers[method] = call(method);
  takeSnapshot();
  const shell = {
    ...callers,
    store,
    // Synchronous, so it answers what is known now: false until the shell has handed its
    // methods over (`supports` waits for that).
    isNativeMethodAvailable: (method: string) => hasChannel() && offer !== undefined && offer.methods.includes(method),
    addEventListener: (name: ShellMessageName, listener: (payload: unknown) => void) =>
      linked.addEventListener(name, listener),
    version: async () => {
      await offered('version');
      const version = versionNow();
      if (version === undefined) throw new ShellError('not-in-shell', notInShell('version'), 'version');
      return version;
    },
    supports: async (name: string) => {
      try {
        await offered('supports');
      } catch {
        return false;
      }
      return offers(shell, name);
    },
  } as unknown as ShellBridge;
  Object.defineProperty(shell, 'isWebViewBridgeAvailable', {
    enumerable: true,
    // A mock shell taken away leaves its offer behind, until another hands its own over.
    get: () => offer !== undefined && hasChannel(),
  });
  onReady?.(shell);
  return shell;
}
