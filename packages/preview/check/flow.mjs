// One flow through the packed preview in Chromium: the panel names the shell's version,
// consent is given, the page's first call is answered, and the panel's log shows it.
// `node flow.mjs <preview URL> <shell version>`; CHROMIUM_PATH overrides /usr/bin/chromium.
import { chromium } from 'playwright-core';

const [url, version] = process.argv.slice(2);
const TIMEOUT_MS = 30000;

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
  await page.getByTestId('shell-version').getByText(`dazevodud shell ${version}`).waitFor();

  const app = page.frameLocator('[data-testid=app-frame]');
  await app.getByText('同意', { exact: true }).click();
  const webView = app.frameLocator('[data-testid=preview-webview]');
  await webView.getByText('answered: android').waitFor();

  const titles = await page.evaluate(() => globalThis.__previewPanel.log.entries().map((entry) => entry.title));
  const call = titles.indexOf('requestDeviceInfo');
  const answered = titles.indexOf('requestDeviceInfo answered');
  if (call < 0 || answered < call) throw new Error(`the call is missing from the log: ${titles.join(' | ')}`);
  console.log(`preview-package: consent given, requestDeviceInfo answered and logged (${titles.length} log entries)`);
} finally {
  await browser.close();
}
