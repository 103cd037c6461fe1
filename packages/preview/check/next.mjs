// A server-rendered page on Next.js's dev server through the packed preview: it answers
// its first call with no failure of its own (its <html> carries suppressHydrationWarning,
// as the READMEs say), a change of its code reaches the phone as a hot update, without a
// reload; and without the attribute the log says that the shell's style variables caused
// React's hydration mismatch. An error the page throws is told at its source line, through
// the index source map Turbopack serves beside the chunk.
// `node next.mjs <preview URL> <the page's layout> <the page's route>`
import { promises as fs } from 'node:fs';

import { waitUntil, withConsentGiven } from './browser.mjs';

const [url, layout, route] = process.argv.slice(2);

const pageEntries = (page) =>
  page.evaluate(() =>
    globalThis.__previewPanel.log
      .entries()
      .filter((entry) => entry.kind === 'page')
      .map((entry) => `${entry.title}: ${entry.detail?.message}`),
  );

await withConsentGiven(url, async ({ page, webView }) => {
  const answer = webView.locator('#answer');
  await answer.getByText('answered: android').waitFor();
  const failures = await pageEntries(page);
  if (failures.length > 0) throw new Error(`the Next.js page logged failures: ${failures.join(' | ')}`);
  console.log('preview-package: a Next.js page, server-rendered, answered its first call with no failure logged');

  const pageFrame = () => page.frames().find((frame) => new URL(frame.url()).pathname.startsWith('/app-routes'));
  const source = await fs.readFile(route, 'utf8');
  const thrownAt = source.split('\n').findIndex((line) => line.includes('throw new Error(`page failure')) + 1;
  await pageFrame().evaluate(() => window.__throwFailure('mapped'));
  const thrown = () =>
    page.evaluate(() =>
      globalThis.__previewPanel.log
        .entries()
        .filter((entry) => entry.kind === 'page' && /page failure: mapped/.test(entry.detail?.message))
        .map((entry) => entry.detail),
    );
  await waitUntil(thrown, (details) => details.length > 0, 'the thrown page failure was not logged');
  const [mapped] = await thrown();
  const sourceLine = new RegExp(`/app/app-routes/page\\.jsx:${thrownAt}:\\d+$`);
  if (!sourceLine.test(mapped.source) || !/^\/_next\/static\/chunks\/.+\.js:\d+:\d+$/.test(mapped.served)) {
    throw new Error(
      `the Next.js page's failure is not mapped to line ${thrownAt} of its source: ${JSON.stringify(mapped)}`,
    );
  }
  console.log(`preview-package: a Next.js page's error is told at ${mapped.source}, served at ${mapped.served}`);

  const loadedAt = await pageFrame().evaluate(() => window.__firstLoadedAt);
  await fs.writeFile(route, source.replace('data-edition="first"', 'data-edition="second"'));
  await webView.locator('#answer[data-edition=second]').waitFor();
  const after = await pageFrame().evaluate(() => window.__firstLoadedAt);
  if (after !== loadedAt) throw new Error('the Next.js page was reloaded instead of updated in place');
  console.log("preview-package: Next.js's hot update reached the page through the proxy, without a reload");

  const html = await fs.readFile(layout, 'utf8');
  try {
    await fs.writeFile(layout, html.replace(' suppressHydrationWarning', ''));
    // A fresh load, hydrated against what the server now renders.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await pageFrame().evaluate(() => window.location.reload());
    await waitUntil(
      () => pageEntries(page),
      (texts) => texts.some((text) => /hydration mismatch, caused by the shell's style variables/.test(text)),
      "no hydration mismatch put down to the shell's style variables",
    );
    const [mismatch] = (await pageEntries(page)).filter((text) => /hydration mismatch/.test(text));
    console.log(
      `preview-package: without suppressHydrationWarning, the log puts the mismatch down to the shell's style variables (${mismatch.slice(0, 160).replace(/\s+/g, ' ')}…)`,
    );
  } finally {
    await fs.writeFile(layout, html);
    await fs.writeFile(route, source);
  }
});
