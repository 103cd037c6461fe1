import { Linking } from 'react-native';

import { ensureNativeFeedEventForwarder } from '../ads/eventForwarder';
import { notifyWebReady } from '../ads/startup';
import { postRegisterDevice } from '../device/push';
import { appStore, AUTH_INFO_KEY, type StoreValue } from './appStore';
import { checkArgs, initialBridgeState, type BridgeState } from '@dazevodud/contract';
import { safeParseJson } from './endpoints';
import { postMessage } from './outbox';

export { initialBridgeState, type BridgeState };

/** The nine core methods of the bridge; `set` merges fields into the bridge state. */
export function createCoreMethods(set: (state: Partial<BridgeState>) => void) {
  return {
    // Kept as the page gave it; the back button goes to the page while it is true in the
    // page's own sense, any true value.
    async setBackTrap(backTrapped: unknown): Promise<void> {
      set({ backTrapped: backTrapped as boolean });
    },

    async setLoaded(): Promise<void> {
      ensureNativeFeedEventForwarder();
      postRegisterDevice();
      postMessage('syncAuthInfo', appStore.getString(AUTH_INFO_KEY));
      set({ loaded: true });
      notifyWebReady();
    },

    async printLog(...values: unknown[]): Promise<void> {
      console.log('[WebViewLog]', ...values);
    },

    async getStore(key: string, type?: string): Promise<string | number | boolean | unknown> {
      // The storage holds no empty key, so reading one answers as for a missing key.
      const [name] = checkArgs('getStore', [key, type]);
      if (name === '') return type === 'json' ? null : undefined;
      switch (type) {
        case 'number':
          return appStore.getNumber(name);
        case 'boolean':
          return appStore.getBoolean(name);
        case 'json': {
          const text = appStore.getString(name);
          return text === undefined || text === '' ? null : safeParseJson(text, null);
        }
        default:
          return appStore.getString(name);
      }
    },

    async syncStore(key: string, value: StoreValue): Promise<void> {
      const [name, checked] = checkArgs('syncStore', [key, value]);
      appStore.set(name, checked);
    },

    async deleteStore(key: string): Promise<void> {
      const [name] = checkArgs('deleteStore', [key]);
      if (name !== '') appStore.remove(name);
    },

    async openLink(url: string): Promise<void> {
      const [checked] = checkArgs('openLink', [url]);
      await Linking.openURL(checked);
    },

    async updateStatusBarColor(color?: unknown): Promise<void> {
      // Kept as the page gave it, but a missing colour as the empty text: the strip
      // paints both, and anything that is not a text, as "#fff".
      set({ statusBarColor: (color ?? '') as string });
    },

    async supportsAdaptiveHdExportAdLayout(): Promise<boolean> {
      return true;
    },
  };
}
