// The native side's controls as plain functions on the panel's window. The panel's
// buttons call them, and so do tests through the panel's page: whatever a person can do
// in the panel, a test can do too.
import type { ShellErrorCode, ShellMessages } from '../../../packages/page-bridge/src/types';
import type { NativeEventName } from '../../../src/platform/nativeEvents';
import type { AppleOutcome, LogKind } from './protocol';

export const SHELL_API_GLOBAL = '__dazevodudShell';

export type { AppleOutcome, LogKind, ShellErrorCode };

/** Safe-area insets of a phone without cut-outs, of a notched one, and of one with gesture navigation. */
export type InsetPreset = 'none' | 'notched' | 'gesture';

/** The phone's screen in layout units, width × height. */
export type ScreenSize = '390x844' | '412x915' | '360x640';

/** Android's font-size setting: default, large, largest. */
export type FontScale = 1 | 1.3 | 2;

export type QQOutcome = 'success' | 'failure' | 'cancel' | 'noToken';

/** The events that the app's native ad and feed modules send; the shell posts each to the page under its name. */
export type NativeFeedEvent = NativeEventName;

export type NativeFeedPayload<N extends NativeFeedEvent> = ShellMessages[N];

/**
 * One call of the page to the shell and its outcome: "answered" (with `answer`), the code of
 * its failure (with the failure's message, `failure`), or "pending" while it waits.
 */
export type ShellCall = {
  method: string;
  args: unknown[];
  outcome: 'pending' | 'answered' | ShellErrorCode;
  answer?: unknown;
  failure?: string;
};

/** A call from a child frame inside the page, which the shell refuses unread and never answers. */
export type RefusedCall = { method: string; args: unknown[]; frame: string };

/**
 * The app's own native modules that are present in the next run of the app; the optional
 * steps of AdBridge (getStartupState, cancelStartupAd, initAfterPrivacyAgreed, onWebReady)
 * need AdBridge itself.
 */
export type ModuleSettings = {
  adBridge: boolean;
  adBridgeOptional: boolean;
  nativeFeedBridge: boolean;
  nativeQQOAuth: boolean;
};

/** One entry of the panel's log, as one line of text. */
export type ShellLogEntry = { kind: LogKind; text: string };

export interface ShellApi {
  /** A press of the hardware back button. */
  back(): void;
  /** A link that arrives while the app runs; the shell forwards it once the page has reported ready. */
  deepLink(url: string): void;
  /** Starts the app afresh, with its store kept; `link` is the link that launches it. */
  restart(options?: { link?: string }): void;
  /** The web view's renderer dies; the shell builds a new web view. */
  crashRenderer(): void;
  /** The keyboard moves to this height in layout units; 0 closes it. */
  keyboard(height: number): void;
  insets(preset: InsetPreset): void;
  /** The screen the phone shows the app in. */
  screen(size: ScreenSize): void;
  /** Android's font size; the app starts afresh, as Android recreates it. */
  fontScale(scale: FontScale): void;
  emit(name: NativeFeedEvent, payload: unknown): void;
  /** How the sign-ins from now on end; `value` is QQ's token or Apple's user identifier. */
  nextSignIn(provider: 'qq' | 'apple', outcome: QQOutcome | AppleOutcome, value?: string): void;
  /** Whether the user grants access to the album. */
  album(granted: boolean): void;
  /** The push service connects (with this registration id) or disconnects. */
  push(connected: boolean, registrationId?: string): void;
  /** The user revokes the app's Sign in with Apple credential. */
  revokeApple(): void;
  /** Which native modules the app finds from its next start; those not named stay as they are. */
  modules(present: Partial<ModuleSettings>): void;
  /** Whether every call to NativeFeedBridge fails. */
  feedFailure(on: boolean): void;
  /** Whether the demo page that comes with the preview holds back its ready notice (kept by the server). */
  demoPageNeverReady(on: boolean): Promise<void>;
  calls(method?: string): ShellCall[];
  /** The calls refused from child frames, in order, kept apart from the page's own. */
  refused(): RefusedCall[];
  /** The log as the panel shows it, sign-in tokens masked. */
  log(kind?: LogKind): ShellLogEntry[];
  /** True once the page now in the web view has reported ready. */
  pageReady(): boolean;
}
