import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, deleteMMKV, existsMMKV, type MMKV } from 'react-native-mmkv';

import { disk as device, PAGE_BYTES } from '../../../test/deviceStorage';
import { STORE_UNREADABLE_KEY_STARTS } from '../../config';

type File = { key: string; store: MMKV };
const items: Map<string, string> = jest.requireMock('expo-secure-store').__items;
const { __files: files, __newProcess: newProcess } = jest.requireMock('react-native-mmkv') as {
  __files: Map<string, File>;
  __newProcess: () => void;
};

const KEY_ITEM = 'AppStore.encryptionKey';
const STORE = 'AppStoreEncrypted';
const LEGACY = 'AppStore';
const STARTS = 'AppStore.starts';

type AppStore = typeof import('../appStore').appStore;

// Every call into the native store and the key storage passes here, so that a test can
// make one fail or cut the process short after any write.
type NativeCall = { op: string; id?: string; write: boolean };
type Hook = (call: NativeCall, run: () => unknown) => unknown;
const passThrough: Hook = (_, run) => run();
let hook: Hook = passThrough;

const real = {
  getItem: jest.mocked(SecureStore.getItem).getMockImplementation()!,
  setItem: jest.mocked(SecureStore.setItem).getMockImplementation()!,
  createMMKV: jest.mocked(createMMKV).getMockImplementation()!,
  existsMMKV: jest.mocked(existsMMKV).getMockImplementation()!,
  deleteMMKV: jest.mocked(deleteMMKV).getMockImplementation()!,
};
const WRITES = new Set(['set', 'remove', 'clearAll', 'importAllFrom', 'encrypt', 'decrypt', 'recrypt']);

const hooked = (id: string, store: MMKV): MMKV =>
  new Proxy(store, {
    get: (target, name, receiver) => {
      const value = Reflect.get(target, name, receiver);
      if (typeof value !== 'function' || typeof name !== 'string') return value;
      return (...args: unknown[]) => hook({ op: name, id, write: WRITES.has(name) }, () => value(...args));
    },
  });

beforeEach(() => {
  items.clear();
  files.clear();
  device.reset();
  hook = passThrough;
  jest
    .mocked(SecureStore.getItem)
    .mockImplementation(
      (item) => hook({ op: 'getItem', id: item, write: false }, () => real.getItem(item)) as string | null,
    );
  jest
    .mocked(SecureStore.setItem)
    .mockImplementation(
      (item, value) => hook({ op: 'setItem', id: item, write: true }, () => real.setItem(item, value)) as void,
    );
  jest.mocked(createMMKV).mockImplementation((config) => {
    const id = config?.id ?? 'mmkv.default';
    return hooked(id, hook({ op: 'createMMKV', id, write: true }, () => real.createMMKV(config)) as MMKV);
  });
  jest
    .mocked(existsMMKV)
    .mockImplementation((id) => hook({ op: 'existsMMKV', id, write: false }, () => real.existsMMKV(id)) as boolean);
  jest
    .mocked(deleteMMKV)
    .mockImplementation((id) => hook({ op: 'deleteMMKV', id, write: true }, () => real.deleteMMKV(id)) as boolean);
});

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

/** One start of the app: a new process over the same device storage. */
function start(): AppStore {
  newProcess();
  let store!: AppStore;
  jest.isolateModules(() => {
    store = require('../appStore').appStore;
  });
  return store;
}

/**
 * A start whose process is killed right after its `killAfter`-th write to storage, while
 * it writes `key` of its own; false when the start made fewer writes and so ran to the end.
 */
function startKilledAfter(killAfter: number, key: string): boolean {
  let writes = 0;
  let killed = false;
  hook = (call, run) => {
    if (killed) throw new Error('process killed');
    const result = run();
    if (call.write && ++writes === killAfter) {
      killed = true;
      throw new Error('process killed');
    }
    return result;
  };
  try {
    start().set(key, 'start');
  } catch {
    // The kill, from this start's own write.
  }
  hook = passThrough;
  return killed;
}

