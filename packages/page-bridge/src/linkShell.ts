import { linkBridge } from '@webview-bridge/web';

import { DEFAULT_TIMEOUT_MS } from './config';
import type { ShellMessageName, ShellMessages, ShellMethodName, ShellMethods, ShellState } from './types';

/** The bridge to the shell, as `linkBridge` of @webview-bridge/web gives it, with the shell's types. */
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
};

export type LinkShellOptions = {
  /** Milliseconds a call waits for its answer before it rejects with "Timeout"; 0 waits for ever. */
  timeout?: number;
  /** Warn on the console when the page is not inside the shell. */
  debug?: boolean;
  /** Called with the bridge once it is linked. */
  onReady?: (bridge: ShellBridge) => void;
};

type Linked = { linkBridge: (options: object) => unknown };

/**
 * Links the page to the shell. A call that fails rejects with the shell's message; a
 * call waits up to two minutes (`timeout`) for its answer.
 */
export function linkShell(options: LinkShellOptions = {}): ShellBridge {
  const { timeout = DEFAULT_TIMEOUT_MS, debug = false, onReady } = options;
  // The library's own types want the shell's store type, which a page has not got.
  return (linkBridge as Linked['linkBridge'])({
    throwOnError: true,
    timeout,
    debug,
    onReady: onReady as ((bridge: unknown) => void) | undefined,
  }) as ShellBridge;
}

/** Whether the page runs inside the app (or beside a mock shell). */
export function isInShell(): boolean {
  return typeof window !== 'undefined' && (window as { ReactNativeWebView?: unknown }).ReactNativeWebView != null;
}
