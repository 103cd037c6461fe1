// `npm run e2e`: builds and serves the preview, runs the flows on Playwright's runner
// (preview/testing/e2e/playwright.config.ts), checks the Android bundle, and closes with
// "N passed, N failed" over all of it.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildPreview, type PreviewPaths } from '../../host/build';
import { startPreviewServer } from '../../host/server/server';
import { onShutdown } from '../../host/shutdown';
import { BUNDLE_TARGET_BYTES, exportAndroidBundle, webBundleMarkers } from '../androidBundle';
import { DEFAULT_CONSTS, writeConsts } from './harness';

/**
 * `only` is a comma-separated list of names; left out, every flow and the bundle check run.
 */
type Options = { paths: PreviewPaths; port: number; build: boolean; only?: string };

// The preview's code must stay out of what ships: a release bundle holds none of it.
async function checkAndroidBundle(paths: PreviewPaths) {
  const webMarkers = await webBundleMarkers(paths.appDir);
  // An empty marker list would let any bundle pass the comparison below, so it counts as a
  // failure.
  if (webMarkers.length === 0)
    throw new Error('the web bundle holds none of the preview markers: the check would prove nothing');
  const bundle = await exportAndroidBundle(paths.root);
  if (bundle.markers.length > 0) throw new Error(`the Android bundle holds preview code: ${bundle.markers.join(', ')}`);
  // Every library added reaches every phone's download and start-up: the bundle holds its size.
  if (bundle.bytes > BUNDLE_TARGET_BYTES) {
    throw new Error(
      `the Android bundle is ${bundle.bytes} bytes, over its ${BUNDLE_TARGET_BYTES} (npm run bench tells by package)`,
    );
  }
  console.log(
    `  # Android bundle ${bundle.file}: ${bundle.bytes} bytes (at most ${BUNDLE_TARGET_BYTES}), no preview code`,
  );
}

type Counts = { passed: number; failed: number };

/**
 * Settles when the runner ends, whatever its exit code: failed flows are counted from the JSON
 * report, so only a process that could not be started rejects.
 */
function runPlaywright(root: string, env: Record<string, string>, only?: string): Promise<void> {
  const cli = path.join(root, 'node_modules', '@playwright', 'test', 'cli.js');
  const args = [cli, 'test', '--config', 'preview/testing/e2e/playwright.config.ts'];
  // The names become one pattern anchored at the end of the test title: `a,b` gives `(a|b)$`. They
  // go in unescaped, so characters special to a regular expression keep that meaning.
  if (only) args.push('--grep', `(${only.split(',').join('|')})$`);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, ...env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
      stdio: 'inherit',
    });
    // A shutdown midway stops the runner too; the hook is dropped once the child has exited.
    const unregister = onShutdown(() => child.kill('SIGTERM'));
    child.on('error', reject);
    child.on('exit', () => {
      unregister();
      resolve();
    });
  });
}

async function readCounts(file: string): Promise<Counts> {
  const report = JSON.parse(await fs.readFile(file, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number };
  };
  // A flaky flow counts as failed and a skipped one not at all: 10 expected, 1 unexpected and 1
  // flaky give 10 passed, 2 failed.
  return { passed: report.stats.expected, failed: report.stats.unexpected + report.stats.flaky };
}

export async function runEndToEnd({ paths, port, build, only }: Options): Promise<number> {
  const artifacts = path.join(paths.root, 'preview', 'artifacts');
  await fs.mkdir(artifacts, { recursive: true });
  if (build) await buildPreview(paths, port, (line) => console.log(`# ${line}`));

  // A fresh directory for each run keeps its constants and report apart from those of another run.
  const scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'dazevodud-e2e-'));
  const removeScratch = onShutdown(() => fs.rm(scratch, { recursive: true, force: true }));
  const constsFile = path.join(scratch, 'consts.json');
  const reportFile = path.join(scratch, 'report.json');
  await writeConsts(constsFile, DEFAULT_CONSTS);
  const server = await startPreviewServer({ ...paths, constsFile, port });
  const counts: Counts = { passed: 0, failed: 0 };
  try {
    await runPlaywright(
      paths.root,
      { PREVIEW_PORT: String(port), PREVIEW_CONSTS: constsFile, PREVIEW_E2E_JSON: reportFile },
      only,
    );
    try {
      // This overwrites both counts, so it has to come before the bundle check adds its own. If
      // the report can't be read, they stay at 0 and one failure is added.
      Object.assign(counts, await readCounts(reportFile));
    } catch (error) {
      console.log(`not ok - the flows' report: ${String(error)}`);
      counts.failed++;
    }
    if (!only || only.split(',').includes('android-bundle')) {
      const started = Date.now();
      try {
        await checkAndroidBundle(paths);
        counts.passed++;
        console.log(`ok - android-bundle (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      } catch (error) {
        counts.failed++;
        console.log(`not ok - android-bundle: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } finally {
    // The server goes first, since its constants file lies in the scratch directory. The shutdown
    // hook is dropped last, so an interruption during the removal is still covered.
    await server.close();
    await fs.rm(scratch, { recursive: true, force: true });
    removeScratch();
  }
  const report = path.relative(process.cwd(), path.join(artifacts, 'report')) || artifacts;
  console.log(`# screenshots in ${path.relative(process.cwd(), artifacts)}, the HTML report in ${report}`);
  console.log(`${counts.passed} passed, ${counts.failed} failed`);
  // Nothing passed is a failure as well: 0 passed, 0 failed returns 1, while 12 passed, 0 failed
  // returns 0.
  return counts.failed === 0 && counts.passed > 0 ? 0 : 1;
}
