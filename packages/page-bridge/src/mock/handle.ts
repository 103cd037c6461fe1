// The handle a test holds on the mock shell: what it may post, steer and read.
import type { ShellStateView } from '../stateView';
import type {
  ShellAnswers,
  ShellArguments,
  ShellErrorCode,
  ShellMessageName,
  ShellMessages,
  ShellMethodName,
  StoreValue,
} from '../types';

/** One call the page made, with its arguments as they came over the wire. */
export type MockShellCall = { readonly method: ShellMethodName; readonly args: readonly unknown[] };

/** The bridge state as the mock hands it out: the page's calls change it, a test only reads it. */
export type MockShellState = ShellStateView;

/** What became of a message the test posted: sent now, held until the page is ready, or not sent, as by the shell. */
export type MockPostOutcome = 'sent' | 'held' | 'not-sent';

export type MockShell = {
  /**
   * Posts a message to the page as the shell would; a payload that fails its check
   * throws. "deeplink" is an incoming link: before the page is ready only the latest is
   * kept, and it is sent once `setLoaded` has run. "back" is sent only while the page
   * traps the back button, "appleRevokedAuth" only once the page is ready; a message the
   * mock's `version` did not have is never sent.
   */
  post<N extends ShellMessageName>(
    name: N,
    ...payload: undefined extends ShellMessages[N] ? [payload?: ShellMessages[N]] : [payload: ShellMessages[N]]
  ): MockPostOutcome;
  /** Calls of `method` answer with the value, or with what the function gives for the call's arguments; the arguments are still checked first. The answer must be one that the form the page called promises (`getStore(key, 'number')` a number or no value): a value of another kind is refused at once, here for a value no form answers, and for the call, which fails with a message that says so. An async function that answers a status text needs `as const`, or TypeScript widens the text to `string`. */
  answer<M extends ShellMethodName>(
    method: M,
    value: ShellAnswers[M] | ((...args: ShellArguments[M]) => ShellAnswers[M] | Promise<ShellAnswers[M]>),
  ): void;
  /** Calls of `method` fail with this message and code ("failed" unless given); a mock of an older shell fails a code that its release did not have for the method as "failed", as that shell did. */
  fail(method: ShellMethodName, message: string, code?: ShellErrorCode): void;
  /** Answers of `method` come `ms` milliseconds after the call. */
  delay(method: ShellMethodName, ms: number): void;
  /** Whether the user grants access to the album from now on (as the option `album`). */
  album(granted: boolean): void;
  /** Whether the QQ module signs in without a token from now on (as the option `qqWithoutToken`). */
  qqWithoutToken(on?: boolean): void;
  /** Whether the device lacks Sign in with Apple from now on (as the option `appleUnsupported`). */
  appleUnsupported(on?: boolean): void;
  /** Back to the options: store, state, answers, failures, delays, switches; `calls` and `saved` emptied. For `afterEach`. */
  reset(): void;
  /** Every call of the shell's methods that the page made, in order. */
  readonly calls: readonly MockShellCall[];
  /** The store's contents. */
  readonly store: ReadonlyMap<string, StoreValue>;
  /** The bridge state as the page's calls left it. */
  readonly state: MockShellState;
  /** The requests of the pictures saved to the album (those answered "saved"). */
  readonly saved: readonly { readonly uri?: string; readonly data?: string }[];
  /** Takes the stand-in away: later calls fail at once with code "not-in-shell", and so do answers still waiting (saying so); `post` delivers nothing more, and `isWebViewBridgeAvailable` turns false. A page linked before follows the next `createMockShell(...)`: its version, its offers and its answers. */
  uninstall(): void;
};
