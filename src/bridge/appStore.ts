import { memoryStore, type StoreValue } from '@dazevodud/contract';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, deleteMMKV, existsMMKV, type MMKV } from 'react-native-mmkv';

import { STORE_UNREADABLE_KEY_STARTS } from '../config';
import { randomHex } from './randomHex';

// The shell's own key: consent given (boolean). The page's auth info record is the contract's AUTH_INFO_KEY.
export const AGREEMENT_KEY = 'agreement';

// MMKV keeps one instance per id in a process, whatever key a later open passes, and
// discards a file opened with a key other than the one it was written with. So no id is
// ever opened with a key it may not have: the contents live under their own encrypted
// id, created only once its key is stored; the plain store of earlier installations is
// only ever opened plain; and what this file records about the starts lives in a small
// plain instance of its own.
const STORE_ID = 'AppStoreEncrypted';
const LEGACY_ID = 'AppStore';
const STARTS_ID = 'AppStore.starts';
const KEY_ITEM = 'AppStore.encryptionKey';
// In the encrypted store, beside the page's keys and kept from the page: the earlier plain
// store has been copied in; it has been emptied. They live with the contents they speak
// of, so a lost key takes them along, and a small file of their own that cannot be opened
// never makes a start copy the plain store again over what the page wrote since.
const LEGACY_COPIED = 'AppStore.legacyCopied';
const LEGACY_MOVED = 'AppStore.legacyMoved';
const OWN_KEYS: ReadonlySet<string> = new Set([LEGACY_COPIED, LEGACY_MOVED]);
// In STARTS_ID: the starts in a row whose key could not be read; and, as installations of
// 1.1.0 wrote them, the same two marks.
const UNREADABLE_STARTS = 'unreadableKeyStarts';
const STARTS_COPIED = 'legacyCopied';
const STARTS_MOVED = 'legacyMoved';

// The only keys this app writes: 16 random bytes in hex, the 32 bytes AES-256 takes.
const KEY_FORMAT = /^[0-9a-f]{32}$/;

type Storage = {
  getString: (key: string) => string | undefined;
  getNumber: (key: string) => number | undefined;
  getBoolean: (key: string) => boolean | undefined;
  set: (key: string, value: StoreValue) => void;
  remove: (key: string) => unknown;
  contains: (key: string) => boolean;
};

/** A step of the opening that failed: what it was doing, and the error it met. */
type OpenFailure = Error & { step: string; reason: unknown };

const openFailure = (step: string, reason: unknown): OpenFailure => Object.assign(new Error(step), { step, reason });
const isOpenFailure = (error: unknown): error is OpenFailure => error instanceof Error && 'step' in error;

const report = (error: unknown, consequence = ''): void => {
  const [step, reason] = isOpenFailure(error) ? [error.step, error.reason] : ['the store cannot be opened', error];
  console.error(`[AppStore] ${step}${consequence}:`, reason);
};

const attempt = <T>(step: string, run: () => T): T => {
  try {
    return run();
  } catch (reason) {
    throw openFailure(step, reason);
  }
};

/** The record of the starts; without it the counting stops, the store still opens. */
function openStarts() {
  let starts: MMKV | undefined;
  try {
    starts = createMMKV({ id: STARTS_ID });
  } catch (error) {
    console.error('[AppStore] the record of the starts cannot be opened:', error);
  }
  const read = <T>(get: (record: MMKV) => T | undefined): T | undefined => {
    try {
      return starts && get(starts);
    } catch {
      return undefined;
    }
  };
  return {
    legacyCopied: () => read((record) => record.getBoolean(STARTS_COPIED)) === true,
    legacyMoved: () => read((record) => record.getBoolean(STARTS_MOVED)) === true,
    unreadableStarts: () => read((record) => record.getNumber(UNREADABLE_STARTS)) ?? 0,
    set: (key: string, value: StoreValue) =>
      attempt('the record of the starts cannot be written', () => starts?.set(key, value)),
  };
}
type Starts = ReturnType<typeof openStarts>;

const marked = (store: MMKV, mark: string): boolean => {
  try {
    return store.getBoolean(mark) === true;
  } catch {
    return false;
  }
};
const copyMade = (store: MMKV, starts: Starts) => marked(store, LEGACY_COPIED) || starts.legacyCopied();