const EARLIER = { agreement: true, AUTH_INFO: '{"accessToken":"t"}', count: 7 };
/** What an earlier installation left: its plain store. */
function plainStoreOfEarlierInstallation() {
  newProcess();
  const plain = real.createMMKV({ id: LEGACY });
  plain.set('agreement', true);
  plain.set('AUTH_INFO', '{"accessToken":"t"}');
  plain.set('count', 7);
  return EARLIER;
}
const readEarlier = (store: AppStore) => ({
  agreement: store.getBoolean('agreement'),
  AUTH_INFO: store.getString('AUTH_INFO'),
  count: store.getNumber('count'),
});

const valuesOf = (store: MMKV) =>
  Object.fromEntries(
    store
      .getAllKeys()
      .sort()
      .map((name) => [name, store.getString(name) ?? store.getNumber(name) ?? store.getBoolean(name)]),
  );
/** The device's storage apart from the record of the starts. */
const disk = () => ({
  items: Object.fromEntries(items),
  files: Object.fromEntries(
    [...files]
      .filter(([id]) => id !== STARTS)
      .map(([id, file]) => [id, { key: file.key, values: valuesOf(file.store) }]),
  ),
});

const failing =
  (op: string, id?: string): Hook =>
  (call, run) => {
    if (call.op === op && (id === undefined || call.id === id)) throw new Error(`${op} failed`);
    return run();
  };

test('the first start makes a key, keeps it in the key storage, and the contents are encrypted under it', () => {
  start().set('agreement', true);
  const key = items.get(KEY_ITEM);
  expect(key).toMatch(/^[0-9a-f]{32}$/);
  expect(files.get(STORE)?.key).toBe(key);
  expect(createMMKV).toHaveBeenCalledWith({ id: STORE, encryptionKey: key, encryptionType: 'AES-256' });
  expect(start().getBoolean('agreement')).toBe(true);
  expect(errors).not.toHaveBeenCalled();
});

test('the plain store of an earlier installation is moved in whole, and nothing stays in the clear', () => {
  plainStoreOfEarlierInstallation();
  expect(readEarlier(start())).toEqual(EARLIER);
  // Emptied only once a start has read its key back, and removed by the start after.
  expect(valuesOf(files.get(LEGACY)!.store)).toEqual(EARLIER);
  expect(readEarlier(start())).toEqual(EARLIER);
  expect(valuesOf(files.get(LEGACY)!.store)).toEqual({});
  expect(readEarlier(start())).toEqual(EARLIER);
  expect(files.has(LEGACY)).toBe(false);
  for (const file of files.values()) {
    if (file.key === '') expect(file.store.contains('AUTH_INFO')).toBe(false);
  }
  expect(errors).not.toHaveBeenCalled();
});

describe('a first start killed after any write loses nothing, and the next starts keep their writes', () => {
  test.each([
    ['an upgrade from a plain store with data', true],
    ['a fresh install', false],
  ])('%s', (_, upgrade) => {
    let killPoints = 0;
    for (let killAfter = 1; ; killAfter += 1) {
      items.clear();
      files.clear();
      if (upgrade) plainStoreOfEarlierInstallation();

      if (!startKilledAfter(killAfter, 'first')) break;
      killPoints += 1;

      errors.mockClear();
      const second = start();
      if (upgrade) expect({ killAfter, read: readEarlier(second) }).toEqual({ killAfter, read: EARLIER });
      second.set('second', 'start');
      const third = start();
      expect({ killAfter, read: third.getString('second') }).toEqual({ killAfter, read: 'start' });
      if (upgrade) expect({ killAfter, read: readEarlier(third) }).toEqual({ killAfter, read: EARLIER });
      expect({ killAfter, errors: errors.mock.calls }).toEqual({ killAfter, errors: [] });
    }
    // Key, store, and for the upgrade the copy, the emptying and its record, then the page's write.
    expect(killPoints).toBeGreaterThanOrEqual(upgrade ? 6 : 3);
  });
});

