// How a failed call reaches the page: its message and one of these codes. The bridge
// library carries an error's name and message to the page and nothing else, so the code
// rides in the name ("ShellError[refused]"). This module has no dependencies, so that
// the page package's entry can take it without the contract's schemas.

export const shellErrorCodes = [
  'invalid-argument',
  'too-large',
  'unavailable',
  'unknown-method',
  'refused',
  'not-supported',
  'timeout',
  'not-in-shell',
  'cancelled',
  'failed',
] as const;

export type ShellErrorCode = (typeof shellErrorCodes)[number];

/** What each code tells the page, as the reference gives it. */
export const shellErrorMeanings: Record<ShellErrorCode, string> = {
  'invalid-argument':
    'an argument failed its check (the message names the method, the argument, what was expected and what came)',
  'too-large':
    "the call's message is longer than the shell reads (`MESSAGE_MAX_LENGTH`): it was never sent, and the message gives its size and the limit",
  unavailable: 'the app on this phone has no native module for it (no ads, no QQ): take the web path',
  'unknown-method': 'the shell has no method of that name',
  refused: 'the page runs in a child frame: only the top page may call the shell',
  'not-supported':
    'the installed shell does not have the method (it is older than the method, or a later major release dropped it)',
  timeout: 'no answer came within the timeout of `linkShell`',
  'not-in-shell': 'the page is not inside the app (or its mock shell was taken away): the call was never sent',
  cancelled: 'the user backed out, where the shell can tell',
  failed: "anything else: a native module's or the system's own failure, with its message unchanged",
};

const WIRE_NAME = /^ShellError\[([a-z-]+)\]$/;

/** The name under which an error with this code crosses the web view. */
export const wireErrorName = (code: ShellErrorCode): string => `ShellError[${code}]`;

/** The code an error's name carries over the wire; "failed" for every other name. */
export function codeOfWireName(name: unknown): ShellErrorCode {
  const code = typeof name === 'string' ? WIRE_NAME.exec(name)?.[1] : undefined;
  return (shellErrorCodes as readonly string[]).includes(code ?? '') ? (code as ShellErrorCode) : 'failed';
}

export type ShellFailure = Error & { readonly code: ShellErrorCode };

/** A failure for the page's call, with its code; a bad argument is a TypeError. */
export function shellFailure(code: ShellErrorCode, message: string): ShellFailure {
  const error = code === 'invalid-argument' ? new TypeError(message) : new Error(message);
  return Object.assign(error, { name: wireErrorName(code), code });
}

// The shell's own failure texts that are not argument checks.
export const AD_MISSING = 'AdBridge not available';
export const FEED_MISSING = 'NativeFeedBridge not available';
export const QQ_MISSING = 'Error cannot find Native QQ OAuth module! please check';
/** The Sign in with Apple library's own failure on a device without Sign in with Apple (every call throws it). */
export const APPLE_UNSUPPORTED =
  'AppleAuth is not supported on the device. Currently Apple Authentication works on iOS ' +
  "devices running iOS 13 or later. Use 'AppleAuth.isSupported' to check device is supported " +
  'before calling any of the module methods.';
export const TIMEOUT = 'Timeout';
export const inChildFrame = (method: string): string =>
  `Bridge call "${method}" refused: the page runs in a child frame, and only the top page may call the shell`;
export const unknownMethod = (method: string): string =>
  `Bridge call "${method}" refused: the shell has no such method`;
export const notInShell = (method: string): string =>
  `Bridge call "${method}" not sent: the page is not inside the app`;
export const noShellWithin = (method: string, ms: number): string =>
  `Bridge call "${method}" not sent: no shell handed its methods over within ${ms} ms`;
export const tooManyHeld = (method: string, held: number): string =>
  `Bridge call "${method}" not sent: ${held} calls already wait for the shell to hand its methods over`;
export const overMessageLimit = (method: string, length: number, limit: number): string =>
  `Bridge call "${method}" not sent: its message is ${length} characters, over the shell's limit of ${limit}`;
