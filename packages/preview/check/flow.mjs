// One flow through the packed preview in Chromium: the panel names the shell's version,
// consent is given, the page's first call is answered, and the panel's log shows it.
// `node flow.mjs <preview URL> <shell version>`
import { withConsentGiven } from './browser.mjs';

const [url, version] = process.argv.slice(2);

await withConsentGiven(url, async ({ page, webView }) => {
  await page.getByTestId('shell-version').getByText(`dazevodud shell ${version}`).waitFor();
  await webView.getByText('answered: android').waitFor();

  const titles = await page.evaluate(() => globalThis.__previewPanel.log.entries().map((entry) => entry.title));
  const call = titles.indexOf('requestDeviceInfo');
  const answered = titles.indexOf('requestDeviceInfo answered');
  if (call < 0 || answered < call) throw new Error(`the call is missing from the log: ${titles.join(' | ')}`);
  console.log(`preview-package: consent given, requestDeviceInfo answered and logged (${titles.length} log entries)`);
});
