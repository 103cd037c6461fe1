// @dazevodud/page-bridge/mock: an in-page stand-in for the shell.
export {
  createMockShell,
  type AppleErrorCode,
  type MockAppleFailure,
  type MockQQFailure,
  type MockPostOutcome,
  type MockShell,
  type MockShellCall,
  type MockShellOptions,
  type MockShellState,
} from './mockShell';
export type { ReleasedVersion } from './releases';
export { eachShell, type MockShellToTest } from './eachShell';
export type { ReducedShells, ShellName, ShellToTest } from './shellSuite';
export type { SafeAreaPadding } from './globals';
export type * from './types';
