// The library's own web store (over localStorage), which cannot encrypt: the preview
// keeps the app's store in the clear and says so once. It keeps the native core's rules,
// so that the app's store opens here as it does on a device: one instance per id in a
// page, handed out again whatever key a later open passes; a store opened with another
// key than it was written with (recorded beside it) is discarded; a key longer than AES
// takes fails the open.
import {
  createMMKV as createWebMMKV,
  deleteMMKV as deleteWebMMKV,
  existsMMKV as existsWebMMKV,
  type Configuration,
  type MMKV,
} from 'react-native-mmkv';

import { host } from './host';

export * from 'react-native-mmkv';

const KEYS_ITEM = 'preview.mmkv.keys';
const opened = new Map<string, MMKV>();

const writtenKeys = (): Record<string, string> => {
  try {
    const keys: unknown = JSON.parse(localStorage.getItem(KEYS_ITEM) ?? '{}');
    return typeof keys === 'object' && keys !== null ? (keys as Record<string, string>) : {};
  } catch {
    return {};
  }
};

const recordKey = (id: string, key: string) => {
  const keys = writtenKeys();
  if (key === '') delete keys[id];
  else keys[id] = key;
  localStorage.setItem(KEYS_ITEM, JSON.stringify(keys));
};

const byteLength = (text: string) => new TextEncoder().encode(text).length;

export function createMMKV(config?: Configuration): MMKV {
  const { encryptionKey, encryptionType, ...rest } = config ?? { id: 'mmkv.default' };
  const { id } = rest;
  const open = opened.get(id);
  if (open) return open;

  const key = encryptionKey ?? '';
  const limit = encryptionType === 'AES-256' ? 32 : 16;
  if (byteLength(key) > limit) {
    throw new Error(
      `Failed to create MMKV instance! \`encryptionKey\` cannot be longer than ${limit} bytes with ${limit === 32 ? 'AES-256' : 'AES-128'} encryption!`,
    );
  }
  const store = createWebMMKV(rest);
  const written = writtenKeys()[id] ?? '';
  if (written !== key) {
    if (existsWebMMKV(id)) {
      store.clearAll();
      host.log('native', `MMKV "${id}": opened with another key than it was written with, so discarded as on a device`);
    }
    recordKey(id, key);
  }
  if (key !== '') host.log('native', `MMKV "${id}": stored unencrypted in the preview`);

  const rekey = (next: string) => {
    recordKey(id, next);
    host.log('native', `MMKV "${id}": encryption is not available in the preview`);
  };
  Object.assign(store, {
    encrypt: (next: string) => rekey(next),
    decrypt: () => rekey(''),
    recrypt: (next?: string) => rekey(next ?? ''),
    // The web store's own copy writes to localStorage by a method it lacks.
    importAllFrom: (other: MMKV) => {
      let count = 0;
      for (const name of other.getAllKeys()) {
        const value = other.getString(name);
        if (value === undefined) continue;
        store.set(name, value);
        count += 1;
      }
      return count;
    },
  });
  Object.defineProperty(store, 'isEncrypted', { get: () => (writtenKeys()[id] ?? '') !== '' });
  opened.set(id, store);
  return store;
}

export function existsMMKV(id: string): boolean {
  return existsWebMMKV(id) || id in writtenKeys();
}

export function deleteMMKV(id: string): boolean {
  const existed = existsMMKV(id);
  opened.delete(id);
  recordKey(id, '');
  deleteWebMMKV(id);
  return existed;
}
