// `npm run bench`: the bridge's round trip from the page through the shell and back,
// the time from a page's navigation to its first answered call, and the size of the
// Android bundle. Not a test: it prints one table.
import type { Frame, Page } from 'playwright-core';

import { agree, openPanel, pageFrame, poll, waitForReady } from '../e2e/harness';
import { startPreviewServer } from '../server/server';
import { exportAndroidBundle } from './androidBundle';
import { buildPreview, type PreviewPaths } from './build';
import { launchChromium } from './chromium';

type Options = { paths: PreviewPaths; port: number; build: boolean };

const SEQUENTIAL = 1000;
const CONCURRENT = 100;
const WARM_UP = 200;
const LOADS = 7;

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

async function firstAnswer(page: Page): Promise<number> {
  const frame = await pageFrame(page);
  return poll(
    () =>
      frame.evaluate(
        () => (window as unknown as { __demoPage: { firstAnswerAt: number | null } }).__demoPage.firstAnswerAt,
      ),
    (value) => value !== null,
    'the first answer',
  ) as Promise<number>;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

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
    const trips = await roundTrips(await pageFrame(page));
    const one = summarize(trips.one);
    const many = summarize(trips.many);
    rows.push([`round trip, ${SEQUENTIAL} sequential calls`, ms(one.mean), ms(one.median), ms(one.p95)]);
    rows.push([`round trip, ${CONCURRENT} concurrent calls`, ms(many.mean), ms(many.median), ms(many.p95)]);
    rows.push([`  (all ${CONCURRENT} concurrent calls answered in)`, ms(trips.concurrentTotal), '', '']);
    rows.push([`  (${SEQUENTIAL} sequential calls, total ÷ count)`, ms(trips.sequentialTotal / SEQUENTIAL), '', '']);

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