// Copies the earlier plain store in and records that; once a start has read its key back
// from the key storage, empties the plain store and records that. A start cut before the
// copy is recorded copies again, over values that no run has changed yet: nothing of
// this start reaches the page before the copy is done. The key storage may answer a write
// that never reached its disk (expo-secure-store drops the result of its commit), so the
// plain store stays whole, the only copy that survives such a key, until the key is read.
function moveLegacyIn(store: MMKV, starts: Starts, keyWasRead: boolean): void {
  if (marked(store, LEGACY_MOVED) || starts.legacyMoved()) {
    // Emptied by an earlier start and not opened in this one: safe to remove.
    try {
      if (existsMMKV(LEGACY_ID)) deleteMMKV(LEGACY_ID);
    } catch (error) {
      console.error('[AppStore] the emptied plain store cannot be removed:', error);
    }
    return;
  }
  const lookUp = () => {
    if (!attempt('the plain store of an earlier installation cannot be looked up', () => existsMMKV(LEGACY_ID))) {
      return undefined;
    }
    return attempt('the plain store of an earlier installation cannot be opened', () => createMMKV({ id: LEGACY_ID }));
  };
  // Failing here leaves the store as it was copied: a later start empties it again.
  const empty = (legacy: MMKV) => {
    try {
      attempt('the plain store of an earlier installation cannot be emptied', () => legacy.clearAll());
      store.set(LEGACY_MOVED, true);
    } catch (error) {
      report(error);
    }
  };
  if (copyMade(store, starts)) {
    // Only the emptying is left, which can wait: nothing of it keeps this run off its store.
    try {
      // Kept beside the contents too, as 1.1.0 kept it in the record of the starts only.
      if (!marked(store, LEGACY_COPIED)) store.set(LEGACY_COPIED, true);
    } catch {
      // The record of the starts still says so.
    }
    if (!keyWasRead) return;
    let legacy: MMKV | undefined;
    try {
      legacy = lookUp();
    } catch (error) {
      report(error);
    }
    if (legacy) empty(legacy);
    return;
  }
  const legacy = lookUp();
  if (!legacy) return;
  attempt('the plain store of an earlier installation cannot be copied in', () => {
    const keys = legacy.getAllKeys();
    if (keys.length === 0) return;
    store.importAllFrom(legacy);
    // On a full disk the core drops the values it has no room for, without a word.
    const left = keys.filter((key) => !store.contains(key)).length;
    if (left > 0) throw new Error(`${left} of ${keys.length} values did not fit on the disk`);
  });
  // Unrecorded, the next start copies again over this start's writes.
  attempt('the copy of the plain store cannot be recorded', () => store.set(LEGACY_COPIED, true));
  if (keyWasRead) empty(legacy);
}

/**
 * This run's writes in memory, over the plain store of an earlier installation read as it
 * is: for a start that cannot make the encrypted copy (a full disk, say) before any run
 * has written to it.
 */
function overLegacy(legacy: MMKV): Storage {
  const written = memoryStore();
  const removed = new Set<string>();
  const read =
    <T>(mine: (key: string) => T | undefined, theirs: (key: string) => T | undefined) =>
    (key: string): T | undefined =>
      written.contains(key) ? mine(key) : removed.has(key) ? undefined : theirs(key);
  return {
    getString: read(written.getString, (key) => legacy.getString(key)),
    getNumber: read(written.getNumber, (key) => legacy.getNumber(key)),
    getBoolean: read(written.getBoolean, (key) => legacy.getBoolean(key)),
    set: (key, value) => {
      removed.delete(key);
      written.set(key, value);
    },
    remove: (key) => {
      written.remove(key);
      removed.add(key);
    },
    contains: (key) => written.contains(key) || (!removed.has(key) && legacy.contains(key)),
  };
}

/** What a start that cannot open the store shows: the earlier installation's, where no run has written since. */
function inMemory(store: MMKV | undefined, starts: Starts): Storage {
  try {
    const uncopied = store ? !copyMade(store, starts) : !existsMMKV(STORE_ID);
    if (uncopied && existsMMKV(LEGACY_ID)) return overLegacy(createMMKV({ id: LEGACY_ID }));
  } catch {
    // Nothing of it can be read: this run starts empty.
  }
  return memoryStore();
}

