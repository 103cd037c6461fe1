import { CRASH_DSN_GLOBAL, SHELL_VERSION_GLOBAL, SHELL_WITHOUT_GLOBAL } from '../runtime/protocol';

/** The released shell version the preview runs as (`--shell-version`), or undefined for the build's own. */
export const emulatedShellVersion: string | undefined = (() => {
  const value = (globalThis as Record<string, unknown>)[SHELL_VERSION_GLOBAL];
  return typeof value === 'string' && value !== '' ? value : undefined;
})();

/** The names of methods and messages the preview's shell leaves out (`--shell-without`). */
export const emulatedShellWithout: string[] = (() => {
  const value = (globalThis as Record<string, unknown>)[SHELL_WITHOUT_GLOBAL];
  return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];
})();

/** The crash server the preview's shell reports to (`--crash-dsn`), or undefined for none. */
export const emulatedCrashDsn: string | undefined = (() => {
  const value = (globalThis as Record<string, unknown>)[CRASH_DSN_GLOBAL];
  return typeof value === 'string' && value !== '' ? value : undefined;
})();
