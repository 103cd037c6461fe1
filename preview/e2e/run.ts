// The end-to-end runner: builds and serves the preview, runs each flow in a fresh
// browser context with a time limit, saves a screenshot of each, and closes with
// "N passed, N failed".
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startPreviewServer } from '../server/server';
import { exportAndroidBundle, webBundleMarkers } from '../tools/androidBundle';
import { buildPreview, type PreviewPaths } from '../tools/build';
import { launchChromium } from '../tools/chromium';
import { FLOWS } from './flows';
import { DEFAULT_CONSTS, openPanel, writeConsts, type FlowContext } from './harness';

type Options = { paths: PreviewPaths; port: number; build: boolean; only?: string };

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

// The preview's code must stay out of what ships: a release bundle holds none of it.
async function checkAndroidBundle(paths: PreviewPaths) {
  const webMarkers = await webBundleMarkers(paths.appDir);
  if (webMarkers.length === 0)
    throw new Error('the web bundle holds none of the preview markers: the check would prove nothing');
  const bundle = await exportAndroidBundle(paths.root);
  if (bundle.markers.length > 0) throw new Error(`the Android bundle holds preview code: ${bundle.markers.join(', ')}`);
  console.log(`  # Android bundle ${bundle.file}: ${bundle.bytes} bytes, no preview code`);
}

export async function runEndToEnd({ paths, port, build, only }: Options): Promise<number> {
  const artifacts = path.join(paths.root, 'preview', 'artifacts');
  await fs.mkdir(artifacts, { recursive: true });
  if (build) await buildPreview(paths, port, (line) => console.log(`# ${line}`));

  const constsFile = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'dazevodud-consts-')), 'consts.json');
  await writeConsts(constsFile, DEFAULT_CONSTS);
  const server = await startPreviewServer({ ...paths, constsFile, port });
  let browser: Browser | undefined;
  let passed = 0;
  let failed = 0;
  const report = (ok: boolean, name: string, ms: number, error?: unknown) => {
    if (ok) passed++;
    else failed++;
    console.log(`${ok ? 'ok' : 'not ok'} - ${name} (${(ms / 1000).toFixed(1)} s)`);
    if (error) console.log(`  # ${error instanceof Error ? error.message.split('\n').join('\n  # ') : String(error)}`);
  };

  try {
    browser = await launchChromium();
    for (const flow of FLOWS) {
      if (only && !only.split(',').includes(flow.name)) continue;
      const started = Date.now();
      await writeConsts(constsFile, DEFAULT_CONSTS);
      // Each flow is a first start: a new context has empty storage.
      const { context, page } = await openPanel(browser, server);
      const t: FlowContext = {
        page,
        server,
        setConsts: (consts) => writeConsts(constsFile, consts),
        screenshot: async (label) => {
          await page.screenshot({ path: path.join(artifacts, `${label}.png`) });
        },
      };
      try {
        await withTimeout(flow.run(t), flow.timeoutMs, flow.name);
        await t.screenshot(flow.name).catch(() => undefined);
        report(true, flow.name, Date.now() - started);
      } catch (error) {
        await t.screenshot(`${flow.name}-failed`).catch(() => undefined);
        report(false, flow.name, Date.now() - started, error);
      } finally {
        await context.close().catch(() => undefined);
      }
    }
    if (!only || only.split(',').includes('android-bundle')) {
      const started = Date.now();
      try {
        await withTimeout(checkAndroidBundle(paths), 240000, 'android-bundle');
        report(true, 'android-bundle', Date.now() - started);
      } catch (error) {
        report(false, 'android-bundle', Date.now() - started, error);
      }
    }
  } catch (error) {
    report(false, 'setup', 0, error);
  } finally {
    await browser?.close().catch(() => undefined);
    await server.close();
    await fs.rm(path.dirname(constsFile), { recursive: true, force: true });
  }
  console.log(`# screenshots in ${path.relative(process.cwd(), artifacts) || artifacts}`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0 ? 0 : 1;
}
