import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, type MMKV } from 'react-native-mmkv';

export type StoreValue = string | number | boolean;

// The shell's own keys: consent given (boolean), and the page's auth info record as JSON text.
export const AGREEMENT_KEY = 'agreement';
export const AUTH_INFO_KEY = 'AUTH_INFO';

const STORE_ID = 'AppStore';
const KEY_ITEM = 'AppStore.encryptionKey';
// Set once the contents are known to be encrypted under the stored key, so that an
// interrupted first-run migration is finished on the next start instead of lost.
const ENCRYPTED_ITEM = 'AppStore.encrypted';

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

// An item the protected storage cannot give back (its key gone, say after a restore
// onto another device) reads as missing rather than stopping the app at start-up.
const readProtected = (item: string): string | null => {
  try {
    return SecureStore.getItem(item);
  } catch {
    return null;
  }
};

function openAppStore(): MMKV {
  let key = readProtected(KEY_ITEM);
  if (key !== null && readProtected(ENCRYPTED_ITEM) === 'true') {
    return createMMKV({ id: STORE_ID, encryptionKey: key, encryptionType: 'AES-256' });
  }
  // First run, or an installation that stored its contents in the clear: open as it
  // is and encrypt in place, keeping every key.
  if (key === null) {
    key = toHex(getRandomBytes(16));
    SecureStore.setItem(KEY_ITEM, key);
  }
  const store = createMMKV({ id: STORE_ID });
  store.encrypt(key, 'AES-256');
  SecureStore.setItem(ENCRYPTED_ITEM, 'true');
  return store;
}

const storage = openAppStore();

// Typed reads go straight to the storage's typed getters. A key missing reads as no
// value. A key written with another kind also reads as no value in the in-memory
// store of the tests; on a device the storage keeps no kinds and decodes the bytes
// as asked, so the page must read a key with the kind it wrote.
export const appStore = {
  getString: (key: string): string | undefined => storage.getString(key),
  getNumber: (key: string): number | undefined => storage.getNumber(key),
  getBoolean: (key: string): boolean | undefined => storage.getBoolean(key),
  set: (key: string, value: StoreValue): void => storage.set(key, value),
  remove: (key: string): void => {
    storage.remove(key);
  },
  contains: (key: string): boolean => storage.contains(key),
};
