// The phone's storage under the app's store, for the mocks of react-native-mmkv and
// expo-secure-store (jest.setup.ts): one disk that both write to, and the faults a phone
// gives them.
//
// MMKV, as its native core behaves: the library's own in-memory store per id, one instance
// per id in a process, handed out again whatever key a later open passes; a file opened
// with another key than it was written with (a key where it had none, none where it had
// one), or whose check fails because it is damaged, is discarded; a key longer than AES
// allows fails the open. A file takes the disk's space a page at a time: a new file its
// first page, a write that outgrows the pages it has one more. On a full disk a new file
// cannot be made, a write that needs another page fails ("Failed to set value for key"),
// and a copy from another instance takes the values that fit and drops the others without
// a word, as the core's import does. A file may also be one that cannot be opened at all.
//
// The key storage keeps its items in a file of its own; on a full disk its write fails,
// and since expo-secure-store drops the result of its commit the item lives in that
// process only.
import type { MMKV } from 'react-native-mmkv';

type StoreValue = string | number | boolean | ArrayBuffer;
type File = { key: string; store: MMKV; closed: boolean; pages: number };

export const PAGE_BYTES = 4096;

const files = new Map<string, File>();
const items = new Map<string, string>();
// What this process holds that never reached the disk.
const unsavedItems = new Map<string, string>();
let opened = new Set<string>();

/** The faults of the disk; `reset()` gives a sound, roomy disk. */
export const disk = {
  /** Bytes free; a page is taken whole. */
  free: Number.POSITIVE_INFINITY,
  /** Ids whose file cannot be opened (unreadable, say): creating their instance fails. */
  unopenable: new Set<string>(),
  /** Ids whose file fails the core's check at its next open and is discarded. */
  damaged: new Set<string>(),
  reset(): void {
    disk.free = Number.POSITIVE_INFINITY;
    disk.unopenable.clear();
    disk.damaged.clear();
  },
};

/** A new process over the same disk. */
export function newProcess(): void {
  opened = new Set();
  unsavedItems.clear();
}

const takePages = (count: number): boolean => {
  if (disk.free < count * PAGE_BYTES) return false;
  disk.free -= count * PAGE_BYTES;
  return true;
};
const givePages = (count: number) => void (disk.free += count * PAGE_BYTES);

const valueBytes = (value: StoreValue): number =>
  typeof value === 'string'
    ? Buffer.byteLength(value)
    : typeof value === 'number'
      ? 8
      : typeof value === 'boolean'
        ? 1
        : value.byteLength;

const read = (store: MMKV, name: string): StoreValue | undefined =>
  store.getString(name) ?? store.getNumber(name) ?? store.getBoolean(name) ?? store.getBuffer(name);

// What the file's live contents take once written back whole: each key, its value and a
// few bytes of framing.
function liveBytes(store: MMKV, change?: { name: string; value: StoreValue }): number {
  let total = 0;
  for (const name of store.getAllKeys()) {
    if (name !== change?.name) total += Buffer.byteLength(name) + valueBytes(read(store, name)!) + 4;
  }
  if (change) total += Buffer.byteLength(change.name) + valueBytes(change.value) + 4;
  return total;
}

/** Grows `file` to hold its contents with `change`; false where the disk has no room. */
function roomFor(file: File, change: { name: string; value: StoreValue }): boolean {
  const needed = Math.max(1, Math.ceil(liveBytes(file.store, change) / PAGE_BYTES));
  if (needed <= file.pages) return true;
  if (!takePages(needed - file.pages)) return false;
  file.pages = needed;
  return true;
}

const tooLong = (key: string, aes256: boolean) => Buffer.byteLength(key) > (aes256 ? 32 : 16);

