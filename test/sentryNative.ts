// A stand-in for the native part of @sentry/react-native (its module RNSentry), which the SDK ships no mock of.
// It answers with the shapes of NativeRNSentry's spec, and does with an envelope what the Android SDK does:
// keeps it in its queue on disk (at most `maxCacheItems`, the oldest dropped first) and sends it to the DSN's
// envelope endpoint, keeping it for later while the server cannot be reached. The SDK hands it the envelope's
// bytes in base64, as over the real bridge. Nothing is kept or sent before `initNativeSdk`.
type NodeFetch = typeof import('undici').fetch;

type NativeOptions = { dsn?: string; maxCacheItems?: number; [key: string]: unknown };

// The Android SDK's default cap of its queue on disk.
const DEFAULT_CACHE_ITEMS = 30;

let options: NativeOptions | undefined;
let queue: Buffer[] = [];
let sending: Promise<void> = Promise.resolve();

const envelopeUrl = (dsn: string) => {
  const url = new URL(dsn);
  const project = url.pathname.split('/').pop();
  const prefix = url.pathname.slice(0, url.pathname.lastIndexOf('/'));
  return {
    url: `${url.protocol}//${url.host}${prefix}/api/${project}/envelope/`,
    auth: `Sentry sentry_version=7, sentry_key=${url.username}, sentry_client=sentry.java.android.react-native/8.0.0`,
  };
};

// One envelope at a time, oldest first; a failure leaves the rest queued, as a device without network does.
async function drain(): Promise<void> {
  if (options?.dsn === undefined) return;
  const { url, auth } = envelopeUrl(options.dsn);
  // Loaded at the first send only, so that the suites that report nothing keep their own globals.
  require('../src/remote/__fixtures__/nodeGlobals');
  // Node's fetch must load after the globals above.
  const nodeFetch = (require('undici') as { fetch: NodeFetch }).fetch;
  while (queue.length > 0) {
    const [next] = queue;
    try {
      const response = await nodeFetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-sentry-envelope', 'X-Sentry-Auth': auth },
        body: next,
      });
      await response.arrayBuffer();
    } catch {
      return;
    }
    queue.shift();
  }
}

export const sentryNative = {
  initNativeSdk: jest.fn(async (given: NativeOptions) => {
    options = given;
    return true;
  }),
  closeNativeSdk: jest.fn(async () => {
    options = undefined;
  }),
  captureEnvelope: jest.fn(async (base64: string, _flags: { hardCrashed: boolean }) => {
    if (options === undefined) return false;
    queue.push(Buffer.from(base64, 'base64'));
    const cap = options.maxCacheItems ?? DEFAULT_CACHE_ITEMS;
    if (queue.length > cap) queue = queue.slice(queue.length - cap);
    sending = sending.then(drain);
    return true;
  }),
  fetchNativeRelease: jest.fn(async () => ({ build: '2', id: 'com.dazevodud.app', version: '1.1.0' })),
  fetchNativeSdkInfo: jest.fn(async () => ({ name: 'sentry.java.android.react-native', version: '8.0.0' })),
  fetchNativeDeviceContexts: jest.fn(async () => ({})),
  fetchNativeLogAttributes: jest.fn(async () => null),
  fetchNativeAppStart: jest.fn(async () => null),
  fetchNativeFrames: jest.fn(async () => null),
  fetchModules: jest.fn(async () => null),
  fetchNativePackageName: jest.fn(() => 'com.dazevodud.app'),
  fetchViewHierarchy: jest.fn(async () => null),
  captureScreenshot: jest.fn(async () => null),
  crashedLastRun: jest.fn(async () => false),
  getCurrentReplayId: jest.fn(() => null),
  addBreadcrumb: jest.fn(),
  clearBreadcrumbs: jest.fn(),
  setUser: jest.fn(),
  setContext: jest.fn(),
  setExtra: jest.fn(),
  setTag: jest.fn(),
  setAttribute: jest.fn(),
  setAttributes: jest.fn(),
  enableNativeFramesTracking: jest.fn(),
  disableNativeFramesTracking: jest.fn(),
  crash: jest.fn(),
  /** Waits until every envelope handed over so far has been sent or left queued. */
  __settled: () => sending,
  /** The envelopes still queued on "disk". */
  __queued: () => queue.length,
};
