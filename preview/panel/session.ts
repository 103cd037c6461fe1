// The native side of one run of the app in the phone frame: the simulated native
// modules and the host that the web stand-ins of native libraries talk to. A run
// begins when the app's first script hands its window over and ends with the next
// start or with the app's exit.
import appConfig from '../../src/appConfig.json';
import {
  ATTACH_SHELL_GLOBAL,
  HOST_GLOBAL,
  NATIVE_GLOBAL,
  type HostEvents,
  type HostTopic,
  type NativeModuleTable,
  type PreviewHost,
  type WebViewHandle,
} from '../host/runtime/protocol';
import { splashLayer, type SplashLayer } from './splashLayer';
import { INSET_PRESETS, log, panel, type NativeFrame } from './store';
import { recordTraffic, trafficNewRun, trafficPageGone } from './traffic';

type AppWindow = Window & typeof globalThis;
type Listener = (payload: unknown) => void;

type Session = {
  win: AppWindow;
  topics: Map<HostTopic, Set<Listener>>;
  nativeListeners: Map<string, Set<Listener>>;
  webViews: WebViewHandle[];
  launchUrl: string | null;
  splash: SplashLayer;
  ended: boolean;
};

let current: Session | null = null;
let nextLaunchUrl: string | null = null;

const cloneHere = (value: unknown): unknown => {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
};

// Values and failures handed to the app are made in the app's own realm, so that the
// app sees ordinary objects and errors (an error of another window fails `instanceof`).
const intoApp = (win: AppWindow, value: unknown): unknown =>
  value === undefined ? undefined : win.structuredClone(value);
const errorInApp = (win: AppWindow, error: unknown): Error => {
  const made = new win.Error(typeof (error as Error)?.message === 'string' ? (error as Error).message : String(error));
  // A native module's rejection carries its code, as React Native's does.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? Object.assign(made, { code }) : made;
};

function operation(session: Session, name: string, run: (...args: unknown[]) => unknown) {
  const { win } = session;
  return (...args: unknown[]): unknown => {
    const copied = args.map(cloneHere);
    log.add('native', name, copied);
    try {
      const result = run(...copied);
      if (result instanceof Promise) {
        return new win.Promise((resolve, reject) => {
          result.then(
            (value) => resolve(intoApp(win, value)),
            (error) => {
              log.add('failure', `${name} failed`, String((error as Error)?.message ?? error));
              reject(errorInApp(win, error));
            },
          );
        });
      }
      return intoApp(win, result);
    } catch (error) {
      throw errorInApp(win, error);
    }
  };
}

const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

const frameOf = (payload: unknown): NativeFrame | null => {
  const frame = asRecord(payload).frame;
  if (typeof frame !== 'object' || frame === null) return null;
  const { x, y, width, height } = frame as Record<string, unknown>;
  const number = (value: unknown) => (typeof value === 'number' ? value : Number.NaN);
  return { x: number(x), y: number(y), width: number(width), height: number(height) };
};

const feedKey = (payload: unknown, fallback: string): string => {
  const record = asRecord(payload);
  const id = record.feedId ?? record.adId;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : fallback;
};

function simulatedFailure(module: string): Promise<never> | null {
  return panel.get().feedFailure ? Promise.reject(new Error(`${module}: simulated failure`)) : null;
}

function nativeFeedBridge(session: Session) {
  // Every operation of the feed module is waited for: it answers on a later turn.
  const waited =
    (apply: (payload: unknown) => string) =>
    (payload: unknown): Promise<unknown> =>
      simulatedFailure('NativeFeedBridge') ??
      Promise.resolve().then(() => {
        apply(payload);
        return null;
      });
  const put =
    (kind: 'feed' | 'singleAd', fallback: string, append = false) =>
    (payload: unknown) => {
      const key = `${kind}:${feedKey(payload, fallback)}`;
      const items = asRecord(payload).items;
      panel.set((state) => {
        const previous = state.feeds[key];
        const count = Array.isArray(items) ? (append ? (previous?.items ?? 0) : 0) + items.length : previous?.items;
        return {
          feeds: {
            ...state.feeds,
            [key]: {
              key,
              kind,
              frame: frameOf(payload) ?? previous?.frame ?? null,
              payload,
              loading: previous?.loading,
              items: count,
            },
          },
        };
      });
      return key;
    };
  const remove = (kind: 'feed' | 'singleAd') => (value: unknown) => {
    const id = feedKey(value, '');
    panel.set((state) => ({
      feeds: Object.fromEntries(
        Object.entries(state.feeds).filter(
          ([key, view]) => view.kind !== kind || (id !== '' && key !== `${kind}:${id}`),
        ),
      ),
    }));
    return '';
  };
  const table = {
    mountNativeFeed: waited(put('feed', 'feed')),
    updateNativeFeedItems: waited(put('feed', 'feed')),
    appendNativeFeedItems: waited(put('feed', 'feed', true)),
    setNativeFeedLoading: waited((value) => {
      panel.set((state) => ({
        feeds: Object.fromEntries(
          Object.entries(state.feeds).map(([key, view]) => [
            key,
            view.kind === 'feed' ? { ...view, loading: value } : view,
          ]),
        ),
      }));
      return '';
    }),
    unmountNativeFeed: waited(remove('feed')),
    mountNativeSingleFeedAd: waited(put('singleAd', 'ad')),
    updateNativeSingleFeedAd: waited(put('singleAd', 'ad')),
    unmountNativeSingleFeedAd: waited(remove('singleAd')),
  };
  return Object.fromEntries(
    Object.entries(table).map(([name, run]) => [name, operation(session, `NativeFeedBridge.${name}`, run as never)]),
  );
}

