// What every spec file shares: the preview that `npm run e2e` serves (its port and
// constants file come in the environment), opened on a fresh panel for each flow.
import path from 'node:path';

import { test as base } from '@playwright/test';

import { previewHosts, type PreviewServer } from '../server/server';
import { DEFAULT_CONSTS, writeConsts, type FlowContext } from './harness';

export const artifacts = path.resolve(__dirname, '..', 'artifacts');

export function servedPreview(): { port: number; server: PreviewServer; constsFile: string } {
  const port = Number(process.env.PREVIEW_PORT);
  const constsFile = process.env.PREVIEW_CONSTS;
  if (!port || !constsFile) throw new Error('PREVIEW_PORT and PREVIEW_CONSTS are set by `npm run e2e`');
  const hosts = previewHosts(port);
  // The server belongs to the command that runs the flows; a flow does not close it.
  const server = { url: `http://${hosts.web}/__preview/`, hosts, close: async () => {} };
  return { port, server, constsFile };
}

export const test = base.extend<{ preview: Omit<FlowContext, 'page'> }>({
  // Set up for every test, whether it names it or not: the panel is always opened.
  preview: [
    async ({ page }, use) => {
      const { server, constsFile } = servedPreview();
      await writeConsts(constsFile, DEFAULT_CONSTS);
      page.setDefaultTimeout(15000);
      // Each flow is a first start: its context has empty storage.
      await page.goto(server.url);
      await use({
        server,
        setConsts: (consts) => writeConsts(constsFile, consts),
        screenshot: async (label) => {
          await page.screenshot({ path: path.join(artifacts, `${label}.png`) });
        },
      });
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
