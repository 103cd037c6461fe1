// What the installed shell offers. Phones keep old shells for years, so the page asks
// before it calls: the shell gives its version and the messages it may post in its
// bridge state, and its methods as the bridge's own list, all before the page's scripts run.
import { SINCE } from './releases';
import type { ShellStateView } from './stateView';
import type { ShellMethodName } from './types';

/** The parts of the linked bridge that tell what the shell offers. */
export type OfferingBridge = {
  readonly isWebViewBridgeAvailable: boolean;
  isNativeMethodAvailable(method: string): boolean;
  readonly store: { getState(): Partial<ShellStateView> };
};

/** The installed shell's version, when it told one. */
export function shellVersionOf(bridge: OfferingBridge): string | undefined {
  const { shellVersion } = bridge.store.getState();
  return typeof shellVersion === 'string' ? shellVersion : undefined;
}

/** Whether the installed shell has the method or posts the message. */
export function offers(bridge: OfferingBridge, name: string): boolean {
  if (!bridge.isWebViewBridgeAvailable) return false;
  const { shellMessages } = bridge.store.getState();
  return bridge.isNativeMethodAvailable(name) || (Array.isArray(shellMessages) && shellMessages.includes(name));
}

// Dotted versions of numbers, as the shell's are; negative when `a` is older.
export function compareVersions(a: string, b: string): number {
  const [left, right] = [a, b].map((version) => version.split('.').map(Number));
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** Why a call of `method` cannot go to the installed shell, which lacks it. */
export function notSupportedText(method: ShellMethodName, version: string | undefined): string {
  const since = SINCE.methods[method];
  if (version === undefined) return `${method} needs shell ${since} or later; this shell does not tell its version`;
  return compareVersions(version, since) < 0
    ? `${method} needs shell ${since} or later; this shell is ${version}`
    : `${method} is not offered by this shell (${version})`;
}
