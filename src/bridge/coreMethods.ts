import { Linking } from 'react-native';

import { ensureNativeFeedEventForwarder } from '../ads/eventForwarder';
import { notifyWebReady } from '../ads/startup';
import { postRegisterDevice } from '../device/push';
import { appStore, AUTH_INFO_KEY, type StoreValue } from './appStore';
import { expectBoolean, expectText } from './args';
import { safeParseJson } from './endpoints';
import { postMessage } from './outbox';

export type BridgeState = {
  backTrapped: boolean;
  loaded: boolean;
  statusBarColor: string;
};

export const initialBridgeState: BridgeState = {
  backTrapped: false,
  loaded: false,
  statusBarColor: '#fafafa',
};

const isStoreValue = (value: unknown): value is StoreValue =>
  typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));

const expectKey = (method: string, key: unknown): string => {
  const text = expectText(method, 'key', key);
  if (text === '') throw new TypeError(`${method}: key must not be empty`);
  return text;
};

/** The nine core methods of the bridge; `set` merges fields into the bridge state. */
export function createCoreMethods(set: (state: Partial<BridgeState>) => void) {
  return {
    async setBackTrap(backTrapped: boolean): Promise<void> {
      set({ backTrapped: expectBoolean('setBackTrap', 'backTrapped', backTrapped) });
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
      const name = expectText('getStore', 'key', key);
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
      const name = expectKey('syncStore', key);
      if (!isStoreValue(value)) {
        throw new TypeError('syncStore: value must be a text, a finite number or true or false');
      }
      appStore.set(name, value);
    },

    async deleteStore(key: string): Promise<void> {
      const name = expectText('deleteStore', 'key', key);
      if (name !== '') appStore.remove(name);
    },

    async openLink(url: string): Promise<void> {
      await Linking.openURL(expectText('openLink', 'url', url));
    },

    async updateStatusBarColor(color?: string | null): Promise<void> {
      // A missing colour is kept as the empty text: the strip paints both as "#fff".
      set({ statusBarColor: color == null ? '' : expectText('updateStatusBarColor', 'color', color) });
    },

    async supportsAdaptiveHdExportAdLayout(): Promise<boolean> {
      return true;
    },
  };
}