function adBridge(session: Session, withOptional: boolean) {
  const table: Record<string, (...args: unknown[]) => unknown> = {
    showAdAt(x, y, width, requestId, slotId) {
      const key = String(requestId);
      panel.set((state) => ({
        ads: {
          ...state.ads,
          [key]: { requestId: key, slotId: String(slotId), x: Number(x), y: Number(y), width: Number(width) },
        },
      }));
    },
    getNativeFeedAdMetrics: async (query) => ({ query, width: 343, height: 286, pixelRatio: panel.get().pixelRatio }),
    hideAd() {
      panel.set({ ads: {} });
    },
  };
  if (withOptional) {
    Object.assign(table, {
      getStartupState: async () => ({ readyForNativeFeed: true, startupAd: panel.get().startupAd }),
      cancelStartupAd() {
        panel.set((state) => ({ startupAd: state.startupAd === 'showing' ? 'cancelled' : state.startupAd }));
      },
      initAfterPrivacyAgreed() {},
      // The native side takes the splash down itself once the page is ready.
      onWebReady() {
        panel.set({ splashVisible: false, startupAd: 'none' });
      },
    });
  }
  return Object.fromEntries(
    Object.entries(table).map(([name, run]) => [name, operation(session, `AdBridge.${name}`, run)]),
  );
}

function nativeQQOAuth(session: Session) {
  return {
    init: operation(session, 'NativeQQOAuth.init', async () => null),
    login: operation(session, 'NativeQQOAuth.login', async () => {
      const { qqOutcome, qqToken } = panel.get();
      // As a native module rejects: a code and a message; "cancelled" is the user backing out.
      if (qqOutcome === 'cancel') {
        throw Object.assign(new Error('QQ login cancelled by the user'), { code: 'cancelled' });
      }
      if (qqOutcome === 'failure') throw Object.assign(new Error('QQ login failed: no network'), { code: 'failed' });
      return qqOutcome === 'noToken'
        ? { openid: 'preview-openid' }
        : { access_token: qqToken, openid: 'preview-openid' };
    }),
  };
}

function nativeModules(session: Session): NativeModuleTable {
  const modules = panel.get().modules;
  return {
    AdBridge: modules.adBridge ? adBridge(session, modules.adBridgeOptional) : null,
    NativeFeedBridge: modules.nativeFeedBridge ? nativeFeedBridge(session) : null,
    NativeQQOAuth: modules.nativeQQOAuth ? nativeQQOAuth(session) : null,
    SplashView: {
      hideSplash: operation(session, 'SplashView.hideSplash', () => panel.set({ splashVisible: false })),
      showSplash: operation(session, 'SplashView.showSplash', () => panel.set({ splashVisible: true })),
    },
    addListener(name, listener) {
      const set = session.nativeListeners.get(name) ?? new Set();
      session.nativeListeners.set(name, set);
      set.add(listener);
      log.add('native', `listener added for "${name}"`);
      return { remove: () => void set.delete(listener) };
    },
  };
}

