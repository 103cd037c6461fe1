// What the panel's controls do, as functions: the buttons call them, and tests call them
// on the panel's window (through the Playwright fixture). Arguments from a test are
// checked here, so a wrong one fails with its reason instead of doing something else.
import { NATIVE_EVENT_NAMES } from '../../src/platform/nativeEventNames';
import type { AppleOutcome } from '../host/runtime/protocol';
import {
  SHELL_API_GLOBAL,
  type FontScale,
  type InsetPreset,
  type ModuleSettings,
  type QQOutcome,
  type ScreenSize,
  type ShellApi,
} from '../host/runtime/shellApi';
import { detailText, maskEntry } from './logText';
import { crashWebView, emitNativeEvent, restartApp, sendToApp } from './session';
import { FONT_SCALES, INSET_PRESETS, log, panel, SCREEN_PRESETS, type ScreenPreset } from './store';
import { pageReady, recordedCalls, refusedCalls } from './traffic';

const QQ_OUTCOMES: readonly QQOutcome[] = ['success', 'failure', 'cancel', 'noToken'];
const APPLE_OUTCOMES: readonly AppleOutcome[] = ['success', 'failure', 'cancel', 'notAuthorized'];

function oneOf<T>(what: string, value: unknown, allowed: readonly T[]): T {
  if (!allowed.includes(value as T)) {
    throw new Error(
      `${what}: ${JSON.stringify(value)} is not one of ${allowed.map((v) => JSON.stringify(v)).join(', ')}`,
    );
  }
  return value as T;
}

export const screenSizeOf = (preset: ScreenPreset): ScreenSize =>
  `${SCREEN_PRESETS[preset].width}x${SCREEN_PRESETS[preset].height}` as ScreenSize;
const SCREEN_SIZES = (Object.keys(SCREEN_PRESETS) as ScreenPreset[]).map(screenSizeOf);

function screenPresetOf(size: unknown): ScreenPreset {
  oneOf('screen', size, SCREEN_SIZES);
  return (Object.keys(SCREEN_PRESETS) as ScreenPreset[]).find((preset) => screenSizeOf(preset) === size)!;
}

// The server keeps the demo page's settings, so a reload of the panel shows them; a
// change waits for that first read, which would otherwise undo it in the panel.
let settingsRead: Promise<void> | null = null;
function readSettings(): Promise<void> {
  settingsRead ??= fetch('/__preview/api/settings')
    .then((response) => response.json())
    .then((settings: { pageNeverReady?: boolean; shellVersion?: string | null; shellWithout?: unknown }) =>
      panel.set({
        pageNeverReady: settings.pageNeverReady === true,
        shellVersion: settings.shellVersion ?? null,
        shellWithout: Array.isArray(settings.shellWithout) ? settings.shellWithout.map(String) : [],
      }),
    )
    .catch(() => undefined);
  return settingsRead;
}

