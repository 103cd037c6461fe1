// Only the page's top document speaks to the shell, on both kinds of system web view: one
// that reports the sending frame's origin, and an older one that reports every frame's
// message under the page's address; and in both orders of the shell's set-up script.
import type { Frame, Page } from '@playwright/test';

import { FRAME_DOCUMENT_PATH } from '../../host/server/html';
import { expect, servedPreview, test } from './fixtures';
import { agree, callFromPage, pageFrame, waitForReady } from './harness';

// Every type of the bridge library's wire format, as a frame could send it.
const WIRE_MESSAGES = [
  { type: 'log', bridgeId: 'ad', body: { method: 'log', args: '[]' } },
  { type: 'bridge', bridgeId: 'ad', body: { method: 'syncStore', args: ['frame-key', 'v'], eventId: 'e2e-1' } },
  { type: 'getBridgeState', bridgeId: 'ad' },
  { type: 'registerWebMethod', body: { bridgeNames: ['answer'] } },
  { type: 'webMethodResponse', body: { eventId: 'e', funcName: 'answer', value: 1 } },
  { type: 'webMethodError', body: { eventId: 'e', funcName: 'answer' } },
  { type: 'fallback', bridgeId: 'ad', body: { method: 'missing' } },
];

/** A frame of another origin (an ad, say) inside the page; a device's web view gives it the channel too. */
async function foreignFrame(page: Page): Promise<Frame> {
  const foreign = `http://127.0.0.1:${servedPreview().port}${FRAME_DOCUMENT_PATH}`;
  const frame = await pageFrame(page);
  await frame.evaluate(
    (src) =>
      new Promise<void>((resolve) => {
        const iframe = document.createElement('iframe');
        iframe.src = src;
        iframe.onload = () => resolve();
        document.body.append(iframe);
      }),
    foreign,
  );
  const inner = page.frames().find((candidate) => candidate.url() === foreign);
  expect(inner, 'the foreign frame').toBeDefined();
  return inner!;
}

// Each with the shell's set-up script run first and late, after the page's first scripts.
const WEB_VIEWS = (['current', 'legacy'] as const).flatMap((kind) =>
  (['first', 'late'] as const).map((setUp) => [kind, setUp] as const),
);

for (const [kind, setUp] of WEB_VIEWS) {
  test.describe(`a ${kind} system web view, set-up script ${setUp}`, () => {
    test.use({ shellWebView: kind, shellSetUp: setUp });

    test("every wire type from a foreign frame is refused unanswered; the page's calls, its first included, are answered", async ({
      page,
      shell,
    }) => {
      await agree(page);
      await waitForReady(page);
      // The demo page's first calls go out while it still loads, before the web view has reported it.
      const first = await shell.calls();
      expect(first.length).toBeGreaterThan(0);
      expect(first.filter((call) => !['answered', 'pending'].includes(call.outcome))).toEqual([]);

      const frame = await foreignFrame(page);
      await frame.evaluate((messages) => {
        const channel = (window as unknown as { ReactNativeWebView: { postMessage(d: string): void } })
          .ReactNativeWebView;
        for (const message of messages) channel.postMessage(JSON.stringify(message));
      }, WIRE_MESSAGES);
      // The shell's fault log writes five lines in ten seconds, then counts the rest.
      const refusals = async () => (await shell.log('refused')).map((entry) => entry.text);
      await expect
        .poll(refusals, { timeout: 15000 })
        .toContainEqual(`${WIRE_MESSAGES.length - 5} more failed calls or dropped messages in the last 10 s`);
      const lines = (await refusals()).filter((text) => text.startsWith('message refused from a child frame'));
      expect(lines).toHaveLength(5);
      // The reported sender: the frame's origin, or on the older web view the page's address.
      const reported =
        kind === 'legacy'
          ? /reported from http:\/\/www\.localhost:\d+\)$/
          : /reported from http:\/\/127\.0\.0\.1:\d+\)$/;
      for (const line of lines) expect(line).toMatch(reported);
      // They are the frame's, listed apart: none is among the page's calls, and the store is untouched.
      expect(await shell.calls('syncStore')).toEqual([]);
      expect(await shell.refused()).toEqual([
        { method: 'syncStore', args: ['frame-key', 'v'], frame: new URL(frame.url()).origin },
      ]);
      await expect(callFromPage(page, 'getStore', ['frame-key', 'json'])).resolves.toMatchObject({
        ok: true,
        value: null,
      });
      await expect(callFromPage(page, 'syncStore', ['page-key', 'v'])).resolves.toMatchObject({ ok: true });
    });
  });
}

test("a frame of another of the preview's origins gets a refusal from the panel's API", async ({ page }) => {
  await agree(page);
  await waitForReady(page);
  const frame = await foreignFrame(page);
  // Same-origin for the frame: only the panel's own origin may read or change the settings.
  const statuses = await frame.evaluate(async () => [
    (await fetch('/__preview/api/settings')).status,
    (await fetch('/__preview/api/settings', { method: 'POST', body: '{"pageNeverReady":true}' })).status,
  ]);
  expect(statuses).toEqual([403, 403]);
  const settings = await page.evaluate(async () => (await fetch('/__preview/api/settings')).json());
  expect(settings).toMatchObject({ pageNeverReady: false });
});
