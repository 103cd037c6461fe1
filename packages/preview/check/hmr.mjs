// Vite's hot update through the packed preview: the page (on Vite's dev server, proxied
// under the app's origin) answers its first call, then a change of its style sheet
// reaches the page in the phone over the proxied websocket, without reloading it; a
// syntax error in its script is in the log, one in a module Vite compiles shows Vite's
// own overlay in the phone, and the script is put back.
// `node hmr.mjs <preview URL> <the page's style sheet> <the page's script>`
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { waitUntil, withConsentGiven } from './browser.mjs';

const [url, styleSheet, script] = process.argv.slice(2);

/** Waits for a "page" entry of the log whose message and source match `pattern`. */
const waitForPageEntry = (page, pattern) =>
  waitUntil(
    () =>
      page.evaluate(() =>
        globalThis.__previewPanel.log
          .entries()
          .filter((entry) => entry.kind === 'page')
          .map((entry) => `${entry.detail?.message} ${entry.detail?.source}`),
      ),
    (texts) => texts.some((text) => pattern.test(text)),
    `no page entry like ${pattern}`,
  );

await withConsentGiven(url, async ({ page, webView }) => {
  const answer = webView.locator('#answer');
  await answer.getByText('answered: android').waitFor();
  const pageFrame = () => page.frames().find((frame) => new URL(frame.url()).pathname.startsWith('/app-routes'));
  const loadedAt = await pageFrame().evaluate(() => window.__firstLoadedAt);

  const colour = () => answer.evaluate((element) => getComputedStyle(element).color);
  if ((await colour()) !== 'rgb(10, 20, 30)') throw new Error(`the page's style is not applied: ${await colour()}`);
  await fs.writeFile(styleSheet, '#answer {\n  color: rgb(200, 100, 50);\n}\n');
  await waitUntil(colour, (seen) => seen === 'rgb(200, 100, 50)', 'the hot update did not reach the page');
  const after = await pageFrame().evaluate(() => window.__firstLoadedAt);
  if (after !== loadedAt) throw new Error('the page was reloaded instead of updated in place');
  console.log("preview-package: Vite's hot update reached the page through the proxy, without a reload");

  // The page's failure is told where its developer wrote it, through the source map Vite
  // serves, with the place served beside it.
  await pageFrame().evaluate(() => window.__reportFailure('mapped'));
  const reported = () =>
    page.evaluate(() =>
      globalThis.__previewPanel.log
        .entries()
        .filter((entry) => entry.kind === 'page' && /page failure: mapped/.test(entry.detail?.message))
        .map((entry) => entry.detail),
    );
  await waitUntil(reported, (details) => details.length > 0, 'the page failure was not logged');
  const [mapped] = await reported();
  if (!/\/src\/report\.ts:11:\d+$/.test(mapped.source) || !/\/src\/report\.ts(\?[^:]*)?:\d+:\d+$/.test(mapped.served)) {
    throw new Error(`the page failure is not mapped to its source: ${JSON.stringify(mapped)}`);
  }
  console.log(`preview-package: a page failure is told at ${mapped.source}, served at ${mapped.served}`);

  // Vite hands a plain script to the browser as it is: its syntax error is the page's own,
  // told in the log with the file and line. One in a TypeScript module, which Vite
  // compiles, is Vite's: its overlay shows in the phone.
  const source = await fs.readFile(script, 'utf8');
  const module = path.join(path.dirname(script), 'broken.ts');
  try {
    await fs.writeFile(script, `${source}\nconst broken = ;\n`);
    await waitForPageEntry(page, /^SyntaxError: .*\/src\/main\.js(\?t=\d+)?:\d+:\d+/);
    console.log("preview-package: a syntax error in the page's script is a page entry of the log, with its line");
    await fs.writeFile(module, 'export const broken: number = ;\n');
    await fs.writeFile(script, `import './broken.ts';\n${source}`);
    await webView.locator('vite-error-overlay').waitFor({ state: 'attached' });
    console.log("preview-package: a syntax error in a TypeScript module shows Vite's own overlay in the phone");
  } finally {
    await fs.writeFile(script, source);
    await fs.rm(module, { force: true });
  }
});
