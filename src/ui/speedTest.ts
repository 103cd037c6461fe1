import { WEB_ORIGIN } from '../addresses';
import { PRODUCT_DOMAIN, SPEED_TEST_TIMEOUT_MS } from '../config';
import { httpFetch } from '../remote/http';

export type DownloadSpeedResult = {
  /** Whole milliseconds from just before the request until the body was read. */
  latency: string;
  downloadSpeed: string;
  size: number;
  status: number;
};

export type SpeedTestStatus = 'idle' | 'loading' | 'success' | 'error';

export type SpeedTestTarget = {
  label: string;
  /** Also the row's identity in the list. */
  url: string;
  status: SpeedTestStatus;
  speed?: string;
  statusCode?: number;
  errorMsg?: string;
};

export type TargetOutcome = Omit<SpeedTestTarget, 'label' | 'url'>;

export const BUILT_IN_TARGETS: readonly SpeedTestTarget[] = [
  { label: PRODUCT_DOMAIN, url: `${WEB_ORIGIN}/images/introduction_compressed.png`, status: 'idle' },
];

const MIB = 1048576;
const KIB = 1024;
const TIMEOUT_ERROR_NAME = 'TimeoutError';

// The measurement must see the network: no cache may answer or keep the request.
// The headers speak to every cache on the way; the `cache` option only to the client's own.
const NO_CACHE_HEADERS = { 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' };

// The text of `value` to `decimals` places, ties going up whatever the engine's toFixed makes of them.
const toFixedHalfUp = (value: number, decimals: number): string => {
  const scale = 10 ** decimals;
  return (Math.round(value * scale) / scale).toFixed(decimals);
};

export function formatDownloadSpeed(bytesPerSecond: number): string {
  return bytesPerSecond > MIB
    ? `${toFixedHalfUp(bytesPerSecond / MIB, 1)} MB/s`
    : `${toFixedHalfUp(bytesPerSecond / KIB, 0)} KB/s`;
}

const NO_BREAK_SPACE = '\u00a0';

/** The text with every number held to the unit after it ("1.5 MB/s" never wraps between them). */
export const keepNumbersWithUnits = (text: string): string => text.replace(/(\d) (?=[A-Za-z])/g, `$1${NO_BREAK_SPACE}`);

/** Latency and speed texts of a body of `size` bytes read in `elapsedMs`. */
export function describeDownload(
  size: number,
  elapsedMs: number,
): Pick<DownloadSpeedResult, 'latency' | 'downloadSpeed'> {
  // A clock too coarse to see the download reads 0 ms; reckoning that as 1 ms keeps the speed finite.
  const seconds = (elapsedMs > 0 ? elapsedMs : 1) / 1000;
  return { latency: toFixedHalfUp(elapsedMs, 0), downloadSpeed: formatDownloadSpeed(size / seconds) };
}

export const isTimeoutError = (error: unknown): boolean => error instanceof Error && error.name === TIMEOUT_ERROR_NAME;

const timeoutError = (timeoutMs: number, abortFailure: unknown): Error =>
  Object.assign(new Error(`No complete answer within ${timeoutMs} ms`), {
    name: TIMEOUT_ERROR_NAME,
    cause: abortFailure,
  });

// A unique address per request, so that no cache on the way can have it.
const cacheBusted = (url: string): string => `${url}${url.includes('?') ? '&' : '?'}_t=${Date.now()}`;

/**
 * Downloads `url` once and measures it. The time limit covers the answer and the
 * whole body; its abort fails with an error that `isTimeoutError` recognises, any
 * other failure is passed on as it came.
 */
export async function testDownloadSpeed(
  url: string,
  timeoutMs: number = SPEED_TEST_TIMEOUT_MS,
): Promise<DownloadSpeedResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const start = performance.now();
  try {
    const response = await httpFetch(cacheBusted(url), {
      method: 'GET',
      cache: 'no-store',
      headers: NO_CACHE_HEADERS,
      signal: controller.signal,
    });
    const body = await response.arrayBuffer();
    const elapsedMs = performance.now() - start;
    return { ...describeDownload(body.byteLength, elapsedMs), size: body.byteLength, status: response.status };
  } catch (error) {
    throw timedOut ? timeoutError(timeoutMs, error) : error;
  } finally {
    clearTimeout(timer);
  }
}

/** Tests one target and says what its row shows. Never fails: every failure becomes an error row. */
export async function measureTarget(url: string, timeoutMs?: number): Promise<TargetOutcome> {
  try {
    const { latency, downloadSpeed, status } = await testDownloadSpeed(url, timeoutMs);
    return status >= 200 && status <= 299
      ? { status: 'success', speed: `${latency}ms | ${downloadSpeed}`, statusCode: status }
      : { status: 'error', statusCode: status, errorMsg: `HTTP ${status}` };
  } catch (error) {
    return { status: 'error', errorMsg: isTimeoutError(error) ? '连接超时' : '连接失败' };
  }
}
