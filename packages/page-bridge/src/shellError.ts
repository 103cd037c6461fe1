import type { ShellErrorCode } from './types';

/**
 * How every call of `linkShell()` fails: the shell's message and a `code` to branch on
 * ("unavailable": not on this phone; "timeout": try again; see the reference).
 */
export class ShellError extends Error {
  readonly code: ShellErrorCode;
  /** The method whose call failed. */
  readonly method: string;
  /** The failure as it came, when it came from elsewhere (the bridge library, a mock's own error). */
  readonly cause?: unknown;

  constructor(code: ShellErrorCode, message: string, method: string, cause?: unknown) {
    super(message);
    this.name = 'ShellError';
    this.code = code;
    this.method = method;
    if (cause !== undefined) this.cause = cause;
  }
}
