// The end-to-end flows on Playwright's runner, in Debian's Chromium (never a downloaded
// browser). `npm run e2e` builds and serves the preview and passes its port here.
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_FLAGS, findChromium } from '../chromium';
import { PIXEL_RATIO, WAIT_MS } from './harness';

const artifacts = path.resolve(__dirname, '..', '..', 'artifacts');

export default defineConfig({
  testDir: __dirname,
  testMatch: '*.spec.ts',
  // One server, one constants file and one demo-page setting for all: one flow at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60000,
  expect: { timeout: WAIT_MS },
  outputDir: path.join(artifacts, 'test-results'),
  reporter: [
    ['list'],
    ['html', { outputFolder: path.join(artifacts, 'report'), open: 'never' }],
    ...(process.env.PREVIEW_E2E_JSON ? [['json', { outputFile: process.env.PREVIEW_E2E_JSON }] as const] : []),
  ],
  use: {
    viewport: { width: 1480, height: 940 },
    deviceScaleFactor: PIXEL_RATIO,
    actionTimeout: WAIT_MS,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_FLAGS, headless: true },
  },
});
