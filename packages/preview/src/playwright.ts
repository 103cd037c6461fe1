// @dazevodud/preview/playwright: the page's own end-to-end tests in the shell. Each
// worker starts one preview server around the page; each test opens a fresh app on it
// (empty store, fresh panel and log) and drives the native side through `shell`, with
// the same functions the panel's buttons call.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { expect, test as base, type Frame, type Page, type Project } from '@playwright/test';

import { shellsToTest, type ReducedShells, type ShellName } from '../../page-bridge/src/shellSuite';

import {
  SHELL_API_GLOBAL,
  type AppleOutcome,
  type FontScale,
  type InsetPreset,
  type LogKind,
  type ModuleSettings,
  type NativeFeedEvent,
  type NativeFeedPayload,
  type QQOutcome,
  type RefusedCall,
  type ScreenSize,
  type ShellApi,
  type ShellCall,
  type ShellErrorCode,
  type ShellLogEntry,
} from '../../../preview/host/runtime/shellApi';
import { SETUP_ORDER_PARAM, WEBVIEW_KIND_PARAM } from '../../../preview/host/runtime/protocol';

export { expect };
export type { ReducedShells, ShellName };
export type {
  AppleOutcome,
  FontScale,
  InsetPreset,
  LogKind,
  ModuleSettings,
  NativeFeedEvent,
  NativeFeedPayload,
  QQOutcome,
  RefusedCall,
  ScreenSize,
  ShellCall,
  ShellErrorCode,
  ShellLogEntry,
};

/** The handle of the app in the phone, for one test. */
export type Shell = {
  /** The page inside the phone: always the frame now shown, after reloads and rebuilds. */
  readonly page: Frame;
  /** The preview's panel around the phone. */
  readonly panel: Page;
  /** Resolves once the page now in the web view has reported ready (`setLoaded`). */
  ready(options?: { timeout?: number }): Promise<void>;
  /** A link arriving while the app runs; the shell posts "deeplink" once the page has reported ready. */
  deepLink(url: string): Promise<void>;
  /** A press of the hardware back button. */
  back(): Promise<void>;
  /** The web view's renderer dies: the shell builds a new web view, whose page reports ready again. */
  crashRenderer(): Promise<void>;
  /** Starts the app afresh with its store kept, optionally launched by a link. */
  restart(options?: { link?: string }): Promise<void>;
  /** Opens the keyboard to this height in layout units; 0 closes it. */
  keyboard(height: number): Promise<void>;
  insets(preset: InsetPreset): Promise<void>;
  /** The phone's screen, in layout units; the page is laid out again, as on a resized window. */
  screen(size: ScreenSize): Promise<void>;
  /** Android's font size; the app starts afresh, as Android recreates it (store kept). */
  fontScale(scale: FontScale): Promise<void>;
  /** An event of the native feed modules, which the shell posts to the page under the same name. */
  emit<N extends NativeFeedEvent>(name: N, payload: NativeFeedPayload<N>): Promise<void>;
  /** How sign-ins end from now on; `value` is the QQ access token given on success. */
  nextSignIn(provider: 'qq', outcome: QQOutcome, value?: string): Promise<void>;
  /** How sign-ins end from now on; `value` is the Apple user identifier given on success. */
  nextSignIn(provider: 'apple', outcome: AppleOutcome, value?: string): Promise<void>;
  /** The user revokes the app's Sign in with Apple credential: the page gets "appleRevokedAuth". */
  revokeApple(): Promise<void>;
  /** Whether the user grants access to the album. */
  album(granted: boolean): Promise<void>;
  /** The push service connects, with this registration id when given, or disconnects. */
  push(connected: boolean, registrationId?: string): Promise<void>;
  /** Which of the app's native modules it finds from its next start (`restart()`); those not named stay. */
  modules(present: Partial<ModuleSettings>): Promise<void>;
  /** Whether every call to the NativeFeedBridge module fails from now on. */
  feedFailure(on: boolean): Promise<void>;
  /** The page's calls so far, in order, each with its outcome ("answered", the failure's code, or "pending"); only those of `method` when named. */
  calls(method?: string): Promise<ShellCall[]>;
  /** The calls that child frames inside the page sent, which the shell refused unread: never among `calls()`. */
  refused(): Promise<RefusedCall[]>;
  /** The log's entries so far, in order, sign-in tokens masked; only those of `kind` when named. */
  log(kind?: LogKind): Promise<ShellLogEntry[]>;
};

/**
 * The kind of system web view the phone has: "current" reports each message with the
 * origin of the frame that sent it; "legacy" (an older system web view, without the
 * message listener) reports every frame's message under the page's address.
 */
export type ShellWebView = 'current' | 'legacy';

/**
 * When the phone's web view runs the shell's set-up script, which hands the page the
 * shell's methods: "late" after the page's first scripts, as a slow phone or a cached page
 * does (the page's first calls come before it); "first" before any of them.
 */
