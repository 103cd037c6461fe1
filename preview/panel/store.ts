import { useSyncExternalStore } from 'react';

import type { AppleOutcome, Insets, LogKind, LogTag } from '../host/runtime/protocol';
import { isAuthInfoCall, longestFirst, SECRET_MIN, secretsOf, type Secrets } from './logText';
import type { FontScale, InsetPreset, ModuleSettings, QQOutcome } from '../host/runtime/shellApi';

export type { FontScale, InsetPreset, ModuleSettings, QQOutcome };

export const INSET_PRESETS: Record<InsetPreset, { label: string; insets: Insets }> = {
  none: { label: 'None', insets: { top: 0, left: 0, right: 0, bottom: 0 } },
  notched: { label: 'Notched phone, three-button navigation', insets: { top: 44, left: 0, right: 0, bottom: 48 } },
  gesture: { label: 'Gesture-navigation phone', insets: { top: 24, left: 0, right: 0, bottom: 16 } },
};

export type ScreenPreset = 'phone' | 'large' | 'small';

export const SCREEN_PRESETS: Record<ScreenPreset, { label: string; width: number; height: number }> = {
  phone: { label: '390 × 844', width: 390, height: 844 },
  large: { label: '412 × 915 (large phone)', width: 412, height: 915 },
  small: { label: '360 × 640 (small phone)', width: 360, height: 640 },
};

export const FONT_SCALES = [1, 1.3, 2] as const satisfies readonly FontScale[];

export type LogEntry = {
  id: number;
  /** Milliseconds since the panel opened. */
  at: number;
  kind: LogKind;
  title: string;
  detail?: unknown;
  durationMs?: number;
  /** The answer or failure of a call on the auth info: all of it is secret. */
  secret?: boolean;
};

/** A frame that a native module draws, in the module's own units. */
export type NativeFrame = { x: number; y: number; width: number; height: number };

export type FeedView = {
  key: string;
  kind: 'feed' | 'singleAd';
  /** Physical pixels, as the module receives them. */
  frame: NativeFrame | null;
  payload: unknown;
  loading?: unknown;
  /** Items the list holds: set by a mount or update, grown by an append. */
  items?: number;
};

export type AdView = { requestId: string; slotId: string; x: number; y: number; width: number };

export type AlbumPicture = { uri: string; url: string; size: number; at: number };

export type PanelState = {
  /** Bumped to start the app afresh in the phone frame. */
  appStart: number;
  appRunning: boolean;
  exitReason: string | null;
  splashVisible: boolean;
  /** The status bar's icons, as the app's bar style draws them. */
  statusBarIcons: 'dark' | 'light';
  insetPreset: InsetPreset;
  screenPreset: ScreenPreset;
  /** The font scale chosen; the app takes it when it starts. */
  fontScale: FontScale;
  /** The font scale of the app now running. */
  runningFontScale: FontScale;
  keyboardHeight: number;
  /** Height of the keyboard now shown; 0 while closed. */
  shownKeyboard: number;
  launchUrl: string;
  albumGranted: boolean;
  pushConnected: boolean;
  pushRegistrationId: string;
  qqOutcome: QQOutcome;
  qqToken: string;
  appleOutcome: AppleOutcome;
  appleUser: string;
  feedFailure: boolean;
  modules: ModuleSettings;
  /** Module settings in force for the app now running. */
  runningModules: ModuleSettings;
  feeds: Record<string, FeedView>;
  ads: Record<string, AdView>;
  startupAd: 'none' | 'showing' | 'cancelled';
  album: AlbumPicture[];
  openedUrls: { url: string; at: number }[];
  pageNeverReady: boolean;
  /** The released shell version the preview runs as (`--shell-version`); null for the build's own. */
  shellVersion: string | null;
  /** The methods and messages the preview's shell leaves out (`--shell-without`). */
  shellWithout: string[];
  /** Physical pixels per layout unit in the app's window. */
  pixelRatio: number;
  webViews: number;
};