function readKey(starts: Starts): { key: string | null; replace: boolean } {
  let unreadable: unknown;
  try {
    const key = SecureStore.getItem(KEY_ITEM);
    if (key === null || KEY_FORMAT.test(key)) return { key, replace: false };
    unreadable = new Error('the stored key is not one this app writes');
  } catch (error) {
    unreadable = error;
  }
  const count = starts.unreadableStarts() + 1;
  if (count <= STORE_UNREADABLE_KEY_STARTS) {
    // Perhaps a passing fault of the key storage: nothing is touched, and the count is
    // kept outside it so that a key lost for good is given up after a few starts.
    try {
      starts.set(UNREADABLE_STARTS, count);
    } catch {
      // Counting stops here; the next start that reads its key is not affected.
    }
    throw openFailure(
      `the store's key cannot be read (${count} of ${STORE_UNREADABLE_KEY_STARTS} starts in a row)`,
      unreadable,
    );
  }
  console.error(
    `[AppStore] the store's key has stayed unreadable for ${STORE_UNREADABLE_KEY_STARTS} starts; a new key replaces it and the contents it protected are dropped:`,
    unreadable,
  );
  return { key: null, replace: true };
}

// Whether this run keeps the store's data in memory only, since the store could not be opened.
let keptInMemory = false;
export const appStoreInMemory = (): boolean => keptInMemory;

function openAppStore(): Storage {
  const starts = openStarts();
  let store: MMKV | undefined;
  try {
    const read = readKey(starts);
    let key = read.key;
    if (key === null) {
      const orphaned = read.replace || attempt('the encrypted store cannot be looked up', () => existsMMKV(STORE_ID));
      if (orphaned && !read.replace) {
        console.error(
          "[AppStore] the store's key is gone; a new key replaces it and the contents it protected are dropped",
        );
      }
      // Removed before the new key is stored, so that a start cut in between finds no
      // file that the stored key did not write.
      if (orphaned) attempt('the unreadable encrypted store cannot be removed', () => deleteMMKV(STORE_ID));
      // A copy of the plain store made under an earlier key is gone with it.
      if (starts.legacyCopied()) starts.set(STARTS_COPIED, false);
      key = attempt('a key cannot be made', () => randomHex(16));
      const made = key;
      attempt('the new key cannot be stored', () => SecureStore.setItem(KEY_ITEM, made));
    }
    const withKey = key;
    const opened = attempt('the encrypted store cannot be opened', () =>
      createMMKV({ id: STORE_ID, encryptionKey: withKey, encryptionType: 'AES-256' }),
    );
    store = opened;
    moveLegacyIn(opened, starts, read.key !== null);
    if (starts.unreadableStarts() !== 0) {
      try {
        starts.set(UNREADABLE_STARTS, 0);
      } catch (error) {
        report(error);
      }
    }
    return opened;
  } catch (error) {
    // The files stay as they are, for the next start to try again, and this run keeps
    // its writes in memory.
    report(error, '; this run keeps its data in memory');
    keptInMemory = true;
    return inMemory(store, starts);
  }
}

const storage = openAppStore();

// The store's own marks are not the page's: they read as no value, and a write or a
// removal of one fails.
const isOwn = (key: string): boolean => OWN_KEYS.has(key);
const refuseOwn = (key: string): void => {
  if (isOwn(key)) throw new Error(`[AppStore] "${key}" is a key of the store itself`);
};

// Typed reads go straight to the storage's typed getters. A key missing reads as no
// value. A key written with another kind also reads as no value in the in-memory
// store of the tests; on a device the storage keeps no kinds and decodes the bytes
// as asked, so the page must read a key with the kind it wrote.
export const appStore = {
  getString: (key: string): string | undefined => (isOwn(key) ? undefined : storage.getString(key)),
  getNumber: (key: string): number | undefined => (isOwn(key) ? undefined : storage.getNumber(key)),
  getBoolean: (key: string): boolean | undefined => (isOwn(key) ? undefined : storage.getBoolean(key)),
  set: (key: string, value: StoreValue): void => {
    refuseOwn(key);
    storage.set(key, value);
  },
  remove: (key: string): void => {
    refuseOwn(key);
    storage.remove(key);
  },
  contains: (key: string): boolean => !isOwn(key) && storage.contains(key),
};
