// `--shell-version`: the preview runs as an older released shell, which tells the page
// that version and offers only what that release offered. `--shell-without`: it runs as
// a shell that lacks the named methods and messages. `--crash-dsn`: it reports crashes to that server.
import { compareVersions } from 'compare-versions';

import { RELEASES, SHELL_VERSION, SINCE } from '../../packages/page-bridge/src/releases';
import { requireCrashDsn } from '../../plugins/crashDsn';

/** The released version to run as, or undefined for the build's own; refuses any other. */
export function shellVersionToRun(requested: string | undefined): string | undefined {
  if (requested === undefined || requested === SHELL_VERSION) return undefined;
  const released = Object.keys(RELEASES);
  if (!released.includes(requested)) {
    throw new Error(
      `--shell-version ${requested}: no shell of that version was released (released: ${released.join(', ')}; this build is ${SHELL_VERSION})`,
    );
  }
  if (compareVersions(requested, SHELL_VERSION) > 0) {
    throw new Error(`--shell-version ${requested} is newer than this build (${SHELL_VERSION})`);
  }
  return requested;
}

/** The names of `--shell-without NAME,NAME`, each a method or message of the contract; refuses any other. */
export function shellWithoutToRun(requested: string | undefined): string[] | undefined {
  if (requested === undefined) return undefined;
  const names = [...new Set(requested.split(',').map((name) => name.trim()))].filter((name) => name !== '');
  const known = new Set([...Object.keys(SINCE.methods), ...Object.keys(SINCE.messages)]);
  const unknown = names.filter((name) => !known.has(name));
  if (unknown.length) {
    throw new Error(`--shell-without: ${unknown.join(', ')} is no method or message of the shell`);
  }
  return names.length ? names : undefined;
}

/** The command-line options of the shell to run as, the same in the preview and its package. */
export const SHELL_RUN_OPTIONS = {
  // A released shell version, older than the build, to run as.
  'shell-version': { type: 'string' },
  // Methods and messages, by name, that the shell leaves out: NAME,NAME.
  'shell-without': { type: 'string' },
  // A system web view without the message listener: every frame's message comes under the page's address.
  'legacy-webview': { type: 'boolean', default: false },
  // The shell's set-up script after the page's first scripts, as a slow phone or a cached page runs it.
  'late-setup': { type: 'boolean', default: false },
  // A crash server (a DSN; http to loopback too) that the shell reports to after consent, as the app does.
  'crash-dsn': { type: 'string' },
} as const;

/** The shell to run as, from the options' values; refuses a version or a name there is none of. */
export function shellToRun(values: {
  'shell-version'?: string;
  'shell-without'?: string;
  'legacy-webview'?: boolean;
  'late-setup'?: boolean;
  'crash-dsn'?: string;
}) {
  const crashDsn = values['crash-dsn'];
  return {
    shellVersion: shellVersionToRun(values['shell-version']),
    shellWithout: shellWithoutToRun(values['shell-without']),
    legacyWebView: values['legacy-webview'] ?? false,
    lateSetUp: values['late-setup'] ?? false,
    crashDsn: crashDsn === undefined ? undefined : requireCrashDsn('--crash-dsn', crashDsn, { loopbackHttp: true }),
  };
}
