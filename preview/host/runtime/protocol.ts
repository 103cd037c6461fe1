// What the preview's panel (the top window) and the app running in its phone frame
// share. The panel installs both globals into the app's window before the app's
// first script runs; the stand-ins of native libraries and the app's module lookups
// read them from there.
import type { ShellErrorCode } from '../../../packages/page-bridge/src/types';

export type Insets = { top: number; left: number; right: number; bottom: number };

export type LogKind =
  | 'call'
  | 'answer'
  | 'failure'
  | 'refused'
  | 'message'
  | 'script'
  | 'native'
  | 'event'
  | 'system'
  /** The page's own failures: uncaught errors, unhandled rejections, console.error and console.warn. */
  | 'page';

export type AppleOutcome = 'success' | 'failure' | 'cancel' | 'notAuthorized';

/**
 * What ties log entries together: a call of the page with its answer (and the message
 * its failure gives the page), and the start of a page document.
 */
export type LogTag =
  | {
      call: number;
      /** The message and the code of the failure the page gets. */
      failure?: string;
      code?: ShellErrorCode;
      /** The origin of the child frame that sent the call, which the shell refuses unread. */
      frame?: string;
    }
  | { document: string };

/** What the panel sends to the app's stand-ins. */
export type HostEvents = {
  insets: Insets;
  /** The height the keyboard starts to move to; 0 closes it. */
  keyboard: { height: number };
  hardwareBack: undefined;
  url: string;
  pushConnection: { connected: boolean };
  appleRevoked: undefined;
};

export type HostTopic = keyof HostEvents;

/** A web view drawn by the preview, as the panel reaches it. */
export type WebViewHandle = {
  /** Reports that the page's renderer died, as a device's web view does. */
  crash(): void;
  url(): string | undefined;
  /** Hands the app a message as the web view reports one, at once (for the benchmark). */
  deliver(data: string, url: string): void;
};

export interface PreviewHost {
  /** The name under which the native part starts the app's root. */
  rootName(): string;
  log(kind: LogKind, title: string, detail?: unknown, durationMs?: number, tag?: LogTag): void;
  on<T extends HostTopic>(topic: T, listener: (payload: HostEvents[T]) => void): () => void;
  insets(): Insets;
  /** The system font scale for this run of the app (Android's 1.0 to 2.0). */
  fontScale(): number;
  /** The link the app was launched with, if any. */
  launchUrl(): string | null;
  albumGranted(): boolean;
  pushRegistrationId(): string;
  pushConnected(): boolean;
  appleOutcome(): AppleOutcome;
  appleSupported(): boolean;
  /** The Apple user identifier that a successful sign-in gives. */
  appleUser(): string;
  exitApp(reason: string): void;
  openUrl(url: string): void;
  saveToAlbum(uri: string, bytes: Uint8Array): void;
  registerWebView(handle: WebViewHandle): () => void;
  /** React Native's bar style for the status bar's icons: "dark-content" dark, any other light. */
  statusBarStyle(barStyle: string): void;
}

/** The app's own native modules as the preview simulates them. */
export type NativeModuleTable = {
  AdBridge: object | null;
  NativeFeedBridge: object | null;
  NativeQQOAuth: object | null;
  SplashView: { hideSplash(): unknown; showSplash(): unknown } | null;
  addListener(name: string, listener: (payload: unknown) => void): { remove(): void };
};

export const HOST_GLOBAL = '__DAZEVODUD_PREVIEW__';
/** Set on the app's window by the server when the preview runs as an older released shell. */
export const SHELL_VERSION_GLOBAL = '__DAZEVODUD_SHELL_VERSION__';
/** Set on the app's window by the server when the preview runs as a shell without some methods or messages. */
export const SHELL_WITHOUT_GLOBAL = '__DAZEVODUD_SHELL_WITHOUT__';
/**
 * Set on the app's window by the server when the web view plays a system web view without
 * the message listener (`--legacy-webview`, or `webView=legacy` in the panel's address).
 */
export const LEGACY_WEBVIEW_GLOBAL = '__DAZEVODUD_LEGACY_WEBVIEW__';
/** Set on the app's window by the server when the preview's shell reports crashes to a server (`--crash-dsn`). */
export const CRASH_DSN_GLOBAL = '__DAZEVODUD_CRASH_DSN__';
/** The panel's address parameter that picks the kind of system web view for its app. */
export const WEBVIEW_KIND_PARAM = 'webView';
/**
 * Set on the app's window by the server when the web view runs the shell's set-up script
 * after the page's first scripts, as a slow phone or a cached page does (`--late-setup`,
 * or `setUp=late` in the panel's address).
 */
export const LATE_SETUP_GLOBAL = '__DAZEVODUD_LATE_SETUP__';
/** The performance mark the web view sets in the page as it runs the set-up script late, for the benchmark. */
export const LATE_SETUP_MARK = 'dazevodud:late-setup';
/** The panel's address parameter that picks when the web view runs the set-up script: "first" or "late". */
export const SETUP_ORDER_PARAM = 'setUp';
export { NATIVE_GLOBAL } from '../../../src/platform/previewModules';
/** Set on the panel's window: the app's first script hands its window to it. */
export const ATTACH_SHELL_GLOBAL = '__dazevodudAttachShell';
/** Set on the app's window by the web view stand-in: a page's first script hands its window to it. */
export const ATTACH_PAGE_GLOBAL = '__dazevodudAttachPage';

/**
 * Key of what a frame inside the page posts to the page's window on its channel to the
 * shell: a device's web view gives that channel to every frame of every origin, and
 * reports the frame's origin with each message.
 */
export const FRAME_MESSAGE_KEY = '__dazevodudFrameMessage';

/** Key of what a frame inside the page posts to the page's window about its own failures. */
export const FRAME_FAILURE_KEY = '__dazevodudFrameFailure';

/** A failure of the page, as a frame's first script reports it: plain texts only. */
export type FrameFailure = {
  what: 'uncaught error' | 'unhandled rejection' | 'console.error' | 'console.warn';
  message: string;
  /** "file:line:column" where known. */
  source?: string;
  stack?: string;
  /** For a console call: the stack at the call, whose second frame is the caller. */
  callStack?: string;
};

/**
 * What the preview server tells the web view about the document it answered with;
 * `error` says why the page server could not be reached, and what to do.
 */
export type PageDocumentInfo = {
  status: number;
  error?: string;
  /** Where the page server redirected a navigation off the app's domain: the web view's load policy decides. */
  redirect?: string;
};

/** Marks the preview's own answer for a page server that could not be reached. */
export const PAGE_SERVER_UNREACHABLE_HEADER = 'x-dazevodud-page-server-unreachable';
