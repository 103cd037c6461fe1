import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';

export type StoreValue = string | number | boolean;

// The shell's own keys: consent given (boolean), and the page's auth info record as JSON text.
export const AGREEMENT_KEY = 'agreement';
export const AUTH_INFO_KEY = 'AUTH_INFO';

const STORE_ID = 'AppStore';
const KEY_ITEM = 'AppStore.encryptionKey';
// "true" once the contents are known to be encrypted under the stored key; "migrating"
// while the first run encrypts them in place, so that a run cut short there is finished
// on the next start instead of lost.
const ENCRYPTED_ITEM = 'AppStore.encrypted';
const ENCRYPTED = 'true';
const MIGRATING = 'migrating';

type Storage = {
  getString: (key: string) => string | undefined;
  getNumber: (key: string) => number | undefined;
  getBoolean: (key: string) => boolean | undefined;
  set: (key: string, value: StoreValue) => void;
  remove: (key: string) => unknown;
  contains: (key: string) => boolean;
};

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** What protected storage holds under an item: a text, null when missing, or a read failure. */
type ProtectedRead = { ok: true; value: string | null } | { ok: false; error: unknown };

const readProtected = (item: string): ProtectedRead => {
  try {
    return { ok: true, value: SecureStore.getItem(item) };
  } catch (error) {
    return { ok: false, error };
  }
};

// For a run whose key cannot be had: the file stays untouched, to be opened with its
// key on the next start, and this run keeps its writes in memory.
function memoryStorage(): Storage {
  const values = new Map<string, StoreValue>();
  const typed =
    <T extends StoreValue>(kind: string) =>
    (key: string) => {
      const value = values.get(key);
      return typeof value === kind ? (value as T) : undefined;
    };
  return {
    getString: typed<string>('string'),
    getNumber: typed<number>('number'),
    getBoolean: typed<boolean>('boolean'),
    set: (key, value) => void values.set(key, value),
    remove: (key) => values.delete(key),
    contains: (key) => values.has(key),
  };
}

// Recording that the contents are encrypted may fail without harm: the next start
// finds the migration mark and tries the stored key first.
const markEncrypted = () => {
  try {
    SecureStore.setItem(ENCRYPTED_ITEM, ENCRYPTED);
  } catch (error) {
    console.error('[AppStore] cannot record that the store is encrypted:', error);
  }
};

const openEncrypted = (key: string) => createMMKV({ id: STORE_ID, encryptionKey: key, encryptionType: 'AES-256' });

function openAppStore(): Storage {
  const keyRead = readProtected(KEY_ITEM);
  const markRead = readProtected(ENCRYPTED_ITEM);
  const failed = !keyRead.ok ? keyRead : !markRead.ok ? markRead : undefined;
  if (failed) {
    // Never taken for "missing": that would put a new key over the only copy of the old one.
    console.error('[AppStore] protected storage cannot be read; this run keeps its data in memory:', failed.error);
    return memoryStorage();
  }
  const storedKey = keyRead.ok ? keyRead.value : null;
  const mark = markRead.ok ? markRead.value : null;

  if (storedKey !== null && mark === ENCRYPTED) return openEncrypted(storedKey);
  if (storedKey !== null) {
    // A migration cut short: its encryption may already have run, so the stored key is
    // tried first; contents readable under it mean it did.
    const encrypted = openEncrypted(storedKey);
    if (encrypted.getAllKeys().length > 0) {
      markEncrypted();
      return encrypted;
    }
  }

  // First run, or contents still in the clear: encrypt in place, keeping every key.
  let key = storedKey;
  try {
    SecureStore.setItem(ENCRYPTED_ITEM, MIGRATING);
    if (key === null) {
      key = toHex(getRandomBytes(16));
      SecureStore.setItem(KEY_ITEM, key);
    }
  } catch (error) {
    console.error('[AppStore] protected storage cannot be written; this run keeps its data in memory:', error);
    return memoryStorage();
  }
  const store = createMMKV({ id: STORE_ID });
  store.encrypt(key, 'AES-256');
  markEncrypted();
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
