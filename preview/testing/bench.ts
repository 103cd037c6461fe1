// `npm run bench`: the bridge's round trip from the page through the shell and back,
// beside the bare channel it rides on, the time from a page's navigation to its first
// answered call (and, with the shell's set-up script late, from its run), and the size of
// the Android bundle with its share by package. Not a test: it prints one table.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { MESSAGE_MAX_LENGTH } from '@dazevodud/contract/wireLimits';
import { expect } from '@playwright/test';
import type { Frame, Page } from 'playwright-core';

import { buildPreview, type PreviewPaths } from '../host/build';
import { LATE_SETUP_MARK, SETUP_ORDER_PARAM } from '../host/runtime/protocol';
import { startPreviewServer, type PreviewServer } from '../host/server/server';
import { BUNDLE_TARGET_BYTES, exportAndroidBundle } from './androidBundle';
import { launchChromium } from './chromium';
import { agree, app, openPanel, pageFrame, WAIT_MS, waitForReady } from './e2e/harness';

type Options = { paths: PreviewPaths; port: number; build: boolean };

// What the app's config reads at load, for a bundle run outside the app.
const NATIVE_STAND_INS: Record<string, string> = {
  'expo-constants': `export default { expoConfig: { version: '1.0.0', extra: { PRODUCT_DOMAIN: 'tolvo.example',
    WEB_HOST: 'www.tolvo.example', API_HOST: 'api.tolvo.example', IP_ECHO_HOST: 'ip.tolvo.example', URL_SCHEME: 'https' } } };`,
  'expo-crypto': `export const getRandomBytes = (n) => Uint8Array.from({ length: n }, () => Math.floor(Math.random() * 256));`,
  'react-native': 'export const Linking = {};',
  'react-native-device-info': "export default { getVersion: () => '1.0.0' };",
};

