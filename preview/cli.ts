// `npm run preview`, `npm run e2e` and `npm run bench`: one command line for the
// browser preview of the app.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { announce } from './host/announce';
import { buildPreview, previewPaths } from './host/build';
import { ensurePortFree, freePort } from './host/freePort';
import { startPreviewServer } from './host/server/server';
import { pageTarget } from './host/server/upstream';
import { SHELL_RUN_OPTIONS, shellToRun } from './host/shellVersion';
import { onShutdown, stopOnSignals } from './host/shutdown';
import { runBenchmark } from './testing/bench';
import { runEndToEnd } from './testing/e2e/run';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: {
    // 0: a free port, chosen now (the app is built for its port, so it needs a build).
    port: { type: 'string', default: '8090' },
    page: { type: 'string' },
    consts: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
    only: { type: 'string' },
    verbose: { type: 'boolean', default: false },
    ...SHELL_RUN_OPTIONS,
  },
});

const command = positionals[0] ?? 'preview';
const say = (line: string) => console.log(line);

async function main() {
  stopOnSignals(say);
  const shell = shellToRun(values);
  const { shellVersion, shellWithout } = shell;
  if (values.page !== undefined) pageTarget(values.page);
  const chosen = Number(values.port) === 0;
  if (chosen && values['no-build']) throw new Error('--no-build needs the --port of an earlier build');
  const port = chosen ? await freePort() : Number(values.port);
  if (!chosen && command !== 'build') await ensurePortFree(port);
  const paths = previewPaths(root, port);
  if (values.consts) paths.constsFile = path.resolve(values.consts);
  // A build for a port chosen for one run is of no use afterwards.
  const dropBuild = () => (chosen ? fs.rm(paths.appDir, { recursive: true, force: true }) : Promise.resolve());
  onShutdown(dropBuild);
  if (command === 'build') {
    await buildPreview(paths, port, say);
    return;
  }
  if (command === 'e2e') {
    try {
      process.exitCode = await runEndToEnd({ paths, port, build: !values['no-build'], only: values.only });
    } finally {
      await dropBuild();
    }
    return;
  }
  if (command === 'bench') {
    try {
      await runBenchmark({ paths, port, build: !values['no-build'] });
    } finally {
      await dropBuild();
    }
    return;
  }
  if (command !== 'preview' && command !== 'serve') throw new Error(`Unknown command "${command}"`);
  if (command === 'preview' && !values['no-build']) await buildPreview(paths, port, say);
  const server = await startPreviewServer({
    ...paths,
    port,
    page: values.page,
    ...shell,
    log: values.verbose ? say : undefined,
  });
  if (shellVersion) say(`Running as shell ${shellVersion}: the page is offered only what that release offered.`);
  if (shellWithout) say(`Running as a shell without ${shellWithout.join(', ')}: the page is not offered them.`);
  if (shell.lateSetUp) {
    say("The web view runs the shell's set-up script after the page's first scripts, as a slow phone may.");
  }
  if (shell.crashDsn)
    say(`Crash reports go to ${shell.crashDsn} once the user has agreed; the log shows each one sent.`);
  if (shell.legacyWebView) {
    say("The web view plays one without the message listener: every frame's message comes under the page's address.");
  }
  announce(server, values.page, paths.constsFile, say);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