describe('a key write that returns but never reaches the disk (a full disk, say)', () => {
  // expo-secure-store drops the result of its commit: the key lives in that process only.
  const keyWriteLost: Hook = (call, run) => (call.op === 'setItem' ? undefined : run());
  const upgradeWithLostKey = () => {
    plainStoreOfEarlierInstallation();
    hook = keyWriteLost;
    const first = start();
    expect(readEarlier(first)).toEqual(EARLIER);
    first.set('first', 'start');
    hook = passThrough;
    errors.mockClear();
  };
  const keyGone = [
    ["[AppStore] the store's key is gone; a new key replaces it and the contents it protected are dropped"],
  ];

  test("the next start still has the earlier installation's data, and keeps its own writes", () => {
    upgradeWithLostKey();
    const second = start();
    expect(readEarlier(second)).toEqual(EARLIER);
    // Only what the first start wrote went with its key.
    expect(second.getString('first')).toBeUndefined();
    expect(errors.mock.calls).toEqual(keyGone);
    second.set('second', 'start');
    for (let later = 0; later < 2; later += 1) {
      const next = start();
      expect(readEarlier(next)).toEqual(EARLIER);
      expect(next.getString('second')).toBe('start');
    }
    expect(files.has(LEGACY)).toBe(false);
  });

  test('that next start, killed after any write, loses nothing either', () => {
    let killPoints = 0;
    for (let killAfter = 1; ; killAfter += 1) {
      items.clear();
      files.clear();
      upgradeWithLostKey();
      if (!startKilledAfter(killAfter, 'second')) break;
      killPoints += 1;
      const third = start();
      expect({ killAfter, read: readEarlier(third) }).toEqual({ killAfter, read: EARLIER });
      third.set('third', 'start');
      expect({ killAfter, read: start().getString('third') }).toEqual({ killAfter, read: 'start' });
    }
    expect(killPoints).toBeGreaterThanOrEqual(5);
  });
});

describe('a record of the starts that cannot be opened never brings the plain store back over the page', () => {
  test.each([
    ['cannot be opened', 'the first start', (id: string) => device.unopenable.add(id), true],
    ['cannot be opened', 'a later start', (id: string) => device.unopenable.add(id), false],
    ['is damaged and discarded', 'a later start', (id: string) => device.damaged.add(id), false],
  ])('it %s from %s on: a page that signed out stays signed out', (_, __, fault, fromFirst) => {
    plainStoreOfEarlierInstallation();
    if (fromFirst) fault(STARTS);
    const first = start();
    expect(readEarlier(first)).toEqual(EARLIER);
    first.remove('AUTH_INFO');
    first.set('count', 8);
    if (!fromFirst) fault(STARTS);
    for (let later = 1; later <= 3; later += 1) {
      const next = start();
      expect({ later, AUTH_INFO: next.getString('AUTH_INFO'), count: next.getNumber('count') }).toEqual({
        later,
        AUTH_INFO: undefined,
        count: 8,
      });
    }
    device.reset();
    expect(start().getString('AUTH_INFO')).toBeUndefined();
  });

  test('an installation of 1.1.0, whose record of the starts alone says the copy was made, copies nothing again', () => {
    plainStoreOfEarlierInstallation();
    const first = start();
    first.remove('AUTH_INFO');
    files.get(STORE)!.store.remove('AppStore.legacyCopied');
    files.get(STARTS)!.store.set('legacyCopied', true);
    expect(start().getString('AUTH_INFO')).toBeUndefined();
    device.unopenable.add(STARTS);
    expect(start().getString('AUTH_INFO')).toBeUndefined();
  });

  test.each(['AppStore.legacyCopied', 'AppStore.legacyMoved'])(
    "the store's own record %s is not the page's to read, write or remove",
    (name) => {
      plainStoreOfEarlierInstallation();
      const store = start();
      expect([store.contains(name), store.getBoolean(name)]).toEqual([false, undefined]);
      expect(() => store.set(name, false)).toThrow(`"${name}" is a key of the store itself`);
      expect(() => store.remove(name)).toThrow(`"${name}" is a key of the store itself`);
      store.remove('AUTH_INFO');
      expect(start().getString('AUTH_INFO')).toBeUndefined();
    },
  );
});

