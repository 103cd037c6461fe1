// dazevodud-preview: the browser preview as the web team runs it from its own project.
// Everything it serves was built when the package was packed; it only starts the server.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { announce } from '../../../preview/host/announce';
import { freePort } from '../../../preview/host/freePort';
import { startPreviewServer } from '../../../preview/host/server/server';
import { pageTarget } from '../../../preview/host/server/upstream';
import { SHELL_RUN_OPTIONS, shellToRun } from '../../../preview/host/shellVersion';
import { stopOnSignals } from '../../../preview/host/shutdown';

declare const SHELL_VERSION: string;

const USAGE = `dazevodud-preview ${SHELL_VERSION}: the dazevodud shell in a browser, around your page.

  --page URL          your page's dev server (for example http://localhost:5173); the demo page without it
  --port N            the preview's port (default 8090; 0 picks a free one)
  --consts FILE       the constants the version check reads (current_version_android, minimum_version_android)
  --shell-version V   run as the released shell V, older than this one: the page is offered only what V offered
  --shell-without N,N run as a shell that lacks these methods and messages (a build without some native
                      modules): the page is not offered them, and a call of one fails with "not-supported"
  --legacy-webview    play a system web view without the message listener, which reports every frame's
                      message under the page's address
  --late-setup        run the shell's set-up script after the page's first scripts, as a slow phone or
                      a cached page does: the page's first calls come before the shell has handed its
                      methods over
  --crash-dsn DSN     report crashes and faults to this Sentry-protocol server (http to loopback accepted)
                      once the user has agreed, as the app does; the log shows each report sent
  --verbose           log the version check's answers and the server's errors
  --version           print the shell's version`;

// The build sits beside this file: the app's web export, the panel, the demo page.
const here = path.dirname(fileURLToPath(import.meta.url));
const say = (line: string) => console.log(line);

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8090' },
      page: { type: 'string' },
      consts: { type: 'string' },
      verbose: { type: 'boolean', default: false },
      ...SHELL_RUN_OPTIONS,
      version: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) return say(USAGE);
  if (values.version) return say(SHELL_VERSION);
  if (values.page !== undefined) pageTarget(values.page);
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port needs a port number, got "${values.port}"`);

  const shell = shellToRun(values);
  const { shellVersion, shellWithout } = shell;
  stopOnSignals(say);
  const constsFile = values.consts ? path.resolve(values.consts) : path.join(here, 'consts.json');
  const server = await startPreviewServer({
    root: here,
    port: port === 0 ? await freePort() : port,
    appDir: path.join(here, 'app'),
    panelDir: path.join(here, 'panel'),
    pageDir: path.join(here, 'page'),
    constsFile,
    page: values.page,
    ...shell,
    log: values.verbose ? say : undefined,
  });
  say(shellVersion ? `dazevodud shell ${shellVersion} (this is ${SHELL_VERSION})` : `dazevodud shell ${SHELL_VERSION}`);
  if (shellWithout) say(`without ${shellWithout.join(', ')}`);
  if (shell.crashDsn) say(`crash reports to ${shell.crashDsn}`);
  announce(server, values.page, constsFile, say);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