export type ShellSetUp = 'first' | 'late';

export type ShellOptions = {
  /** Whether the fixture presses "同意" on the consent screen. */
  shellConsent: boolean;
  shellScreen: ScreenSize;
  shellFontScale: FontScale;
  shellWebView: ShellWebView;
  /** When the set-up script runs: `'late'` (default, the worst order a phone gives) or `'first'`, as `--late-setup`. */
  shellSetUp: ShellSetUp;
};

export type ShellWorkerOptions = {
  /** The page's URL, such as its dev server's (required). */
  shellPage: string | undefined;
  /** A JSON file of the constants the version check reads (`current_version_android`, `minimum_version_android`). */
  shellConsts: string | undefined;
  /** An older released shell to run as, as `--shell-version`: the page is offered only what it offered. */
  shellVersion: string | undefined;
  /** Methods and messages the shell lacks, as `--shell-without`: `supports(name)` is false and a call fails with "not-supported". */
  shellWithout: readonly string[] | undefined;
  /**
   * A crash server (a Sentry DSN; http to loopback accepted), as `--crash-dsn`: the shell reports its crashes and
   * faults there after consent, as the app does, and the log shows each report sent.
   */
  shellCrashDsn: string | undefined;
};

/**
 * One Playwright project per released shell (oldest first) and per reduced shell named
 * here, for `projects` in playwright.config: each runs the whole suite as that shell, with
 * a preview server of its own. Spread a project's own settings in with `use`.
 */
export function shellProjects(
  reduced?: ReducedShells,
  use: Project<ShellOptions, ShellWorkerOptions>['use'] = {},
): Project<ShellOptions, ShellWorkerOptions>[] {
  return shellsToTest(reduced).map(({ name, version, without }) => ({
    name,
    use: { ...use, shellVersion: version, shellWithout: without.length ? without : undefined },
  }));
}

/** The preview server that a worker's tests share. */
export type ShellServer = { url: string };

const PREVIEW_READY_MS = 60000;

// Where the packed build lives: the command line beside this file.
const previewCli = () => path.join(__dirname, 'cli.mjs');

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('the preview did not start within 60 s')), PREVIEW_READY_MS);
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(new Error(`${error.message}\n${output}`.trim()));
    };
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /^Preview: (\S+)$/m.exec(output)?.[1];
      if (address) {
        clearTimeout(timer);
        resolve(address);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`the preview exited with ${code}`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const late = setTimeout(() => child.kill('SIGKILL'), 10000);
  await exited;
  clearTimeout(late);
}

async function startPreview(
  page: string,
  consts: string | undefined,
  version: string | undefined,
  without: readonly string[] | undefined,
  crashDsn: string | undefined,
): Promise<{ url: string; child: ChildProcess }> {
  const args = [previewCli(), '--page', page, '--port', '0'];
  if (consts) args.push('--consts', path.resolve(consts));
  if (version) args.push('--shell-version', version);
  if (without?.length) args.push('--shell-without', without.join(','));
  if (crashDsn) args.push('--crash-dsn', crashDsn);
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  try {
    return { url: await waitForAddress(child), child };
  } catch (error) {
    await stop(child);
    throw error;
  }
}

type Api = ShellApi & Record<string, unknown>;
type Method = { [K in keyof ShellApi]: ShellApi[K] extends (...args: never[]) => unknown ? K : never }[keyof ShellApi];

const callPanel = <M extends Method>(panel: Page, method: M, ...args: Parameters<ShellApi[M]>) =>
  panel.evaluate(
    ([global, name, values]) => {
      const api = (globalThis as unknown as Record<string, Api>)[global];
      return (api[name] as (...a: unknown[]) => unknown)(...values);
    },
    [SHELL_API_GLOBAL, method, args] as [string, string, unknown[]],
  ) as Promise<Awaited<ReturnType<ShellApi[M]>>>;

/** The page's frame: a child of the app's frame, in the web view now shown. */
function currentPageFrame(panel: Page): Frame | null {
  const app = panel
    .frames()
    .filter((frame) => !frame.isDetached() && /\/__preview\/shell(\?|$)/.test(frame.url()))
    .pop();
  const pages = (app?.childFrames() ?? []).filter((frame) => !frame.isDetached() && /^https?:/.test(frame.url()));
  return pages.pop() ?? null;
}

