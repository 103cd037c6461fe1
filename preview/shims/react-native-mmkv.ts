// The library's own web store (over localStorage), which cannot encrypt: the preview
// keeps the app's store in the clear and says so once.
import { createMMKV as createWebMMKV, type Configuration, type MMKV } from 'react-native-mmkv';

import { host } from './host';

export * from 'react-native-mmkv';

export function createMMKV(config?: Configuration): MMKV {
  const { encryptionKey, encryptionType, ...rest } = config ?? { id: 'mmkv.default' };
  if (encryptionKey !== undefined || encryptionType !== undefined) {
    host.log('native', `MMKV "${rest.id}": stored unencrypted in the preview`);
  }
  const store = createWebMMKV(rest);
  const plain = () => {
    host.log('native', `MMKV "${rest.id}": encryption is not available in the preview`);
  };
  return Object.assign(store, { encrypt: plain, decrypt: plain, recrypt: plain });
}
