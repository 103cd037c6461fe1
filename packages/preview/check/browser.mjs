// What the package checks share: Debian's Chromium (CHROMIUM_PATH overrides it) on the
// preview's panel, with consent given in the app.
import { chromium } from 'playwright-core';

export const TIMEOUT_MS = 30000;

/**
 * Reads `read()` every 100 ms until `done` takes what it gave; past TIMEOUT_MS, fails
 * with `failure` and the last value read (a list's items joined by " | ").
 */
export async function waitUntil(read, done, failure) {
  const deadline = Date.now() + TIMEOUT_MS;
  for (let value = await read(); !done(value); value = await read()) {
    if (Date.now() > deadline) throw new Error(`${failure}: ${[value].flat().join(' | ')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Runs `flow` on the panel at `url` once the app is past its consent screen. */
export async function withConsentGiven(url, flow) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    headless: true,
    timeout: 60000,
  });
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(TIMEOUT_MS);
    await page.goto(url);
    const app = page.frameLocator('[data-testid=app-frame]');
    await app.getByText('同意', { exact: true }).click();
    await flow({ page, webView: app.frameLocator('[data-testid=preview-webview]') });
  } finally {
    await browser.close();
  }
}
