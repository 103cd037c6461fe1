import {
  authInfo,
  backTrapState,
  checkArgs,
  initialBridgeState,
  readStore,
  removeStore,
  statusBarColorState,
  writeStore,
  type BridgeState,
  type StoreValue,
} from '@dazevodud/contract';
import { Linking } from 'react-native';

import { ensureNativeFeedEventForwarder } from '../ads/eventForwarder';
import { notifyWebReady } from '../ads/startup';
import { postRegisterDevice } from '../device/push';
import { appStore } from './appStore';
import { postMessage } from './outbox';

export { initialBridgeState, type BridgeState };

/** The nine core methods of the bridge; `set` merges fields into the bridge state. */
export function createCoreMethods(set: (state: Partial<BridgeState>) => void) {
  return {
    async setBackTrap(backTrapped: unknown): Promise<void> {
      set(backTrapState(backTrapped));
    },

    async setLoaded(): Promise<void> {
      ensureNativeFeedEventForwarder();
      postRegisterDevice();
      postMessage('syncAuthInfo', authInfo(appStore));
      set({ loaded: true });
      notifyWebReady();
    },

    async printLog(...values: unknown[]): Promise<void> {
      console.log('[WebViewLog]', ...values);
    },

    async getStore(key: string, type?: string): Promise<string | number | boolean | unknown> {
      return readStore(appStore, [key, type]);
    },

    async syncStore(key: string, value: StoreValue): Promise<void> {
      writeStore(appStore, [key, value]);
    },

    async deleteStore(key: string): Promise<void> {
      removeStore(appStore, [key]);
    },

    async openLink(url: string): Promise<void> {
      const [checked] = checkArgs('openLink', [url]);
      await Linking.openURL(checked);
    },

    async updateStatusBarColor(color?: unknown): Promise<void> {
      set(statusBarColorState(color));
    },

    async supportsAdaptiveHdExportAdLayout(): Promise<boolean> {
      return true;
    },
  };
}
