// An in-page stand-in for the shell, for a plain browser or a page's unit tests. It
// speaks the shell's wire protocol to `linkShell()` and answers every method as the
// shell does, with the same checks and the same failure messages.
import {
  SignInType,
  checkArgs,
  checkPayload,
  initialBridgeState,
  messageNames,
  methodNames,
  type MethodName,
} from '../../../src/bridge/contract';
import { SHELL_VERSION } from './releases';
import type { DeviceInfo, ShellMessageName, ShellMessages, ShellState, StoreValue } from './types';

export type MockShellOptions = {
  /** The store's contents at the start. */
  store?: Record<string, StoreValue>;
  /** The outcome of a QQ sign-in: the access token, or the failure. Default "mock-qq-token". */
  qq?: string | Error;
  /** The outcome of an Apple sign-in: the user identifier, null when not authorised, or the failure. */
  apple?: string | null | Error;
  /** Whether the user grants access to the album. Default true. */
  album?: boolean;
  /** The push registration id that "registerDevice" carries; null for none. */
  registration?: string | null;
  /** Fields of the sample device record to replace. */
  device?: Partial<DeviceInfo>;
  /** Whether the app's native ad and feed modules are present. Default true. */
  nativeAds?: boolean;
};

export type MockShellCall = { method: string; args: unknown[] };

export type MockShell = {
  /** Posts a message to the page as the shell would; a payload that fails its check throws. */
  post<N extends ShellMessageName>(
    name: N,
    ...payload: undefined extends ShellMessages[N] ? [payload?: ShellMessages[N]] : [payload: ShellMessages[N]]
  ): void;
  /** Every call the page made, in order, with its arguments as they came over the wire. */
  readonly calls: MockShellCall[];
  /** The store's contents. */
  readonly store: Map<string, StoreValue>;
  /** The bridge state as the page's calls left it. */
  readonly state: ShellState;
  /** Pictures the page asked to save while album access was granted. */
  readonly saved: { uri?: string; data?: string }[];
  /** Takes the stand-in away from the page. */
  uninstall(): void;
};

type Emitter = { emit: (event: string, ...args: unknown[]) => void };
type ShellWindow = {
  ReactNativeWebView?: { postMessage: (data: string) => void };
  nativeEmitterMap?: Record<string, Emitter>;
  nativeBatchedEvents?: unknown[][];
  __bridgeMethods__?: string[];
  __bridgeInitialState__?: Record<string, unknown>;
};

const SAMPLE_DEVICE: DeviceInfo = {
  id: 'mock-device-id',
  os: { key: 'android', name: 'Android', version: '14' },
  bundle_id: 'com.dazevodud.app',
  version_name: '1.0.0',
  version_code: '1',
  installer: 'com.android.vending',
  install_date: 1767225600000,
  model: 'Mock Phone',
  user_agent: 'Mozilla/5.0 (Linux; Android 14; Mock Phone) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36',
};

// What crosses the web view: JSON, so undefined stays undefined and the rest is copied.
const overWire = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

const serializedError = (error: unknown) => {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  return JSON.stringify({ name, message, __isError: true });
};

const AD_MISSING = 'AdBridge not available';
const FEED_MISSING = 'NativeFeedBridge not available';

/**
 * Installs the stand-in on `window`. Call it before `linkShell()`, or after: a bridge
 * linked earlier is given the methods as the shell would give them.
 */