function makeFile(id: string, key: string): File {
  const { createMockMMKV } = jest.requireActual('react-native-mmkv/lib/createMMKV/createMockMMKV');
  const file: File = { key, store: createMockMMKV({ id }), closed: false, pages: 1 };
  const store = file.store as unknown as Record<string, unknown>;
  const set = file.store.set;
  Object.assign(store, {
    set: (name: string, value: StoreValue) => {
      if (name !== '' && !roomFor(file, { name, value })) throw new Error(`Failed to set value for key "${name}"!`);
      set(name, value);
    },
    clearAll: ((clearAll: () => void) => () => {
      clearAll();
      givePages(file.pages - 1);
      file.pages = 1;
    })(file.store.clearAll),
    // The core copies every value's bytes (the library's mock copies buffers only), each
    // as far as the disk has room, and counts them all.
    importAllFrom: (other: MMKV) => {
      const keys = other.getAllKeys();
      for (const name of keys) {
        const value = read(other, name);
        if (value !== undefined && roomFor(file, { name, value })) set(name, value);
      }
      return keys.length;
    },
    encrypt: (next: string, type?: string) => {
      if (tooLong(next, type === 'AES-256')) throw new Error('Failed to encrypt MMKV instance!');
      file.key = next;
    },
    decrypt: () => void (file.key = ''),
    recrypt: (next?: string) => void (file.key = next ?? ''),
  });
  Object.defineProperty(store, 'isEncrypted', { get: () => file.key !== '' });
  // An instance whose storage was removed under it is a dangling pointer on a device.
  for (const [name, method] of Object.entries(store)) {
    if (typeof method !== 'function') continue;
    store[name] = (...args: unknown[]) => {
      if (file.closed) throw new Error(`MMKV "${id}" was removed while open`);
      return (method as (...a: unknown[]) => unknown)(...args);
    };
  }
  return file;
}

type Config = { id: string; encryptionKey?: string; encryptionType?: string };

/** The module that `jest.mock('react-native-mmkv')` hands out. */
export function mmkvModule() {
  return {
    __files: files,
    __newProcess: newProcess,
    createMMKV: jest.fn((config: Config = { id: 'mmkv.default' }) => {
      if (config.id === '') throw new Error('Failed to create MMKV instance! `id` cannot be empty!');
      const key = config.encryptionKey ?? '';
      const existing = files.get(config.id);
      if (existing && opened.has(config.id)) return existing.store;
      const aes256 = config.encryptionType === 'AES-256';
      if (tooLong(key, aes256)) {
        throw new Error(
          `Failed to create MMKV instance! \`encryptionKey\` cannot be longer than ${aes256 ? 32 : 16} bytes with ${aes256 ? 'AES-256' : 'AES-128'} encryption!`,
        );
      }
      if (disk.unopenable.has(config.id) || (!existing && !takePages(1))) {
        throw new Error('Failed to create MMKV instance!');
      }
      const file = existing ?? makeFile(config.id, key);
      if (file.key !== key || disk.damaged.delete(config.id)) {
        file.store.clearAll();
        file.key = key;
      }
      files.set(config.id, file);
      opened.add(config.id);
      return file.store;
    }),
    existsMMKV: jest.fn((id: string) => files.has(id)),
    deleteMMKV: jest.fn((id: string) => {
      const file = files.get(id);
      if (file && opened.has(id)) file.closed = true;
      if (file) givePages(file.pages);
      opened.delete(id);
      return files.delete(id);
    }),
  };
}

/** The module that `jest.mock('expo-secure-store')` hands out. */
export function secureStoreModule() {
  const get = (key: string) => unsavedItems.get(key) ?? items.get(key) ?? null;
  const put = (key: string, value: string) => {
    // The item file is written again whole, beside the old one.
    if (disk.free >= PAGE_BYTES) {
      items.set(key, value);
      unsavedItems.delete(key);
    } else unsavedItems.set(key, value);
  };
  const remove = (key: string) => {
    items.delete(key);
    unsavedItems.delete(key);
  };
  return {
    __items: items,
    getItem: jest.fn(get),
    setItem: jest.fn(put),
    getItemAsync: jest.fn(async (key: string) => get(key)),
    setItemAsync: jest.fn(async (key: string, value: string) => put(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => remove(key)),
  };
}