test('a disk that fills up during the upgrade: that start and the next show what was written before', () => {
  // Two pages of the plain store's data, so that a disk may fill halfway through the copy.
  const photo = 'p'.repeat(2 * PAGE_BYTES);
  let faultPoints = 0;
  for (let freePages = 0; ; freePages += 1) {
    items.clear();
    files.clear();
    device.reset();
    plainStoreOfEarlierInstallation();
    real.createMMKV({ id: LEGACY }).set('photo', photo);
    device.free = freePages * PAGE_BYTES;
    errors.mockClear();
    const shown = (store: AppStore) => ({
      freePages,
      ...readEarlier(store),
      photo: store.getString('photo') === photo,
    });
    const before = { freePages, ...EARLIER, photo: true };

    const first = start();
    expect(shown(first)).toEqual(before);
    if (errors.mock.calls.length === 0) break;
    faultPoints += 1;
    expect(shown(start())).toEqual(before);

    // Room again: the copy is made, and the starts after keep the page's writes.
    device.reset();
    const third = start();
    expect(shown(third)).toEqual(before);
    third.set('third', 'start');
    const fourth = start();
    expect(shown(fourth)).toEqual(before);
    expect({ freePages, third: fourth.getString('third') }).toEqual({ freePages, third: 'start' });
  }
  // No room for the record of the starts, for the encrypted file, or for all of the copy.
  expect(faultPoints).toBeGreaterThanOrEqual(4);
});

describe('whatever the native store or the key storage throws, the app starts', () => {
  const earlierStart = () => {
    start().set('agreement', true);
    errors.mockClear();
    return { agreement: true, AUTH_INFO: undefined, count: undefined };
  };
  test.each([
    [
      'opening the encrypted store',
      earlierStart,
      () => failing('createMMKV', STORE),
      /the encrypted store cannot be opened/,
    ],
    [
      'opening the plain store of an earlier installation',
      plainStoreOfEarlierInstallation,
      () => failing('createMMKV', LEGACY),
      /plain store of an earlier installation cannot be opened/,
    ],
    [
      'copying the plain store in',
      plainStoreOfEarlierInstallation,
      () => failing('importAllFrom'),
      /plain store of an earlier installation cannot be copied in/,
    ],
    ['reading the key storage', earlierStart, () => failing('getItem', KEY_ITEM), /key cannot be read \(1 of 3/],
    [
      'writing the key storage',
      plainStoreOfEarlierInstallation,
      () => failing('setItem', KEY_ITEM),
      /new key cannot be stored/,
    ],
    [
      'no random source for a key',
      plainStoreOfEarlierInstallation,
      () => {
        jest.mocked(getRandomBytes).mockImplementationOnce(() => {
          throw new Error('ExpoCrypto missing');
        });
        return passThrough;
      },
      /a key cannot be made/,
    ],
  ])('%s: this run keeps its data in memory, one error line, the files as they were', (_, before, fault, line) => {
    const earlier = before();
    const found = disk();
    hook = fault();

    const store = start();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0][0]).toMatch(line);
    expect(errors.mock.calls[0][0]).toContain('this run keeps its data in memory');
    store.set('page', 'this run');
    expect(store.getString('page')).toBe('this run');
    // What was stored before stays where it was: no file is discarded or emptied.
    for (const [id, file] of Object.entries(found.files)) expect(disk().files[id]).toEqual(file);
    for (const [item, value] of Object.entries(found.items)) expect(items.get(item)).toBe(value);

    hook = passThrough;
    expect(readEarlier(start())).toEqual(earlier);
  });

  test('a stored key this app never wrote (too long for AES-256) counts as unreadable and touches nothing', () => {
    start().set('agreement', true);
    items.set(KEY_ITEM, 'ab'.repeat(20));
    const found = disk();
    errors.mockClear();
    const store = start();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0][0]).toMatch(/key cannot be read \(1 of 3.*this run keeps its data in memory/);
    expect(store.getBoolean('agreement')).toBeUndefined();
    expect(disk()).toEqual(found);
  });

  test.each([
    ['opening', 2, () => failing('createMMKV', LEGACY), 'the plain store of an earlier installation cannot be opened:'],
    ['emptying', 2, () => failing('clearAll'), 'the plain store of an earlier installation cannot be emptied:'],
    ['removing', 3, () => failing('deleteMMKV', LEGACY), 'the emptied plain store cannot be removed:'],
  ])('%s the plain store may fail: the store opens, the next start tries again', (_, failingStart, fault, line) => {
    plainStoreOfEarlierInstallation();
    for (let earlier = 1; earlier < failingStart; earlier += 1) start();
    hook = fault();
    errors.mockClear();
    expect(readEarlier(start())).toEqual(EARLIER);
    expect(errors.mock.calls).toEqual([[`[AppStore] ${line}`, expect.any(Error)]]);
    hook = passThrough;
    start();
    start();
    expect(files.has(LEGACY)).toBe(false);
    expect(readEarlier(start())).toEqual(EARLIER);
  });

  test('a record of the starts that cannot be opened leaves the store working', () => {
    plainStoreOfEarlierInstallation();
    hook = failing('createMMKV', STARTS);
    const store = start();
    expect(readEarlier(store)).toEqual(EARLIER);
    expect(errors).toHaveBeenCalledTimes(1);
    store.set('page', 'kept');
    hook = passThrough;
    expect(start().getString('page')).toBe('kept');
  });
});

