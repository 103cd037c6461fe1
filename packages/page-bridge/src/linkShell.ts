import { linkBridge } from '@webview-bridge/web';

import {
  codeOfWireName,
  inChildFrame,
  notInShell,
  overMessageLimit,
  TIMEOUT,
  unknownMethod,
} from '@dazevodud/contract/failures';
import { MESSAGE_MAX_LENGTH } from '@dazevodud/contract/wireLimits';
import { DEFAULT_TIMEOUT_MS } from './config';
import { SINCE } from './releases';
import { jsonBound } from './jsonBound';
import { ShellError } from './shellError';
import { notSupportedText, offers, shellVersionOf } from './versions';
import type { ShellMessageName, ShellMessages, ShellMethodName, ShellMethods, ShellState } from './types';

/** The bridge to the shell: its methods, its state and its messages. */
export type ShellBridge = ShellMethods & {
  /** Whether the shell (or a mock shell) offered its methods. */
  readonly isWebViewBridgeAvailable: boolean;
  isNativeMethodAvailable(method: ShellMethodName): boolean;
  isNativeMethodAvailable(method: string): boolean;
  /** The bridge state and the methods; `subscribe` tells of changes and returns the unsubscribe. */
  readonly store: {
    getState(): ShellState & ShellMethods;
    subscribe(listener: (state: ShellState & ShellMethods, previous: ShellState & ShellMethods) => void): () => void;
  };
  /** Listens to one message of the shell; returns the function that stops listening. */
  addEventListener<N extends ShellMessageName>(name: N, listener: (payload: ShellMessages[N]) => void): () => void;
  /**
   * The installed shell's version, such as "1.0.0". Fails with code "not-in-shell" outside
   * the shell and "refused" in a child frame.
   */
  version(): Promise<string>;
  /**
   * Whether the installed shell has this method or posts this message; false outside the
   * shell and in a child frame. A call of a method it lacks fails at once with code
   * "not-supported".
   */
  supports(name: ShellMethodName | ShellMessageName): Promise<boolean>;
};

export type LinkShellOptions = {
  /** Milliseconds a call waits for its answer before it fails with code "timeout"; 0 waits for ever. */
  timeout?: number;
  /** Warn on the console when the page is not inside the shell. */
  debug?: boolean;
  /** Called once, with the bridge, as `linkShell` returns it. */
  onReady?: (bridge: ShellBridge) => void;
};

type Linked = Omit<ShellBridge, ShellMethodName> & Record<string, unknown>;
type PageWindow = { ReactNativeWebView?: unknown; __bridgeMethods__?: unknown; self: unknown; top: unknown };

const pageWindow = (): PageWindow | undefined =>
  typeof window === 'undefined' ? undefined : (window as unknown as PageWindow);
// Whether the web view's channel to the shell (or a mock shell's) is there.
const hasChannel = (page = pageWindow()): page is PageWindow => page?.ReactNativeWebView != null;

// A frame inside the page gets the shell's channel too, but the shell's set-up script
// (its methods) runs in the page's own document only. A page shown inside another
// document that has had that script (as in the browser preview) is the shell's page.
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

/**
 * Links the page to the shell. Every call that fails rejects with a `ShellError`; a call
 * waits up to two minutes (`timeout`) for its answer.
 */
export function linkShell(options: LinkShellOptions = {}): ShellBridge {
  const { timeout = DEFAULT_TIMEOUT_MS, debug = false, onReady } = options;
  // The library's own types want the shell's store type, which a page has not got. Its
  // timeout is replaced by ours, which fails with a code.
  const linked = (linkBridge as (options: object) => unknown)({ throwOnError: true, timeout: 0, debug }) as Linked;

  // Why a call of `method` cannot be sent, if it cannot.
  const unsent = (method: string): ShellError | undefined => {
    const page = pageWindow();
    if (page && inChildFramePage(page)) return new ShellError('refused', inChildFrame(method), method);
    // Nothing would carry the call, and nothing would ever answer it.
    if (!hasChannel(page)) return new ShellError('not-in-shell', notInShell(method), method);
    return undefined;
  };

  const call =
    (method: ShellMethodName) =>
    (...args: unknown[]): Promise<unknown> => {
      const refusal = unsent(method);
      if (refusal) return Promise.reject(refusal);
      // The shell told its methods before the page ran: one it lacks is never sent, as
      // an older shell would only answer that it has no such method.
      if (linked.isWebViewBridgeAvailable && !linked.isNativeMethodAvailable(method)) {
        return Promise.reject(
          new ShellError('not-supported', notSupportedText(method, shellVersionOf(linked)), method),
        );
      }
      // The shell drops a longer message unread, and the call would wait for its timeout.
      const length = callLength(method, args);
      if (length > MESSAGE_MAX_LENGTH) {
        return Promise.reject(
          new ShellError('invalid-argument', overMessageLimit(method, length, MESSAGE_MAX_LENGTH), method),
        );
      }
      return new Promise((resolve, reject) => {
        const timer =
          timeout > 0 ? setTimeout(() => reject(new ShellError('timeout', TIMEOUT, method)), timeout) : undefined;
        const settle = () => clearTimeout(timer);
        // Sent at once, so that the shell receives the calls in the page's order.
        let answer: Promise<unknown>;
        try {
          answer = (linked[method] as (...args: unknown[]) => Promise<unknown>)(...args);
        } catch (failure) {
          answer = Promise.reject(failure);
        }
        answer.then(
          (value) => {
            settle();
            resolve(value);
          },
          (failure: unknown) => {
            settle();
            reject(asShellError(method, failure));
          },
        );
      });
    };

  // Plain properties, so that a test may replace or spy on any of them. The two that read
  // the bridge's present are getters on the object itself: a spread, as some compilers
  // write it, would read them once.
  const shell = {
    ...Object.fromEntries((Object.keys(SINCE.methods) as ShellMethodName[]).map((method) => [method, call(method)])),
    isNativeMethodAvailable: (method: string) => hasChannel() && linked.isNativeMethodAvailable(method),
    addEventListener: (name: ShellMessageName, listener: (payload: unknown) => void) =>
      linked.addEventListener(name, listener),
    version: async () => {
      const refusal = unsent('version');
      if (refusal) throw refusal;
      const version = shellVersionOf(linked);
      if (version === undefined) throw new ShellError('not-in-shell', notInShell('version'), 'version');
      return version;
    },
    supports: async (name: string) => unsent('supports') === undefined && offers(linked, name),
  } as unknown as ShellBridge;
  Object.defineProperties(shell, {
    // A mock shell taken away leaves the library's record of its methods behind.
    isWebViewBridgeAvailable: {
      enumerable: true,
      get: () => linked.isWebViewBridgeAvailable && hasChannel(),
    },
    store: { enumerable: true, get: () => linked.store },
  });
  onReady?.(shell);
  return shell;
}
