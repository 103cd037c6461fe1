// `--shell-version`: the preview runs as an older released shell, which tells the page
// that version and offers only what that release offered. `--shell-without`: it runs as
// a shell that lacks the named methods and messages.
import { compareVersions } from 'compare-versions';

import { RELEASES, SHELL_VERSION, SINCE } from '../../packages/page-bridge/src/releases';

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
