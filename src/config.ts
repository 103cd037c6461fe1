import Constants from 'expo-constants';

import appConfig from './appConfig.json';

// The build-time values of app.config.ts, reached through the app manifest.
type BuildValues = {
  PRODUCT_DOMAIN: string;
  WEB_HOST: string;
  API_HOST: string;
  IP_ECHO_HOST: string;
  URL_SCHEME: string;
  JPUSH_APPKEY: string;
  JPUSH_CHANNEL: string;
  CRASH_REPORTS_DSN: string;
};

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildValues>;

const required = (name: keyof BuildValues): string => {
  const value = extra[name];
  if (typeof value !== 'string' || value === '') {
    throw new Error(`Build value ${name} is missing from the app manifest`);
  }
  return value;
};

// The name under which the root is registered; the native part starts the app by it.
export const APP_NAME = appConfig.name;

// The shell's version, as the page is told it: the contract of this version is what the
// bridge offers (see bridge/shellOffers.ts).
export const SHELL_VERSION = (() => {
  const version = Constants.expoConfig?.version;
  if (typeof version !== 'string' || version === '') throw new Error('The app manifest has no version');
  return version;
})();

// Names of the contract that this shell leaves out, as a build without some native modules
// would: only the browser preview's `--shell-without` sets them (no build value does).
export const SHELL_WITHOUT: readonly string[] = (() => {
  const names = (extra as { shellWithout?: unknown }).shellWithout;
  return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : [];
})();

export const PRODUCT_DOMAIN = required('PRODUCT_DOMAIN');
export const WEB_HOST = required('WEB_HOST');
export const API_HOST = required('API_HOST');
export const IP_ECHO_HOST = required('IP_ECHO_HOST');
// "https" in every build that ships; the browser preview on loopback sets "http".
export const URL_SCHEME = required('URL_SCHEME');
// The web team's dev server (`DEV_PAGE_URL` when Metro starts), which a development build loads in place of the
// product's page. Expo hands variables of its public prefix to the bundle; read under __DEV__ only, so in a
// release bundle, where __DEV__ is false and the minifier drops the branch, no trace of it is left.
export const DEV_PAGE_URL: string | undefined = __DEV__ ? process.env.EXPO_PUBLIC_DEV_PAGE_URL || undefined : undefined;
export const JPUSH_APPKEY = extra.JPUSH_APPKEY ?? '';
export const JPUSH_CHANNEL = extra.JPUSH_CHANNEL ?? '';

// The crash server (a DSN, public by design, checked when the app is built); empty in a build without
// reports, where nothing of the reporting SDK starts.
export const CRASH_REPORTS_DSN = extra.CRASH_REPORTS_DSN ?? '';
// Reports of one run: all events, events of one fault kind, and the counted kinds' breadcrumbs (one per
// kind per interval). The native SDK's queue on disk keeps at most this many envelopes while offline.
export const REPORT_EVENTS_MAX = 30;
export const REPORT_FAULT_EVENTS_PER_KIND = 3;
export const REPORT_FAULT_BREADCRUMB_INTERVAL_MS = 10000;
export const REPORT_DISK_QUEUE_MAX = 10;
export const REPORT_BREADCRUMBS_MAX = 50;

export const LOAD_TIMEOUT_MS = 12000;
export const SPEED_TEST_TIMEOUT_MS = 30000;
// After a launch that failed, the longest the page waits for the update check (and a roll-back's download).
export const UPDATE_BEFORE_PAGE_TIMEOUT_MS = 8000;

// Refused or malformed bridge traffic: lines written in full per interval, then one count.
export const BRIDGE_FAULT_LOG_LIMIT = 5;
export const BRIDGE_FAULT_LOG_INTERVAL_MS = 10000;

// The dialogs' overlay: a dimmed screen, the card rising into place as it fades in
// and sinking as it fades out.
export const OVERLAY_FADE_MS = 300;
export const OVERLAY_BACKDROP_OPACITY = 0.7;
export const OVERLAY_TRAVEL = 100;

// Starts in a row whose store key cannot be read before the next one gives the key up
// (the contents it protected are dropped) rather than run without a store for ever.
export const STORE_UNREADABLE_KEY_STARTS = 3;

// Bounds on the work one message from the web view may cause. The longest message is the
// page's to know as well, so it is part of the bridge's contract.
export { MESSAGE_MAX_LENGTH as BRIDGE_MESSAGE_MAX_LENGTH } from '@dazevodud/contract/wireLimits';
// The page's web methods: how many one registration may name, and how long a name may be.
export const BRIDGE_WEB_METHOD_NAMES_MAX = 100;
export const BRIDGE_WEB_METHOD_NAME_MAX_LENGTH = 100;
// Random bytes of the mark that each top document of the web view puts before its messages.
export const BRIDGE_LOAD_MARK_BYTES = 16;
// Messages held for a web view's first navigation report, after which more are dropped.
export const BRIDGE_HELD_MESSAGES_MAX = 50;

// The status bar's icons in each of their two styles, as Android draws them.
export const STATUS_BAR_LIGHT_ICONS = '#ffffff';
export const STATUS_BAR_DARK_ICONS = '#111111';