function shellHandle(panel: Page): Shell {
  const handle: Shell = {
    get page() {
      const frame = currentPageFrame(panel);
      if (!frame) throw new Error('shell.page: no page in the web view yet (await shell.ready() first)');
      return frame;
    },
    panel,
    async ready(options = {}) {
      await panel.waitForFunction(
        (global) => (globalThis as unknown as Record<string, ShellApi>)[global].pageReady(),
        SHELL_API_GLOBAL,
        { timeout: options.timeout, polling: 50 },
      );
      // The panel has seen the document; the browser's frame tree may be a moment behind.
      while (!currentPageFrame(panel)) await panel.waitForTimeout(20);
    },
    deepLink: (url) => callPanel(panel, 'deepLink', url),
    back: () => callPanel(panel, 'back'),
    crashRenderer: () => callPanel(panel, 'crashRenderer'),
    restart: (options) => callPanel(panel, 'restart', options),
    keyboard: (height) => callPanel(panel, 'keyboard', height),
    insets: (preset) => callPanel(panel, 'insets', preset),
    screen: (size) => callPanel(panel, 'screen', size),
    fontScale: (scale) => callPanel(panel, 'fontScale', scale),
    emit: (name, payload) => callPanel(panel, 'emit', name, payload),
    nextSignIn: (provider: 'qq' | 'apple', outcome: QQOutcome | AppleOutcome, value?: string) =>
      callPanel(panel, 'nextSignIn', provider, outcome, value),
    revokeApple: () => callPanel(panel, 'revokeApple'),
    album: (granted) => callPanel(panel, 'album', granted),
    push: (connected, registrationId) => callPanel(panel, 'push', connected, registrationId),
    modules: (present) => callPanel(panel, 'modules', present),
    feedFailure: (on) => callPanel(panel, 'feedFailure', on),
    calls: (method) => callPanel(panel, 'calls', method),
    refused: () => callPanel(panel, 'refused'),
    log: (kind) => callPanel(panel, 'log', kind),
  };
  return handle;
}

/** Opens a fresh app on the preview at `url`, past the consent screen when asked to. */
async function openShell(
  panel: Page,
  url: string,
  { shellConsent, shellScreen, shellFontScale, shellWebView, shellSetUp }: ShellOptions,
): Promise<Shell> {
  const address = new URL(url);
  address.searchParams.set('screen', shellScreen);
  address.searchParams.set('fontScale', String(shellFontScale));
  address.searchParams.set(WEBVIEW_KIND_PARAM, shellWebView);
  address.searchParams.set(SETUP_ORDER_PARAM, shellSetUp);
  await panel.goto(address.href);
  await panel.waitForFunction((global) => global in globalThis, SHELL_API_GLOBAL);
  // The server keeps the demo page's never-ready setting: each test starts with it off.
  await callPanel(panel, 'demoPageNeverReady', false);
  if (shellConsent) await panel.frameLocator('[data-testid=app-frame]').getByText('同意', { exact: true }).click();
  return shellHandle(panel);
}

export const test = base.extend<ShellOptions & { shell: Shell }, ShellWorkerOptions & { shellServer: ShellServer }>({
  shellPage: [undefined, { option: true, scope: 'worker' }],
  shellConsts: [undefined, { option: true, scope: 'worker' }],
  shellVersion: [undefined, { option: true, scope: 'worker' }],
  shellWithout: [undefined, { option: true, scope: 'worker' }],
  shellCrashDsn: [undefined, { option: true, scope: 'worker' }],
  shellConsent: [true, { option: true }],
  shellScreen: ['390x844', { option: true }],
  shellFontScale: [1, { option: true }],
  shellWebView: ['current', { option: true }],
  shellSetUp: ['late', { option: true }],

  shellServer: [
    async ({ shellPage, shellConsts, shellVersion, shellWithout, shellCrashDsn }, provide) => {
      if (!shellPage) throw new Error('Set the page to test: test.use({ shellPage: "http://localhost:5173" })');
      if (!/^https?:\/\/[^/]/.test(shellPage)) throw new Error(`shellPage needs an http(s) URL, got "${shellPage}"`);
      const { url, child } = await startPreview(shellPage, shellConsts, shellVersion, shellWithout, shellCrashDsn);
      try {
        await provide({ url });
      } finally {
        await stop(child);
      }
    },
    { scope: 'worker', timeout: PREVIEW_READY_MS + 15000 },
  ],

  shell: async (
    { page, shellServer, shellConsent, shellScreen, shellFontScale, shellWebView, shellSetUp },
    provide,
    testInfo,
  ) => {
    const shell = await openShell(page, shellServer.url, {
      shellConsent,
      shellScreen,
      shellFontScale,
      shellWebView,
      shellSetUp,
    });
    await provide(shell);
    // What crossed the bridge goes with a failed test's report.
    if (testInfo.status !== testInfo.expectedStatus) {
      const lines = await shell.log().catch(() => []);
      await testInfo.attach('shell log', {
        body: lines.map((entry) => `${entry.kind}\t${entry.text}`).join('\n'),
        contentType: 'text/plain',
      });
    }
    // The app stops with its panel; nothing of it reaches the next test.
    await page.goto('about:blank').catch(() => undefined);
  },
});
