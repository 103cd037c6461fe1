// @dazevodud/page-bridge/mock: an in-page stand-in for the shell.
export type { AppleErrorCode, MockAppleFailure, MockQQFailure, MockShellOptions } from './mock/options';
export type { MockPostOutcome, MockShell, MockShellCall, MockShellState } from './mock/handle';
export { createMockShell } from './mock/shell';
export type { ReleasedVersion } from './releases';
export { eachShell, type MockShellToTest } from './eachShell';
export type { ReducedShells, ShellName, ShellToTest } from './shellSuite';
export type { SafeAreaPadding } from './globals';
export type * from './types';
