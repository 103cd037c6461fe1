import { bridge } from '@webview-bridge/react-native';

import { adMethods } from '../ads/adMethods';
import { deviceMethods } from '../device/deviceMethods';
import { createCoreMethods, initialBridgeState, type BridgeState } from './coreMethods';
import { matchesOriginWhitelist } from './endpoints';

const createBridgeContents = (set: (state: Partial<BridgeState>) => void) => ({
  ...initialBridgeState,
  ...createCoreMethods(set),
  ...adMethods,
  ...deviceMethods,
});

type BridgeContents = ReturnType<typeof createBridgeContents>;

export const appBridge = bridge<BridgeContents>(({ set }) => createBridgeContents(set))
  // Only the page under the product's domain may call the shell: a call reported from
  // any other page runs nothing.
  .use(async (request, next) => {
    if (!matchesOriginWhitelist(request.url)) {
      throw new Error(`Bridge call "${request.method}" refused: the calling page is not under the app's origins`);
    }
    return next();
  });

export type AppBridge = typeof appBridge;
