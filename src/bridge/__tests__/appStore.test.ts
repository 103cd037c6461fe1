import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';

const items: Map<string, string> = jest.requireMock('expo-secure-store').__items;
const files: Map<string, { key?: string; data: object }> = jest.requireMock('react-native-mmkv').__files;

const KEY = 'AppStore.encryptionKey';
const MARK = 'AppStore.encrypted';

// One start of the app: the store's module loads afresh over the same device storage.
const openStore = () => {
  let store!: typeof import('../appStore').appStore;
  jest.isolateModules(() => {
    store = require('../appStore').appStore;
  });
  return store;
};

const failing = (method: 'getItem' | 'setItem', item?: string) =>
  jest.mocked(method === 'getItem' ? SecureStore.getItem : SecureStore.setItem).mockImplementation(((
    name: string,
    value?: string,
  ) => {
    if (item === undefined || name === item) throw new Error('KeyStoreException: transient');
    return method === 'getItem' ? (items.get(name) ?? null) : void items.set(name, value as string);
  }) as never);

let errors: jest.SpyInstance;
beforeEach(() => {
  items.clear();
  files.clear();
  jest.mocked(createMMKV).mockClear();
  jest.mocked(SecureStore.setItem).mockClear();
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.mocked(SecureStore.getItem).mockImplementation((name: string) => items.get(name) ?? null);
  jest.mocked(SecureStore.setItem).mockImplementation((name: string, value: string) => void items.set(name, value));
  errors.mockRestore();
});

test('the first run makes a key, keeps it in protected storage and encrypts the contents in place', () => {
  openStore().set('agreement', true);
  const key = items.get(KEY);
  expect(key).toMatch(/^[0-9a-f]{32}$/);
  expect(createMMKV).toHaveBeenCalledWith({ id: 'AppStore' });
  expect(files.get('AppStore')?.key).toBe(key);
  expect(items.get(MARK)).toBe('true');
  // The migration is marked as under way before the contents are touched.
  expect(jest.mocked(SecureStore.setItem).mock.calls[0]).toEqual([MARK, 'migrating']);

  expect(openStore().getBoolean('agreement')).toBe(true);
  expect(createMMKV).toHaveBeenLastCalledWith({ id: 'AppStore', encryptionKey: key, encryptionType: 'AES-256' });
});

test('contents stored in the clear by an earlier installation keep every key', () => {
  const plain = createMMKV({ id: 'AppStore' });
  plain.set('agreement', true);
  plain.set('AUTH_INFO', '{"accessToken":"t"}');
  const store = openStore();
  expect(store.getBoolean('agreement')).toBe(true);
  expect(openStore().getString('AUTH_INFO')).toBe('{"accessToken":"t"}');
});

describe('a first run cut short is finished on the next start, contents kept', () => {
  test.each([
    ['after encrypting, before recording it', 'migrating', true],
    ['after encrypting, by a build that wrote no mark before it', undefined, true],
    ['before encrypting', 'migrating', false],
  ])('%s', (_, mark, encrypted) => {
    const key = 'k'.repeat(32);
    items.set(KEY, key);
    if (mark) items.set(MARK, mark);
    createMMKV(encrypted ? { id: 'AppStore', encryptionKey: key } : { id: 'AppStore' }).set('agreement', true);

    expect(openStore().getBoolean('agreement')).toBe(true);
    expect(items.get(KEY)).toBe(key);
    expect(items.get(MARK)).toBe('true');
    expect(files.get('AppStore')?.key).toBe(key);
    expect(openStore().getBoolean('agreement')).toBe(true);
  });
});

describe('protected storage that fails never costs the stored contents', () => {
  test.each([
    ['the key cannot be read', () => failing('getItem', KEY)],
    ['the mark cannot be read', () => failing('getItem', MARK)],
  ])('%s: this run works in memory, the key and file stay, the next start reads them', (_, fail) => {
    openStore().set('agreement', true);
    const key = items.get(KEY);
    jest.mocked(createMMKV).mockClear();
    jest.mocked(SecureStore.setItem).mockClear();

    fail();
    const store = openStore();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(SecureStore.setItem).not.toHaveBeenCalled();
    expect(createMMKV).not.toHaveBeenCalled();
    store.set('page', 'this run');
    expect(store.getString('page')).toBe('this run');

    jest.mocked(SecureStore.getItem).mockImplementation((name: string) => items.get(name) ?? null);
    expect(items.get(KEY)).toBe(key);
    expect(openStore().getBoolean('agreement')).toBe(true);
  });

  test('a key storage that cannot write at the first start does not stop the app', () => {
    failing('setItem');
    const store = openStore();
    expect(errors).toHaveBeenCalledTimes(1);
    store.set('agreement', true);
    expect(store.getBoolean('agreement')).toBe(true);
    expect(files.has('AppStore')).toBe(false);
  });

  test('a mark that cannot be written after encrypting leaves a store the next start opens', () => {
    jest.mocked(SecureStore.setItem).mockImplementation((name: string, value: string) => {
      if (name === MARK && value === 'true') throw new Error('KeyStoreException: transient');
      items.set(name, value);
    });
    openStore().set('agreement', true);
    jest.mocked(SecureStore.setItem).mockImplementation((name: string, value: string) => void items.set(name, value));
    expect(openStore().getBoolean('agreement')).toBe(true);
  });
});

test('typed reads answer no value for a missing key or another kind', () => {
  const store = openStore();
  store.set('n', 1);
  expect(store.getString('n')).toBeUndefined();
  expect(store.getNumber('missing')).toBeUndefined();
  expect(store.getNumber('n')).toBe(1);
});
