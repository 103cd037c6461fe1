// Any frame can flood the bridge with refused or malformed calls; the log keeps the
// first few of each interval and then one count, so the flood cannot drown it.
export type FaultLogOptions = {
  /** Lines written in full per interval. */
  limit: number;
  intervalMs: number;
  write: (...values: unknown[]) => void;
  /** The count line for the faults past the limit. */
  summary: (suppressed: number, intervalMs: number) => string;
  /** Told of every fault, written or counted (crash reports count them). */
  note?: () => void;
};

/**
 * A value given as a function is called for what it stands for only when its line is
 * written, so that a counted fault costs next to nothing.
 */
export function createFaultLog({ limit, intervalMs, write, summary, note }: FaultLogOptions) {
  let written = 0;
  let suppressed = 0;
  let windowEnd = 0;
  let flushTimer: ReturnType<typeof setTimeout> | undefined;

  const flush = () => {
    flushTimer = undefined;
    if (suppressed > 0) write(summary(suppressed, intervalMs));
    suppressed = 0;
    written = 0;
  };

  return (...values: unknown[]): void => {
    note?.();
    const now = Date.now();
    if (now >= windowEnd && flushTimer === undefined) {
      windowEnd = now + intervalMs;
      written = 0;
    }
    if (written < limit) {
      written += 1;
      write(...values.map((value) => (typeof value === 'function' ? (value as () => unknown)() : value)));
      return;
    }
    suppressed += 1;
    flushTimer ??= setTimeout(flush, Math.max(0, windowEnd - now));
  };
}
