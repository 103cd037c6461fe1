// A page server started after the preview: the web view tries it again each second and
// loads the page as soon as it answers, the log saying so; then the page's own console
// error is a "page" entry of the log. `node late.mjs <preview URL> <file to create once
// the preview is retrying>`
import { promises as fs } from 'node:fs';

import { waitUntil, withConsentGiven } from './browser.mjs';

const [url, retrying] = process.argv.slice(2);

const waitForEntry = (page, title) =>
  waitUntil(
    () => page.evaluate(() => globalThis.__previewPanel.log.entries().map((entry) => entry.title)),
    (titles) => titles.some((seen) => seen.startsWith(title)),
    `no "${title}" in the log`,
  );

await withConsentGiven(url, async ({ page, webView }) => {
  await waitForEntry(page, 'page server unreachable: trying again each second for a minute');
  await fs.writeFile(retrying, '');
  await webView.getByText('answered: android').waitFor();
  await waitForEntry(page, 'page server answers after');

  const frame = page.frames().find((candidate) => new URL(candidate.url()).pathname.startsWith('/app-routes'));
  await frame.evaluate(() => console.error('check: the page failed', { code: 1 }));
  await waitForEntry(page, 'console.error');
  console.log('preview-package: a page server started late was loaded once it answered; its console error is logged');
});
