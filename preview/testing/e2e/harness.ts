// What the end-to-end flows share: a fresh browser context on the panel, and the
// app, the page and the panel as a person (or the page's own code) reaches them.
import { promises as fs } from 'node:fs';

import {
  expect,
  type Browser,
  type BrowserContext,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
} from '@playwright/test';

import type { Shell } from '../../../packages/preview/src/playwright';
import type { PreviewServer } from '../../host/server/server';

export type Consts = Record<string, unknown>;

export type FlowContext = {
  page: Page;
  /** The native side, driven as the page's team drives it from its own tests. */
  shell: Shell;
  server: PreviewServer;
  /** Replaces the API's named constants (read afresh on every query). */
  setConsts(consts: Consts): Promise<void>;
  /** Saves a screenshot of the whole panel under the artifacts folder. */
  screenshot(label: string): Promise<void>;
};

export const DEFAULT_CONSTS: Consts = {
  minimum_version_android: { version: '0.9.0' },
  current_version_android: { version: '1.0.0', changelog: '' },
};

/** Physical pixels per layout unit in the browser, as on a phone. */
export const PIXEL_RATIO = 2;

/** How long a flow waits for the app to act or for what it expects to appear (the bench too, outside the runner). */
export const WAIT_MS = 15000;

export async function openPanel(
  browser: Browser,
  server: PreviewServer,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1480, height: 940 }, deviceScaleFactor: PIXEL_RATIO });
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  await page.goto(server.url);
  return { context, page };
}

export const app = (page: Page): FrameLocator => page.frameLocator('[data-testid=app-frame]');
export const web = (page: Page): FrameLocator => app(page).frameLocator('[data-testid=preview-webview]');
/** A button of the app's own screens, by its whole label. */
export const button = (page: Page, name: string): Locator => app(page).getByRole('button', { name, exact: true });

/** The frame of the page now shown in the web view. */
export async function pageFrame(page: Page): Promise<Frame> {
  let shown: Frame | undefined;
  await expect(() => {
    shown = page.frames().find((frame) => new URL(frame.url(), 'http://x').pathname.startsWith('/app-routes'));
    expect(shown, 'the page in the web view').toBeDefined();
  }).toPass({ timeout: WAIT_MS });
  return shown as Frame;
}

export async function agree(page: Page): Promise<void> {
  await app(page).getByText('同意', { exact: true }).click();
}

export async function waitForReady(page: Page, timeoutMs = WAIT_MS): Promise<void> {
  await web(page).getByText('Ready reported to the shell.').waitFor({ timeout: timeoutMs });
}

type PanelView = Record<string, unknown> & {
  splashVisible: boolean;
  appRunning: boolean;
  feeds: Record<string, { frame: Record<string, number> | null }>;
  album: unknown[];
  openedUrls: { url: string }[];
  webViews: number;
  pixelRatio: number;
};

export const panelState = (page: Page): Promise<PanelView> =>
  page.evaluate(() =>
    (globalThis as unknown as { __previewPanel: { panel: { get(): PanelView } } }).__previewPanel.panel.get(),
  );

/** The panel's log entries of one kind whose text holds `title`. */
export const logEntries = (page: Page, kind: string, title: string | RegExp): Locator =>
  page.getByTestId('log').locator(`li[data-kind=${kind}]`).filter({ hasText: title });

export const logTitles = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (globalThis as unknown as { __previewPanel: { log: { entries(): { title: string }[] } } }).__previewPanel.log
      .entries()
      .map((entry) => entry.title),
  );

type Box = { x: number; y: number; width: number; height: number };
type DemoCall = { method: string; ok: boolean; value: unknown };
type DemoMessage = { name: string; payload: unknown };

/** Calls a bridge method through the demo page's form, as its user would. */
export async function callFromPage(page: Page, method: string, args?: unknown[]): Promise<DemoCall> {
  const frame = await pageFrame(page);
  const before = await frame.evaluate(
    () => (window as unknown as { __demoPage: { calls: unknown[] } }).__demoPage.calls.length,
  );
  const page$ = web(page);
  await page$.getByTestId('method').selectOption(method);
  if (args !== undefined) await page$.getByTestId('args').fill(JSON.stringify(args));
  await page$.getByTestId('call').click();
  await frame.waitForFunction(
    (count) => (window as unknown as { __demoPage: { calls: unknown[] } }).__demoPage.calls.length > count,
    before,
    { timeout: WAIT_MS },
  );
  return frame.evaluate(() => {
    const calls = (window as unknown as { __demoPage: { calls: DemoCall[] } }).__demoPage.calls;
    return calls[calls.length - 1];
  });
}

export async function pageMessages(page: Page): Promise<DemoMessage[]> {
  const frame = await pageFrame(page);
  return frame.evaluate(() => (window as unknown as { __demoPage: { messages: DemoMessage[] } }).__demoPage.messages);
}

export async function waitForMessage(page: Page, name: string, count = 1): Promise<DemoMessage[]> {
  let named: DemoMessage[] = [];
  await expect(async () => {
    named = (await pageMessages(page).catch(() => [])).filter((message) => message.name === name);
    expect(named.length, `message "${name}" ×${count}`).toBeGreaterThanOrEqual(count);
  }).toPass({ timeout: WAIT_MS });
  return named;
}

/** The box a locator is drawn in; fails when it is not drawn. */
export async function drawnBox(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, what).not.toBeNull();
  return box as Box;
}

export async function writeConsts(file: string, consts: Consts): Promise<void> {
  await fs.writeFile(file, JSON.stringify(consts, null, 2));
}
