// An older shell runs today's code and answers as its release did: each difference is a
// row of the release table (releases.ts, from contracts/), applied here and nowhere else.
import { shellFailure } from './failures';
import type { ReleasedShell } from './releases';

/** What the release gave for an answer of `method`: no value where its answer came later. */
export function answerAsReleased(release: ReleasedShell | undefined, method: string, value: unknown): unknown {
  return release?.answeredNothing.includes(method) ? undefined : value;
}

/**
 * What the release gave for a failure of `method`: a failure whose code came later
 * crossed as the native side's own error, which the page reads as "failed", its message kept.
 */
export function failureAsReleased(release: ReleasedShell | undefined, method: string, failure: unknown): unknown {
  const code = (failure as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !release?.failedAs[method]?.includes(code)) return failure;
  return shellFailure('failed', failure instanceof Error ? failure.message : String(failure));
}
