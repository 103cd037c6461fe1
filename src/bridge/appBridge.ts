import { bridge } from '@webview-bridge/react-native';

import { adMethods } from '../ads/adMethods';
import { deviceMethods } from '../device/deviceMethods';
import { offOrigin, shellFailure } from './contract';
import { createCoreMethods, initialBridgeState, type BridgeState } from './coreMethods';
import { matchesOriginWhitelist } from './endpoints';
import { shellOffers } from './shellOffers';

const createBridgeContents = (set: (state: Partial<BridgeState>) => void) => {
  const all = { ...createCoreMethods(set), ...adMethods, ...deviceMethods };
  // The type keeps every method; the page is offered those of this shell's version only.
  // An older version's method runs as now, but answers as that version did.
  const asOffered = (name: keyof typeof all) =>
    shellOffers.answeringNoValue.includes(name)
      ? async (...args: unknown[]) => {
          await (all[name] as (...a: unknown[]) => Promise<unknown>)(...args);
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

export const appBridge = bridge<BridgeContents>(({ set }) => createBridgeContents(set))
  // Only the page under the product's domain may call the shell: a call reported from
  // any other page runs nothing.
  .use(async (request, next) => {
    if (!matchesOriginWhitelist(request.url)) {
      throw shellFailure('refused', offOrigin(request.method));
    }
    return next();
  });

export type AppBridge = typeof appBridge;
