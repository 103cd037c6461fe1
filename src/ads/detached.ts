/**
 * Starts a native operation whose outcome nobody waits for. A later rejection is
 * logged rather than left unhandled.
 */
export function startDetached(name: string, result: unknown): void {
  if (typeof (result as PromiseLike<unknown> | null)?.then === 'function') {
    (result as PromiseLike<unknown>).then(undefined, (error: unknown) => logFailure(name, error));
  }
}

/** For calls with nobody to report to: a synchronous throw is logged as well. */
export function runDetached(name: string, run: () => unknown): void {
  try {
    startDetached(name, run());
  } catch (error) {
    logFailure(name, error);
  }
}

const logFailure = (name: string, error: unknown) =>
  console.error(`[AdBridge] ${name} failed:`, error instanceof Error ? error.message : error);
