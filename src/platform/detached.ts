import { noteFault } from '../report/faults';

/**
 * Starts a native operation whose outcome nobody waits for. A later rejection is
 * logged, under `label` (the module and the operation), rather than left unhandled.
 */
export function startDetached(label: string, result: unknown): void {
  if (typeof (result as PromiseLike<unknown> | null)?.then === 'function') {
    (result as PromiseLike<unknown>).then(undefined, (error: unknown) => logFailure(label, error));
  }
}

/** For calls with nobody to report to: a synchronous throw is logged as well. */
export function runDetached(label: string, run: () => unknown): void {
  try {
    startDetached(label, run());
  } catch (error) {
    logFailure(label, error);
  }
}

const logFailure = (label: string, error: unknown) => {
  console.error(`${label} failed:`, error instanceof Error ? error.message : error);
  noteFault('native_module_failed', label);
};
