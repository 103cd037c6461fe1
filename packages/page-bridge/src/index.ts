// @dazevodud/page-bridge: the page's side of the dazevodud shell's bridge. The mock
// shell is its own entry, "@dazevodud/page-bridge/mock", so that a page in production
// does not carry the schemas that the mock checks with.
export { DEFAULT_TIMEOUT_MS, MESSAGE_MAX_LENGTH } from './config';
export { isInShell, linkShell, type LinkShellOptions, type ShellBridge } from './linkShell';
export type { SafeAreaPadding } from './globals';
export type { DeepReadonly, ShellStateView } from './stateView';
export { ShellError } from './shellError';
export type * from './types';