/** The refused messages' figures on a Hermes VM (BENCH_HERMES), or null without one. */
async function refusedOnHermes(
  root: string,
): Promise<{ total: number; largeTime: number; parsed: boolean; parseTime: number } | null> {
  const hermes = process.env.BENCH_HERMES;
  if (!hermes) return null;
  const { build } = await import('esbuild');
  const bundle = await build({
    entryPoints: [path.join(root, 'preview/testing/refusedOnHermes.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2015',
    logLevel: 'silent',
    // A release bundle's build values, as Babel inlines them for the phone.
    define: { __DEV__: 'false', 'process.env.EXPO_PUBLIC_DEV_PAGE_URL': 'undefined' },
    plugins: [
      {
        name: 'native-stand-ins',
        setup(plugin) {
          plugin.onResolve(
            { filter: /^(expo-constants|expo-crypto|react-native|react-native-device-info)$/ },
            (args) => ({
              path: args.path,
              namespace: 'stand-in',
            }),
          );
          plugin.onLoad({ filter: /.*/, namespace: 'stand-in' }, (args) => ({
            contents: NATIVE_STAND_INS[args.path],
            loader: 'js',
          }));
        },
      },
    ],
  });
  const file = path.join(os.tmpdir(), `refused-on-hermes-${process.pid}.js`);
  await fs.writeFile(file, bundle.outputFiles[0].text);
  try {
    const { stdout } = await promisify(execFile)(hermes, [file], { maxBuffer: 1 << 20 });
    return JSON.parse(stdout.trim().split('\n').pop() ?? '');
  } finally {
    await fs.rm(file, { force: true });
  }
}

const SEQUENTIAL = 1000;
const CONCURRENT = 100;
const WARM_UP = 200;
const LOADS = 7;
const STEP_CALLS = 300;
/** The bridge's mean round trip may take this many times the bare channel's. */
const RATIO_TARGET = 4;

type Stats = { mean: number; median: number; p95: number };

export function summarize(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { mean: samples.reduce((sum, value) => sum + value, 0) / samples.length, median: at(0.5), p95: at(0.95) };
}

// Runs in the page: the calls go through the real bridge and come back answered.
function roundTrips(frame: Frame) {
  return frame.evaluate(
    async ({ sequential, concurrent, warmUp }) => {
      const bridge = (
        window as unknown as { __demoPage: { bridge: { supportsAdaptiveHdExportAdLayout(): Promise<boolean> } } }
      ).__demoPage.bridge;
      const call = () => bridge.supportsAdaptiveHdExportAdLayout();
      for (let i = 0; i < warmUp; i++) await call();
      const one: number[] = [];
      const startedAll = performance.now();
      for (let i = 0; i < sequential; i++) {
        const started = performance.now();
        await call();
        one.push(performance.now() - started);
      }
      const sequentialTotal = performance.now() - startedAll;
      const many: number[] = [];
      const startedMany = performance.now();
      await Promise.all(
        Array.from({ length: concurrent }, async () => {
          const started = performance.now();
          await call();
          many.push(performance.now() - started);
        }),
      );
      return { one, sequentialTotal, many, concurrentTotal: performance.now() - startedMany };
    },
    { sequential: SEQUENTIAL, concurrent: CONCURRENT, warmUp: WARM_UP },
  );
}

// The channel the bridge rides on, without the library and without any check: the
// page hands a text to the shell's window, which answers on a later turn by running a
// script in the page, as the web view does with the bridge's answers.
async function installBareEcho(page: Page): Promise<void> {
  const shell = page.frames().find((frame) => new URL(frame.url(), 'http://x').pathname === '/__preview/shell');
  if (!shell) throw new Error('no shell frame');
  await shell.evaluate(() => {
    (window as unknown as Record<string, unknown>).__benchEcho = (
      win: Window & { eval(s: string): void },
      text: string,
    ) => queueMicrotask(() => win.eval(`window.__benchAnswer(${(JSON.parse(text) as { id: number }).id}, true)`));
  });
}

function bareRoundTrips(frame: Frame) {
  return frame.evaluate(
    async ({ sequential, concurrent, warmUp }) => {
      type Echo = (win: Window, text: string) => void;
      const echo = (window.parent as unknown as { __benchEcho: Echo }).__benchEcho;
      const pending = new Map<number, (value: boolean) => void>();
      (window as unknown as Record<string, unknown>).__benchAnswer = (id: number, value: boolean) => {
        pending.get(id)?.(value);
        pending.delete(id);
      };
      let next = 0;
      const call = () =>
        new Promise<boolean>((resolve) => {
          const id = next++;
          pending.set(id, resolve);
          const body = { method: 'supportsAdaptiveHdExportAdLayout', eventId: String(id), args: [] };
          echo(window, JSON.stringify({ type: 'bare', id, body }));
        });
      for (let i = 0; i < warmUp; i++) await call();
      const one: number[] = [];
      for (let i = 0; i < sequential; i++) {
        const started = performance.now();
        await call();
        one.push(performance.now() - started);
      }
      const many: number[] = [];
      await Promise.all(
        Array.from({ length: concurrent }, async () => {
          const started = performance.now();
          await call();
          many.push(performance.now() - started);
        }),
      );
      return { one, many };
    },
    { sequential: SEQUENTIAL, concurrent: CONCURRENT, warmUp: WARM_UP },
  );
}

const LARGE_CALLS = 20;
const LARGE_ARGUMENT_LENGTH = 4 * 1024 * 1024;

// Calls whose message is large, as an inline picture makes it: a read of the store under
// a key of that length, which the shell answers with no value.
function largeRoundTrips(frame: Frame) {
  return frame.evaluate(
    async ({ calls, length }) => {
      const bridge = (window as unknown as { __demoPage: { bridge: { getStore(key: string): Promise<unknown> } } })
        .__demoPage.bridge;
      // Decoded from bytes, the text is flat, as a page's picture is.
      const key = new TextDecoder().decode(new TextEncoder().encode('k'.repeat(length)));
      const times: number[] = [];
      for (let i = 0; i < calls; i++) {
        const started = performance.now();
        await bridge.getStore(key);
        times.push(performance.now() - started);
      }
      return times;
    },
    { calls: LARGE_CALLS, length: LARGE_ARGUMENT_LENGTH },
  );
}

// Where a bridge call's time goes, on the page's clock.
const STEPS = [
  ['page library sends, until the web view is handed the text', 'send'],
  ['web view stand-in takes the text (read for the log)', 'take'],
  ['shell library, method and answer script, until it runs', 'shell'],
  ['answer script runs in the page', 'answer'],
  ['page library settles the call', 'settle'],
] as const;

function bridgeSteps(frame: Frame) {
  return frame.evaluate(async (calls) => {
    type Win = Window & { eval(s: string): unknown; ReactNativeWebView: { postMessage(d: unknown): void } };
    const win = window as unknown as Win;
    const bridge = (
      window as unknown as { __demoPage: { bridge: { supportsAdaptiveHdExportAdLayout(): Promise<boolean> } } }
    ).__demoPage.bridge;
    const channel = win.ReactNativeWebView;
    const send = channel.postMessage;
    const evaluate = win.eval;
    const at = { sent: 0, taken: 0, answered: 0, ran: 0 };
    channel.postMessage = (data) => {
      at.sent = performance.now();
      send.call(channel, data);
      at.taken = performance.now();
    };
    win.eval = (script: string) => {
      at.answered = performance.now();
      try {
        return evaluate.call(win, script);
      } finally {
        at.ran = performance.now();
      }
    };
    const steps = {
      send: [] as number[],
      take: [] as number[],
      shell: [] as number[],
      answer: [] as number[],
      settle: [] as number[],
    };
    try {
      for (let i = 0; i < calls; i++) {
        const started = performance.now();
        await bridge.supportsAdaptiveHdExportAdLayout();
        const done = performance.now();
        steps.send.push(at.sent - started);
        steps.take.push(at.taken - at.sent);
        steps.shell.push(at.answered - at.taken);
        steps.answer.push(at.ran - at.answered);
        steps.settle.push(done - at.ran);
      }
    } finally {
      channel.postMessage = send;
      win.eval = evaluate;
    }
    return steps;
  }, STEP_CALLS);
}

async function firstAnswer(page: Page): Promise<number> {
  const frame = await pageFrame(page);
  // Set once, on the page's first answered call.
  const answeredAt = () =>
    frame.evaluate(
      () => (window as unknown as { __demoPage: { firstAnswerAt: number | null } }).__demoPage.firstAnswerAt,
    );
  await expect.poll(answeredAt, { message: 'the first answer', timeout: WAIT_MS }).not.toBeNull();
  return (await answeredAt()) as number;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

/** The page's first call may be answered this long after the shell's late set-up script has run. */
const LATE_SETUP_TARGET_MS = 20;

// The shell's set-up script run after the page's first scripts, as a slow phone runs it:
// the time from its run to the answer of the page's first call, which waited for it, on
// the page's clock. The panel is opened again, asking for that order.
async function firstCallsAfterLateSetUp(page: Page, server: PreviewServer): Promise<number[]> {
  const address = new URL(server.url);
  address.searchParams.set(SETUP_ORDER_PARAM, 'late');
  await page.goto(address.href);
  // The consent screen shows again only if the app's store forgot it.
  await app(page)
    .getByText('同意', { exact: true })
    .click({ timeout: 3000 })
    .catch(() => undefined);
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    await page.getByTestId('restart').click();
    await waitForReady(page);
    const answered = await firstAnswer(page);
    const setUpAt = await (
      await pageFrame(page)
    ).evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? null, LATE_SETUP_MARK);
    if (setUpAt === null) throw new Error('the set-up script did not run late');
    times.push(answered - setUpAt);
  }
  return times;
}
/** A package is shown on a line of its own from this share of the bundle's instructions. */
const PACKAGE_SHARE_SHOWN = 0.01;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const REFUSED_MESSAGES = 10000;
const REFUSED_MESSAGE_LENGTH = 1024;
/** The JS thread's time for all the refused messages together. */
const REFUSED_TARGET_MS = 50;

// Messages from a frame of another origin, handed to the app as the web view hands them
// (one event each): the time the app's thread spends on them, the refused ones' log
// lines included, and whether the one at the size cap was parsed.
function refusedMessages(page: Page, frameOrigin: string) {
  return page.evaluate(
    async ({ count, length, cap, origin }) => {
      type Handle = { deliver(data: string, url: string): void };
      const panel = (globalThis as unknown as { __previewPanel: { currentWebView(): Handle | undefined } })
        .__previewPanel;
      const webView = panel.currentWebView();
      if (!webView) throw new Error('no web view');
      // A device's web view hands over a flat string; one built here by repeat and replace is
      // a rope, which the engine would flatten (copy) on the first look inside, inside the
      // timing. Decoded from bytes, it is flat from the start.
      const flat = (text: string) => new TextDecoder().decode(new TextEncoder().encode(text));
      const message = (size: number) => {
        const head = JSON.stringify({
          type: 'bridge',
          bridgeId: 'ad',
          body: { method: 'syncStore', args: ['k', ''], eventId: 'e' },
        });
        return flat(head.replace('"k",""', `"k","${'v'.repeat(size - head.length)}"`));
      };
      const small = message(length);
      const large = message(cap);
      // Everything the refusals queue (the library's promises, the log's timer) has run by then.
      const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
      await settled();
      const started = performance.now();
      for (let i = 0; i < count; i++) webView.deliver(small, origin);
      const loop = performance.now() - started;
      await settled();
      const total = performance.now() - started;
      const app = (document.querySelector('[data-testid=app-frame]') as HTMLIFrameElement).contentWindow;
      const appJson = (app as unknown as { JSON: JSON }).JSON;
      const parse = appJson.parse;
      let parsedLarge = false;
      appJson.parse = ((text: string, reviver?: (key: string, value: unknown) => unknown) => {
        if (typeof text === 'string' && text.length > length) parsedLarge = true;
        return parse.call(appJson, text, reviver);
      }) as typeof parse;
      const startedLarge = performance.now();
      try {
        webView.deliver(large, origin);
      } finally {
        appJson.parse = parse;
      }
      const largeTime = performance.now() - startedLarge;
      return { loop, total, largeTime, parsedLarge, largeLength: large.length };
    },
    { count: REFUSED_MESSAGES, length: REFUSED_MESSAGE_LENGTH, cap: MESSAGE_MAX_LENGTH, origin: frameOrigin },
  );
}

export async function runBenchmark({ paths, port, build }: Options): Promise<void> {
  if (build) await buildPreview(paths, port, (line) => console.log(`# ${line}`));
  const server = await startPreviewServer({ ...paths, port, isolated: true });
  const browser = await launchChromium();
  const rows: [string, string, string, string][] = [];
  try {
    const { page } = await openPanel(browser, server);
    await agree(page);
    await waitForReady(page);
    const isolated = await (await pageFrame(page)).evaluate(() => crossOriginIsolated);
    if (!isolated) console.log('# the page is not cross-origin isolated: times are rounded to 0.1 ms');
    // The panel's live log is a view for people; it is paused so that only the bridge is timed.
    await page.evaluate(() =>
      (
        globalThis as unknown as { __previewPanel: { log: { setPaused(p: boolean): void } } }
      ).__previewPanel.log.setPaused(true),
    );
    await installBareEcho(page);
    const bare = await bareRoundTrips(await pageFrame(page));
    const trips = await roundTrips(await pageFrame(page));
    const steps = await bridgeSteps(await pageFrame(page));
    const one = summarize(trips.one);
    const many = summarize(trips.many);
    const bareOne = summarize(bare.one);
    const bareMany = summarize(bare.many);
    rows.push([`round trip, ${SEQUENTIAL} sequential calls`, ms(one.mean), ms(one.median), ms(one.p95)]);
    rows.push([`round trip, ${CONCURRENT} concurrent calls`, ms(many.mean), ms(many.median), ms(many.p95)]);
    rows.push([`  (all ${CONCURRENT} concurrent calls answered in)`, ms(trips.concurrentTotal), '', '']);
    rows.push([`  (${SEQUENTIAL} sequential calls, total ÷ count)`, ms(trips.sequentialTotal / SEQUENTIAL), '', '']);
    rows.push([
      `bare channel, ${SEQUENTIAL} sequential round trips`,
      ms(bareOne.mean),
      ms(bareOne.median),
      ms(bareOne.p95),
    ]);
    rows.push([
      `bare channel, ${CONCURRENT} concurrent round trips`,
      ms(bareMany.mean),
      ms(bareMany.median),
      ms(bareMany.p95),
    ]);
    const ratio = (a: Stats, b: Stats) =>
      [a.mean / b.mean, a.median / b.median, a.p95 / b.p95].map((r) => `${r.toFixed(1)}×`);
    const [meanRatio, medianRatio, p95Ratio] = ratio(one, bareOne);
    rows.push([`bridge ÷ bare, sequential (target ≤ ${RATIO_TARGET}× mean)`, meanRatio, medianRatio, p95Ratio]);
    rows.push([`bridge ÷ bare, concurrent`, ...(ratio(many, bareMany) as [string, string, string])]);
    for (const [name, key] of STEPS) {
      const step = summarize(steps[key]);
      rows.push([`  step: ${name}`, ms(step.mean), ms(step.median), ms(step.p95)]);
    }
    if (one.mean > RATIO_TARGET * bareOne.mean)
      console.log(`# the bridge takes more than ${RATIO_TARGET}× the bare channel`);

    const large = summarize(await largeRoundTrips(await pageFrame(page)));
    rows.push([
      `round trip, ${LARGE_CALLS} sequential calls of ${LARGE_ARGUMENT_LENGTH / 1048576} MiB`,
      ms(large.mean),
      ms(large.median),
      ms(large.p95),
    ]);

    const refused = await refusedMessages(page, `http://127.0.0.1:${port}`);
    rows.push([
      `${REFUSED_MESSAGES} refused ${REFUSED_MESSAGE_LENGTH / 1024} KB messages from a foreign frame (target < ${REFUSED_TARGET_MS} ms)`,
      ms(refused.total),
      '',
      '',
    ]);
    rows.push([`  (of which handing them over, without what they queued)`, ms(refused.loop), '', '']);
    rows.push([
      `one refused message at the size cap (${refused.largeLength} characters)`,
      ms(refused.largeTime),
      refused.parsedLarge ? 'parsed' : 'not parsed',
      '',
    ]);
    if (refused.total > REFUSED_TARGET_MS) console.log(`# the refused messages took more than ${REFUSED_TARGET_MS} ms`);
    const onHermes = await refusedOnHermes(paths.root);
    if (onHermes) {
      rows.push([`  the shell's steps for them under Hermes (BENCH_HERMES)`, ms(onHermes.total), '', '']);
      rows.push([
        `  the one at the size cap under Hermes`,
        ms(onHermes.largeTime),
        onHermes.parsed ? 'parsed' : 'not parsed',
        '',
      ]);
      rows.push([`  (parsing that message would take, under Hermes)`, ms(onHermes.parseTime), '', '']);
    }
    if (refused.parsedLarge) console.log('# the refused message at the size cap was parsed');

    const loads: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      await page.getByTestId('restart').click();
      await waitForReady(page);
      loads.push(await firstAnswer(page));
    }
    const first = summarize(loads);
    rows.push([
      `navigation to first answered call (${LOADS} loads)`,
      ms(first.mean),
      ms(first.median),
      ms(Math.max(...loads)),
    ]);

    const late = await firstCallsAfterLateSetUp(page, server);
    const lateStats = summarize(late);
    rows.push([
      `first call answered after the set-up script's run, late set-up (${LOADS} loads, target ≤ ${LATE_SETUP_TARGET_MS} ms)`,
      ms(lateStats.mean),
      ms(lateStats.median),
      ms(Math.max(...late)),
    ]);
    if (Math.max(...late) > LATE_SETUP_TARGET_MS) {
      console.log(`# a first call took more than ${LATE_SETUP_TARGET_MS} ms after the late set-up script`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const bundle = process.env.BENCH_SKIP_ANDROID ? null : await exportAndroidBundle(paths.root);
  if (bundle)
    rows.push([
      `Android bundle (${bundle.file})`,
      `${bundle.bytes} bytes`,
      `${(bundle.bytes / 1048576).toFixed(2)} MiB`,
      '',
    ]);
  // What each package adds to the bundle's bytecode, from its source map.
  if (bundle) {
    const { mapped, packages } = bundle.breakdown;
    rows.push([`  by package, of the ${kb(mapped)} of instructions its map covers`, '', '', '']);
    for (const { name, bytes, share } of packages.filter((item) => item.share > PACKAGE_SHARE_SHOWN))
      rows.push([`    ${name}`, kb(bytes), `${(share * 100).toFixed(1)} %`, '']);
    if (bundle.bytes > BUNDLE_TARGET_BYTES)
      console.log(`# the Android bundle is larger than ${BUNDLE_TARGET_BYTES / 1e6} MB`);
  }

  const header: [string, string, string, string] = ['measure', 'mean', 'median', 'p95 / max'];
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column].length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(row));
}