function previewHost(session: Session): PreviewHost {
  return {
    rootName: () => appConfig.name,
    log(kind, title, detail, durationMs, tag) {
      log.add(kind, title, detail, durationMs, tag);
      if (tag) recordTraffic(kind, title, detail, tag);
    },
    on(topic, listener) {
      const set = session.topics.get(topic) ?? new Set();
      session.topics.set(topic, set);
      set.add(listener as Listener);
      return () => void set.delete(listener as Listener);
    },
    insets: () => ({ ...INSET_PRESETS[panel.get().insetPreset].insets }),
    // Fixed for the run: a change of the setting starts the app afresh, as Android does.
    fontScale: () => panel.get().runningFontScale,
    launchUrl: () => session.launchUrl,
    albumGranted: () => panel.get().albumGranted,
    pushRegistrationId: () => (panel.get().pushConnected ? panel.get().pushRegistrationId : ''),
    pushConnected: () => panel.get().pushConnected,
    appleOutcome: () => panel.get().appleOutcome,
    appleSupported: () => true,
    appleUser: () => panel.get().appleUser,
    exitApp(reason) {
      log.add('system', `the app exited (${reason})`);
      trafficPageGone();
      endSession(session);
      panel.set({ appRunning: false, exitReason: reason, splashVisible: false, feeds: {}, ads: {} });
    },
    openUrl(url) {
      log.add('system', `open outside the app: ${url}`);
      panel.set((state) => ({ openedUrls: [{ url, at: Date.now() }, ...state.openedUrls].slice(0, 20) }));
    },
    saveToAlbum(uri, bytes) {
      const copy = new Uint8Array(bytes);
      const url = URL.createObjectURL(new Blob([copy], { type: 'image/png' }));
      log.add('native', `picture saved to the album: ${uri}`, { bytes: copy.byteLength });
      panel.set((state) => ({ album: [{ uri, url, size: copy.byteLength, at: Date.now() }, ...state.album] }));
    },
    // As Android's status bar module: only "dark-content" asks for dark icons.
    statusBarStyle(barStyle) {
      log.add('native', 'StatusBar.setBarStyle', [barStyle]);
      panel.set({ statusBarIcons: barStyle === 'dark-content' ? 'dark' : 'light' });
    },
    registerWebView(handle) {
      session.webViews.push(handle);
      panel.set({ webViews: session.webViews.length });
      return () => {
        session.webViews = session.webViews.filter((other) => other !== handle);
        if (current === session) panel.set({ webViews: session.webViews.length });
      };
    },
  };
}

function endSession(session: Session) {
  session.ended = true;
  session.topics.clear();
  session.nativeListeners.clear();
  session.webViews = [];
  if (current === session) current = null;
}

function attachShell(win: AppWindow) {
  if (current) endSession(current);
  const session: Session = {
    win,
    topics: new Map(),
    nativeListeners: new Map(),
    webViews: [],
    launchUrl: nextLaunchUrl,
    splash: splashLayer(win),
    ended: false,
  };
  nextLaunchUrl = null;
  current = session;
  trafficNewRun();
  const running = panel.get().modules;
  panel.set({
    appRunning: true,
    exitReason: null,
    splashVisible: true,
    statusBarIcons: 'dark',
    feeds: {},
    ads: {},
    startupAd: running.adBridge && running.adBridgeOptional ? 'showing' : 'none',
    runningModules: running,
    runningFontScale: panel.get().fontScale,
    pixelRatio: win.devicePixelRatio,
    webViews: 0,
  });
  log.add('system', `app started${session.launchUrl ? ` with the link ${session.launchUrl}` : ''}`);
  const target = win as unknown as Record<string, unknown>;
  target[HOST_GLOBAL] = previewHost(session);
  target[NATIVE_GLOBAL] = nativeModules(session);
}

// The splash is drawn in the app's window, where the app's dialogs can lie over it.
panel.subscribe(() => current?.splash.show(panel.get().splashVisible));

export function installShellAttach(): void {
  (globalThis as unknown as Record<string, unknown>)[ATTACH_SHELL_GLOBAL] = attachShell;
}

/** Starts the app afresh in the phone frame, optionally launched by a link. */
export function restartApp(launchUrl: string | null = null): void {
  if (current) endSession(current);
  trafficPageGone();
  nextLaunchUrl = launchUrl;
  panel.set((state) => ({ appStart: state.appStart + 1, appRunning: true, exitReason: null }));
}

export function sendToApp<T extends HostTopic>(topic: T, payload: HostEvents[T]): void {
  const session = current;
  if (!session) {
    log.add('system', `nothing to send "${topic}" to: the app is not running`);
    return;
  }
  for (const listener of [...(session.topics.get(topic) ?? [])]) {
    try {
      listener(payload === undefined ? undefined : intoApp(session.win, payload));
    } catch (error) {
      log.add('failure', `the app's "${topic}" listener threw`, String(error));
    }
  }
}

export function emitNativeEvent(name: string, payload: unknown): void {
  const session = current;
  const listeners = session?.nativeListeners.get(name);
  log.add('event', `native event "${name}"`, payload);
  if (!session || !listeners || listeners.size === 0) {
    log.add('system', `no listener for "${name}" yet: the forwarder is installed on the page's first ready notice`);
    return;
  }
  for (const listener of [...listeners]) {
    try {
      listener(intoApp(session.win, payload));
    } catch (error) {
      log.add('failure', `"${name}" listener threw`, String(error));
    }
  }
}

/** The web view the app shows now, if any. */
export const currentWebView = (): WebViewHandle | undefined => current?.webViews[current.webViews.length - 1];

export function crashWebView(): void {
  const handle = currentWebView();
  if (!handle) {
    log.add('system', 'no web view to crash');
    return;
  }
  log.add('system', `renderer of ${handle.url() ?? 'the web view'} crashed`);
  trafficPageGone();
  handle.crash();
}

export function appWindow(): AppWindow | null {
  return current?.win ?? null;
}