export const shellApi: ShellApi = {
  back: () => sendToApp('hardwareBack', undefined),
  deepLink(url) {
    if (typeof url !== 'string' || url === '') throw new Error('deepLink: the link must be a non-empty text');
    sendToApp('url', url);
  },
  restart(options) {
    const link = options?.link;
    if (link !== undefined && typeof link !== 'string') throw new Error('restart: link must be a string');
    restartApp(link || null);
  },
  crashRenderer: () => crashWebView(),
  keyboard(height) {
    if (typeof height !== 'number' || !Number.isFinite(height) || height < 0) {
      throw new Error(`keyboard: the height must be a number of layout units, 0 or more, not ${String(height)}`);
    }
    panel.set((state) => ({ shownKeyboard: height, keyboardHeight: height > 0 ? height : state.keyboardHeight }));
    sendToApp('keyboard', { height });
  },
  insets(preset) {
    const chosen = oneOf<InsetPreset>('insets', preset, Object.keys(INSET_PRESETS) as InsetPreset[]);
    panel.set({ insetPreset: chosen });
    sendToApp('insets', INSET_PRESETS[chosen].insets);
  },
  screen(size) {
    panel.set({ screenPreset: screenPresetOf(size) });
  },
  // Android recreates the app's screen when the font size changes: the app starts afresh.
  fontScale(scale) {
    const chosen = oneOf<FontScale>('fontScale', scale, FONT_SCALES);
    panel.set({ fontScale: chosen });
    log.add('system', `font size ×${chosen}`);
    restartApp();
  },
  emit(name, payload) {
    emitNativeEvent(oneOf('emit', name, NATIVE_EVENT_NAMES), payload);
  },
  nextSignIn(provider, outcome, value) {
    if (value !== undefined && typeof value !== 'string')
      throw new Error('nextSignIn: the token or user must be a string');
    if (provider === 'qq') {
      const qqOutcome = oneOf('nextSignIn("qq")', outcome, QQ_OUTCOMES);
      panel.set(value === undefined ? { qqOutcome } : { qqOutcome, qqToken: value });
    } else if (provider === 'apple') {
      const appleOutcome = oneOf('nextSignIn("apple")', outcome, APPLE_OUTCOMES);
      panel.set(value === undefined ? { appleOutcome } : { appleOutcome, appleUser: value });
    } else {
      oneOf('nextSignIn', provider, ['qq', 'apple']);
    }
  },
  album(granted) {
    panel.set({ albumGranted: oneOf('album', granted, [true, false]) });
  },
  push(connected, registrationId) {
    oneOf('push', connected, [true, false]);
    if (registrationId !== undefined) panel.set({ pushRegistrationId: String(registrationId) });
    panel.set({ pushConnected: connected });
    sendToApp('pushConnection', { connected });
  },
  revokeApple: () => sendToApp('appleRevoked', undefined),
  modules(present) {
    if (typeof present !== 'object' || present === null) throw new Error('modules: give an object of modules');
    const modules = { ...panel.get().modules };
    for (const [name, on] of Object.entries(present)) {
      const key = oneOf<keyof ModuleSettings>('modules', name, Object.keys(modules) as (keyof ModuleSettings)[]);
      modules[key] = oneOf(`modules.${key}`, on, [true, false]);
    }
    panel.set({ modules });
  },
  feedFailure(on) {
    panel.set({ feedFailure: oneOf('feedFailure', on, [true, false]) });
  },
  async demoPageNeverReady(on) {
    oneOf('demoPageNeverReady', on, [true, false]);
    await readSettings();
    if (panel.get().pageNeverReady === on) return;
    panel.set({ pageNeverReady: on });
    await fetch('/__preview/api/settings', { method: 'POST', body: JSON.stringify({ pageNeverReady: on }) });
    log.add('system', on ? 'the demo page will never report ready' : 'the demo page reports ready');
  },
  calls: (method) => recordedCalls(method),
  refused: () => refusedCalls(),
  log(kind) {
    // A test's log goes into its report: tokens stay masked there as on screen.
    const secrets = log.secrets();
    const entries = log.entries().filter((entry) => kind === undefined || entry.kind === kind);
    return entries.map((entry) => {
      const { title, detail } = maskEntry(entry, secrets);
      const { line } = detailText(entry.kind, detail);
      return { kind: entry.kind, text: line ? `${title}: ${line}` : title };
    });
  },
  pageReady,
};

/** The screen and font size a test asks for in the panel's address, taken before the app starts. */
export function applyStartSettings(search: string): void {
  const params = new URLSearchParams(search);
  const screen = params.get('screen');
  const fontScale = params.get('fontScale');
  if (screen) panel.set({ screenPreset: screenPresetOf(screen) });
  if (fontScale) panel.set({ fontScale: oneOf<FontScale>('fontScale', Number(fontScale), FONT_SCALES) });
}

export function installShellApi(): void {
  void readSettings();
  (globalThis as unknown as Record<string, unknown>)[SHELL_API_GLOBAL] = shellApi;
}
