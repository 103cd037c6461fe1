// @dazevodud/page-bridge/mock: an in-page stand-in for the shell.
export {
  createMockShell,
  type MockPostOutcome,
  type MockShell,
  type MockShellCall,
  type MockShellOptions,
} from './mockShell';
export type { SafeAreaPadding } from './globals';
export type * from './types';