describe('a key that stays unreadable is given up after three starts in a row', () => {
  // F: the key storage throws at that start; '.': it reads. M: this run is in memory and
  // the files are untouched; D: the earlier data is read; N: a new key, the earlier data
  // dropped; K: what the start with the new key wrote is read.
  test.each([
    ['FFFF.', 'MMMNK'],
    ['FF.FFF.', 'MMDMMMD'],
    ['FF.FFFF.', 'MMDMMMNK'],
  ])('%s gives %s', (pattern, outcome) => {
    expect(STORE_UNREADABLE_KEY_STARTS).toBe(3);
    start().set('agreement', true);
    const oldKey = items.get(KEY_ITEM);
    const seen = [...pattern].map((step) => {
      hook = step === 'F' ? failing('getItem', KEY_ITEM) : passThrough;
      const before = disk();
      errors.mockClear();
      const store = start();
      if (store.getString('after') === 'new key') return 'K';
      if (store.getBoolean('agreement') === true) return 'D';
      expect(errors).toHaveBeenCalledTimes(1);
      if (items.get(KEY_ITEM) === oldKey) {
        expect(disk()).toEqual(before);
        return 'M';
      }
      expect(errors.mock.calls[0][0]).toContain('a new key replaces it and the contents it protected are dropped');
      store.set('after', 'new key');
      return 'N';
    });
    expect(seen.join('')).toBe(outcome);
  });

  test('a key storage that answers "no key" beside encrypted contents: a new key at once, one line', () => {
    start().set('agreement', true);
    items.clear();
    errors.mockClear();
    const store = start();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0][0]).toContain("the store's key is gone");
    expect(store.getBoolean('agreement')).toBeUndefined();
    store.set('agreement', true);
    expect(start().getBoolean('agreement')).toBe(true);
  });
});

test('typed reads answer no value for a missing key or another kind', () => {
  const store = start();
  store.set('n', 1);
  expect(store.getString('n')).toBeUndefined();
  expect(store.getNumber('missing')).toBeUndefined();
  expect(store.getNumber('n')).toBe(1);
});
