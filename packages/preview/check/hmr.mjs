// Vite's hot update through the packed preview: the page (on Vite's dev server, proxied
// under the app's origin) answers its first call, then a change of its style sheet
// reaches the page in the phone over the proxied websocket, without reloading it; a
// syntax error in its script shows Vite's own error overlay in the phone, and the
// script is put back.
// `node hmr.mjs <preview URL> <the page's style sheet> <the page's script>`
import { promises as fs } from 'node:fs';

import { TIMEOUT_MS, withConsentGiven } from './browser.mjs';

const [url, styleSheet, script] = process.argv.slice(2);

await withConsentGiven(url, async ({ page, webView }) => {
  const answer = webView.locator('#answer');
  await answer.getByText('answered: android').waitFor();
  const pageFrame = () => page.frames().find((frame) => new URL(frame.url()).pathname.startsWith('/app-routes'));
  const loadedAt = await pageFrame().evaluate(() => window.__firstLoadedAt);

  const colour = () => answer.evaluate((element) => getComputedStyle(element).color);
  if ((await colour()) !== 'rgb(10, 20, 30)') throw new Error(`the page's style is not applied: ${await colour()}`);
  await fs.writeFile(styleSheet, '#answer {\n  color: rgb(200, 100, 50);\n}\n');
  const deadline = Date.now() + TIMEOUT_MS;
  while ((await colour()) !== 'rgb(200, 100, 50)') {
    if (Date.now() > deadline) throw new Error(`the hot update did not reach the page: ${await colour()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const after = await pageFrame().evaluate(() => window.__firstLoadedAt);
  if (after !== loadedAt) throw new Error('the page was reloaded instead of updated in place');
  console.log("preview-package: Vite's hot update reached the page through the proxy, without a reload");

  const source = await fs.readFile(script, 'utf8');
  await fs.writeFile(script, `${source}\nconst broken = ;\n`);
  try {
    await webView.locator('vite-error-overlay').waitFor({ state: 'attached' });
  } finally {
    await fs.writeFile(script, source);
  }
  console.log("preview-package: a syntax error shows Vite's own overlay in the phone");
});
