import { bridge } from '@webview-bridge/react-native';

import { answerAsReleased, failureAsReleased } from '@dazevodud/contract';

import { adMethods } from '../ads/adMethods';
import { deviceMethods } from '../device/deviceMethods';
import { createCoreMethods, initialBridgeState, type BridgeState } from './coreMethods';
import { shellOffers } from './shellOffers';

const createBridgeContents = (set: (state: Partial<BridgeState>) => void) => {
  const all = { ...createCoreMethods(set), ...adMethods, ...deviceMethods };
  // The type keeps every method; the page is offered those of this shell's version only.
  // An older version's method runs as now, but answers and fails as that version did.
  const { release } = shellOffers;
  const differs = (name: keyof typeof all) =>
    release !== undefined && (release.answeredNothing.includes(name) || release.failedAs[name] !== undefined);
  const asOffered = (name: keyof typeof all) =>
    differs(name)
      ? async (...args: unknown[]) => {
          try {
            return answerAsReleased(release, name, await (all[name] as (...a: unknown[]) => unknown)(...args));
          } catch (failure) {
            throw failureAsReleased(release, name, failure);
          }
        }
      : all[name];
  const offered = Object.fromEntries(shellOffers.methods.map((name) => [name, asOffered(name)])) as typeof all;
  return {
    ...initialBridgeState,
    shellVersion: shellOffers.version,
    shellMessages: shellOffers.messages as string[],
    ...offered,
  };
};

type BridgeContents = ReturnType<typeof createBridgeContents>;

// Who may call is settled before a call is read: the bridged web view passes on only
// the messages of its top page under the app's origins.
export const appBridge = bridge<BridgeContents>(({ set }) => createBridgeContents(set));

export type AppBridge = typeof appBridge;