export function createMockShell(options: MockShellOptions = {}): MockShell {
  const page = window as unknown as ShellWindow;
  const store = new Map<string, StoreValue>(Object.entries(options.store ?? {}));
  const state: ShellState = { ...initialBridgeState, shellVersion: SHELL_VERSION, shellMessages: [...messageNames] };
  const calls: MockShellCall[] = [];
  const saved: { uri?: string; data?: string }[] = [];
  const device: DeviceInfo = { ...SAMPLE_DEVICE, ...options.device };
  const qq = options.qq ?? 'mock-qq-token';
  const apple = options.apple === undefined ? 'mock-apple-user' : options.apple;
  const registration = options.registration === undefined ? 'mock-registration-id' : options.registration;
  const nativeAds = options.nativeAds ?? true;

  const emitters = () => Object.values(page.nativeEmitterMap ?? {});
  const broadcast = (event: string, data: unknown) => {
    const list = emitters();
    if (list.length === 0) (page.nativeBatchedEvents ??= []).push([event, overWire(data)]);
    for (const emitter of list) emitter.emit(event, overWire(data));
  };

  function post(name: ShellMessageName, payload?: unknown): void {
    broadcast(`postMessage/${name}`, checkPayload(name, payload));
  }

  const setState = (next: Partial<ShellState>) => {
    Object.assign(state, next);
    broadcast('bridgeStateChange', state);
  };

  const later = (step: () => void) => void Promise.resolve().then(step);
  const registerDevice = () => {
    if (registration) later(() => post('registerDevice', { registration, info: { ...device } }));
  };
  const signInQQ = (): string => {
    if (qq instanceof Error) throw qq;
    return qq;
  };
  const requireAds = () => {
    if (!nativeAds) throw new Error(AD_MISSING);
  };
  const requireFeed = () => {
    if (!nativeAds) throw new Error(FEED_MISSING);
  };

  const methods: Record<MethodName, (args: unknown[]) => unknown> = {
    setBackTrap: (args) => setState({ backTrapped: checkArgs('setBackTrap', args)[0] }),
    setLoaded: () => {
      const auth = store.get('AUTH_INFO');
      post('syncAuthInfo', typeof auth === 'string' ? auth : undefined);
      setState({ loaded: true });
      registerDevice();
    },
    printLog: () => undefined,
    getStore: (args) => {
      const [key, type] = checkArgs('getStore', args);
      const value = store.get(key);
      switch (type) {
        case 'number':
          return typeof value === 'number' ? value : undefined;
        case 'boolean':
          return typeof value === 'boolean' ? value : undefined;
        case 'json':
          if (typeof value !== 'string' || value === '') return null;
          try {
            return JSON.parse(value);
          } catch {
            return null;
          }
        default:
          return typeof value === 'string' ? value : undefined;
      }
    },
    syncStore: (args) => {
      const [key, value] = checkArgs('syncStore', args);
      store.set(key, value);
    },
    deleteStore: (args) => {
      store.delete(checkArgs('deleteStore', args)[0]);
    },
    openLink: (args) => {
      checkArgs('openLink', args);
    },
    updateStatusBarColor: (args) => setState({ statusBarColor: checkArgs('updateStatusBarColor', args)[0] ?? '' }),
    supportsAdaptiveHdExportAdLayout: () => true,
    requestQQLogin: () => post('loginCallback', signInQQ()),
    requestOAuth: ([type]) => {
      if (type === SignInType.QQ) post('oAuthCallback', { type: SignInType.QQ, token: signInQQ() });
      if (type !== SignInType.Apple) return;
      if (apple instanceof Error) throw apple;
      post('oAuthCallback', { type: SignInType.Apple, token: apple });
    },
    requestRegisterDevice: () => registerDevice(),
    requestDeviceUniqueId: () => device.id,
    requestDeviceInfo: () => device,
    saveImage: (args) => {
      const [{ uri, data }] = checkArgs('saveImage', args);
      if (options.album !== false && (uri || data)) saved.push({ ...(uri ? { uri } : {}), ...(data ? { data } : {}) });
    },
    showNativeFeedAd: (args) => {
      requireAds();
      checkArgs('showNativeFeedAd', args);
      return 'ad_requested';
    },
    getNativeFeedAdMetrics: () => {
      requireAds();
      return {};
    },
    getStartupState: () => ({ readyForNativeFeed: true }),
    hideNativeFeedAd: () => {
      requireAds();
      return 'ad_hidden';
    },
    mountNativeFeed: (args) => {
      requireFeed();
      checkArgs('mountNativeFeed', args);
      return 'native_feed_mounted';
    },
    updateNativeFeedItems: (args) => {
      requireFeed();
      checkArgs('updateNativeFeedItems', args);
      return 'native_feed_updated';
    },
    appendNativeFeedItems: (args) => {
      requireFeed();
      checkArgs('appendNativeFeedItems', args);
      return 'native_feed_appended';
    },
    setNativeFeedLoading: () => {
      requireFeed();
      return 'native_feed_loading_updated';
    },
    unmountNativeFeed: () => {
      requireFeed();
      return 'native_feed_unmounted';
    },
    // The shell checks a single feed ad's payload before it looks for the module.
    mountNativeSingleFeedAd: (args) => {
      checkArgs('mountNativeSingleFeedAd', args);
      requireFeed();
      return 'native_single_feed_ad_mounted';
    },
    updateNativeSingleFeedAd: (args) => {
      checkArgs('updateNativeSingleFeedAd', args);
      requireFeed();
      return 'native_single_feed_ad_updated';
    },
    unmountNativeSingleFeedAd: () => {
      requireFeed();
      return 'native_single_feed_ad_unmounted';
    },
  };

  function answer(bridgeId: string, method: string, eventId: string, args: unknown[]) {
    const emitter = page.nativeEmitterMap?.[bridgeId];
    const event = `${method}-${eventId}`;
    if (!(methodNames as string[]).includes(method)) {
      // As the shell answers a name that is not one of its methods.
      emitter?.emit(event, {}, true);
      return;
    }
    try {
      emitter?.emit(event, overWire(methods[method as MethodName](args)));
    } catch (error) {
      emitter?.emit(event, {}, serializedError(error));
    }
  }

  function receive(data: string) {
    const { type, body, bridgeId } = JSON.parse(data) as {
      type: string;
      bridgeId: string;
      body?: { method: string; args?: unknown[]; eventId: string };
    };
    if (type === 'getBridgeState') later(() => broadcast('bridgeStateChange', state));
    if (type !== 'bridge' || !body) return;
    const args = Array.isArray(body.args) ? body.args : [];
    calls.push({ method: body.method, args });
    later(() => answer(bridgeId, body.method, body.eventId, args));
  }

  const previous = {
    ReactNativeWebView: page.ReactNativeWebView,
    __bridgeMethods__: page.__bridgeMethods__,
    __bridgeInitialState__: page.__bridgeInitialState__,
  };
  page.ReactNativeWebView = { postMessage: receive };
  page.__bridgeMethods__ = [...methodNames];
  page.__bridgeInitialState__ = { ...state };
  // A bridge linked before the stand-in came waits for the shell's hydrate event.
  for (const emitter of emitters()) {
    emitter.emit('hydrate', { bridgeMethods: [...methodNames], nativeInitialState: { ...state } });
  }

  return {
    post: post as MockShell['post'],
    calls,
    store,
    state,
    saved,
    uninstall() {
      Object.assign(page, previous);
    },
  };
}
