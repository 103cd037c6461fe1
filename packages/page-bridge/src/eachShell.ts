import type { MockShellOptions } from './mock/options';
import { shellsToTest, type ReducedShells, type ShellToTest } from './shellSuite';

/** A shell of the suite with the mock options that stand in for it. */
export type MockShellToTest = ShellToTest & {
  /** `version` and `without`, to spread into `createMockShell({ ...options, … })`. */
  readonly options: Readonly<Pick<MockShellOptions, 'version' | 'without'>>;
};

/**
 * One row per released shell (oldest first) and per reduced shell named here, for a
 * block of tests run against each: `describe.each(eachShell())('$name', ({ options }) => …)`.
 */
export function eachShell(reduced?: ReducedShells): MockShellToTest[] {
  return shellsToTest(reduced).map((shell) => ({
    ...shell,
    options: { version: shell.version, without: shell.without },
  }));
}
