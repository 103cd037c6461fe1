import { SHELL_VERSION_GLOBAL } from '../runtime/protocol';

/** The released shell version the preview runs as (`--shell-version`), or undefined for the build's own. */
export const emulatedShellVersion: string | undefined = (() => {
  const value = (globalThis as Record<string, unknown>)[SHELL_VERSION_GLOBAL];
  return typeof value === 'string' && value !== '' ? value : undefined;
})();