export function initialPanelState(): PanelState {
  const modules = { adBridge: true, adBridgeOptional: true, nativeFeedBridge: true, nativeQQOAuth: true };
  return {
    appStart: 0,
    appRunning: true,
    exitReason: null,
    splashVisible: true,
    statusBarIcons: 'dark',
    insetPreset: 'gesture',
    screenPreset: 'phone',
    fontScale: 1,
    runningFontScale: 1,
    keyboardHeight: 300,
    shownKeyboard: 0,
    launchUrl: '',
    albumGranted: true,
    pushConnected: false,
    pushRegistrationId: '1a0018970a2b3c4d5e6',
    qqOutcome: 'success',
    qqToken: 'preview-qq-access-token',
    appleOutcome: 'success',
    appleUser: '001234.preview-apple-user.0567',
    feedFailure: false,
    modules,
    runningModules: modules,
    feeds: {},
    ads: {},
    startupAd: 'none',
    album: [],
    openedUrls: [],
    pageNeverReady: false,
    shellVersion: null,
    shellWithout: [],
    pixelRatio: globalThis.devicePixelRatio ?? 1,
    webViews: 0,
  };
}

type Listener = () => void;

function createStore<T>(initial: T) {
  let state = initial;
  const listeners = new Set<Listener>();
  return {
    get: () => state,
    set(patch: Partial<T> | ((current: T) => Partial<T>)) {
      const next = typeof patch === 'function' ? patch(state) : patch;
      state = { ...state, ...next };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export const panel = createStore(initialPanelState());

export function usePanel<T>(select: (state: PanelState) => T): T {
  return useSyncExternalStore(panel.subscribe, () => select(panel.get()));
}

// The log grows fast under load: entries are kept in a plain list and drawn at most a
// few times a second.
const LOG_LIMIT = 2000;
const logEntries: LogEntry[] = [];
const logListeners = new Set<Listener>();
let logVersion = 0;
let nextLogId = 1;
let logDrawPending = false;
let logPaused = false;
// Texts the log has seen to be secret, masked wherever they come again; and the calls on
// the auth info whose answers are secret too.
const learnt = new Set<string>();
const SECRETS_LIMIT = 500;
const authInfoCalls = new Set<number>();
// What secrets() hands out, made again only when the learnt texts or the panel's sign-in
// outcomes change: every row of every draw masks with it.
let secretsMade: { qqToken: string; appleUser: string; texts: Secrets } | null = null;

const drawLog = () => {
  logDrawPending = false;
  logVersion++;
  for (const listener of [...logListeners]) listener();
};

export const log = {
  add(kind: LogKind, title: string, detail?: unknown, durationMs?: number, tag?: LogTag): void {
    const call = tag && 'call' in tag ? tag.call : undefined;
    if (call !== undefined && isAuthInfoCall(kind, title, detail)) authInfoCalls.add(call);
    const secret = call !== undefined && kind !== 'call' && authInfoCalls.delete(call);
    for (const text of secretsOf(kind, title, detail, secret)) {
      // Re-added, it counts as the latest; the oldest go first past the limit.
      learnt.delete(text);
      learnt.add(text);
      if (learnt.size > SECRETS_LIMIT) learnt.delete(learnt.values().next().value as string);
      secretsMade = null;
    }
    logEntries.push({ id: nextLogId++, at: performance.now(), kind, title, detail, durationMs, secret });
    if (logEntries.length > LOG_LIMIT) logEntries.splice(0, logEntries.length - LOG_LIMIT);
    if (!logDrawPending && !logPaused) {
      logDrawPending = true;
      setTimeout(drawLog, 250);
    }
  },
  entries: (): readonly LogEntry[] => logEntries,
  /** What to mask: what the log has learnt, and the sign-ins' outcomes set in the panel. */
  secrets(): Secrets {
    const { qqToken, appleUser } = panel.get();
    if (secretsMade?.qqToken !== qqToken || secretsMade.appleUser !== appleUser) {
      const outcomes = [qqToken, appleUser].filter((text) => text.length >= SECRET_MIN);
      secretsMade = { qqToken, appleUser, texts: longestFirst([...learnt, ...outcomes]) };
    }
    return secretsMade.texts;
  },
  clear(): void {
    logEntries.length = 0;
    drawLog();
  },
  setPaused(paused: boolean): void {
    logPaused = paused;
    if (!paused) drawLog();
  },
  isPaused: () => logPaused,
  subscribe(listener: Listener) {
    logListeners.add(listener);
    return () => void logListeners.delete(listener);
  },
  version: () => logVersion,
};

export function useLogVersion(): number {
  return useSyncExternalStore(log.subscribe, log.version);
}
