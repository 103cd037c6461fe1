// The preview as the page team's tool: what the log shows of refused and dropped
// traffic, the native frames, a laptop-sized window, and stopping the server.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { freePort } from '../../host/freePort';
import { expect, servedPreview, test } from './fixtures';
import { agree, callFromPage, logEntries, pageFrame, waitForReady, web } from './harness';

const refused = (page: Page, title: string | RegExp) => logEntries(page, 'refused', title);

/** Posts a raw text on the page's channel to the shell, as any script in the page could. */
async function postFromPage(page: Page, text: string) {
  const frame = await pageFrame(page);
  await frame.evaluate((data) => {
    (window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }).ReactNativeWebView.postMessage(
      data,
    );
  }, text);
}

test('the log shows an unknown method, a dropped event and a malformed message, each with its reason', async ({
  page,
  preview,
}) => {
  await agree(page);
  await waitForReady(page);

  await postFromPage(page, JSON.stringify({ type: 'bridge', body: { method: 'fly', eventId: 'e2e-1', args: [] } }));
  await expect(refused(page, 'unknown method "fly"')).toContainText('Method fly is not defined');

  await page.getByTestId('event-nativeFeedRefresh-payload').fill('{"feedId":3}');
  await page.getByTestId('event-nativeFeedRefresh-emit').click();
  await expect(refused(page, '"nativeFeedRefresh" dropped')).toContainText('feedId');

  await postFromPage(page, 'not a bridge message');
  await expect(refused(page, 'malformed wire message dropped')).toContainText('not JSON');

  // Refusals have their own filter: everything else can be hidden.
  for (const kind of ['call', 'answer', 'native', 'event', 'script', 'system', 'message']) {
    await page
      .locator('.log-bar label', { hasText: new RegExp(`^${kind}$`) })
      .locator('input')
      .uncheck();
  }
  await expect(page.getByTestId('log').locator('li:not([data-kind=refused])')).toHaveCount(0);
  await preview.screenshot('log-refusals');
});

test('injected scripts are one line that opens on a click; no start-up script reads as dropped', async ({ page }) => {
  await agree(page);
  await waitForReady(page);
  const script = page
    .getByTestId('log')
    .locator('li[data-kind=script]')
    .filter({ hasText: /safe-area script, \d+ lines/ });
  await expect(script.first()).toBeVisible();
  const body = script.first().locator('pre');
  await expect(body).toBeHidden();
  await script.first().locator('summary').click();
  await expect(body).toContainText('--safe-area-inset-top');
  await expect(page.getByTestId('log')).not.toContainText('dropped: no page is loaded');
});

test('native frames are opaque cards with a short label; the payload opens on a click', async ({ page, preview }) => {
  await agree(page);
  await waitForReady(page);
  const frame = { x: 16, y: 300, width: 343, height: 240 };
  const items = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  await callFromPage(page, 'mountNativeFeed', [{ feedId: 'home', frame, items }]);
  await callFromPage(page, 'mountNativeSingleFeedAd', [
    { adId: 'banner', frame: { x: 16, y: 560, width: 343, height: 120 } },
  ]);
  const feed = page.getByTestId('native-feed:home');
  await expect(feed).toContainText('native feed home');
  await expect(feed).toContainText('3 items');
  await expect(page.getByTestId('native-singleAd:banner')).toContainText('native ad banner');
  // Opaque: the page's text under the card is not seen through it.
  const background = await feed.evaluate((element) => getComputedStyle(element).backgroundImage);
  expect(background).toContain('gradient');
  await expect(page.getByTestId('native-feed:home-payload')).toHaveCount(0);
  await preview.screenshot('native-frames');
  await feed.click();
  await expect(page.getByTestId('native-feed:home-payload')).toContainText('"feedId": "home"');
  await expect(page.getByTestId('log')).toContainText('NativeFeedBridge.mountNativeFeed');
  await preview.screenshot('native-frames-payload');
});

test.describe('in a 1280×720 window', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('the phone, the panel and the log fit without page scrolling', async ({ page, preview }) => {
    await agree(page);
    await waitForReady(page);
    const size = await page.evaluate(() => [
      document.documentElement.scrollWidth,
      document.documentElement.scrollHeight,
    ]);
    expect(size).toEqual([1280, 720]);
    for (const id of ['phone', 'log']) {
      const box = await page.getByTestId(id).boundingBox();
      expect(box, id).not.toBeNull();
      expect(box!.x + box!.width, `${id} right edge`).toBeLessThanOrEqual(1280);
      expect(box!.y + box!.height, `${id} bottom edge`).toBeLessThanOrEqual(720);
    }
    // The app is still pressable at its reduced size.
    await web(page).getByTestId('call').click();
    await preview.screenshot('layout-1280x720');
  });
});

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  test(`${signal} to the preview's npm process frees its port`, async () => {
    test.setTimeout(60000);
    const { port: served } = servedPreview();
    const root = path.resolve(__dirname, '..', '..', '..');
    const port = await freePort();
    // The served build under the new port's name: the server only needs its files.
    const appDir = path.join(root, 'preview', 'dist', `app-${port}`);
    await fs.symlink(path.join(root, 'preview', 'dist', `app-${served}`), appDir);
    const npm = spawn('npm', ['run', 'preview', '--', '--no-build', '--port', String(port)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      await expect.poll(() => output, { timeout: 30000 }).toContain('Ctrl-C stops it');
      expect(await accepts(port)).toBe(true);
      const exited = new Promise((resolve) => npm.once('exit', resolve));
      npm.kill(signal);
      await expect.poll(() => accepts(port), { timeout: 10000 }).toBe(false);
      await exited;
    } finally {
      if (npm.exitCode === null) npm.kill('SIGKILL');
      await fs.rm(appDir, { force: true });
    }
  });
}
