// What every test file shares: the shell fixture that the preview package gives the
// page's team, on the preview that `npm run e2e` serves (its port and constants file
// come in the environment), with a fresh app for each flow.
import path from 'node:path';

import { test as shellTest } from '../../../packages/preview/src/playwright';
import { previewHosts, type PreviewServer } from '../../host/server/server';
import { DEFAULT_CONSTS, WAIT_MS, writeConsts, type FlowContext } from './harness';

export const artifacts = path.resolve(__dirname, '..', '..', 'artifacts');

export function servedPreview(): { port: number; server: PreviewServer; constsFile: string } {
  const port = Number(process.env.PREVIEW_PORT);
  const constsFile = process.env.PREVIEW_CONSTS;
  if (!port || !constsFile) throw new Error('PREVIEW_PORT and PREVIEW_CONSTS are set by `npm run e2e`');
  const hosts = previewHosts(port);
  // The server belongs to the command that runs the flows; a flow does not close it.
  const server = { url: `http://${hosts.web}/__preview/`, hosts, close: async () => {} };
  return { port, server, constsFile };
}

export const test = shellTest.extend<{ freshConsts: void; preview: Omit<FlowContext, 'page' | 'shell'> }>({
  // The flows show the consent screen, or change what applies before it, themselves.
  shellConsent: false,
  // eslint-disable-next-line no-empty-pattern
  shellServer: [async ({}, provide) => provide({ url: servedPreview().server.url }), { scope: 'worker' }],
  // Automatic fixtures are set up first, in this order: the constants are reset before
  // the app starts, and every test opens the panel, whether it names the shell or not.
  freshConsts: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await writeConsts(servedPreview().constsFile, DEFAULT_CONSTS);
      await use();
    },
    { auto: true },
  ],
  preview: [
    async ({ page, shell: _shell }, use) => {
      const { server, constsFile } = servedPreview();
      page.setDefaultTimeout(WAIT_MS);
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
