import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';

const items: Map<string, string> = jest.requireMock('expo-secure-store').__items;

const openStore = () => {
  let store!: typeof import('../appStore').appStore;
  jest.isolateModules(() => {
    store = require('../appStore').appStore;
  });
  return store;
};

beforeEach(() => {
  items.clear();
  jest.mocked(createMMKV).mockClear();
  jest.mocked(SecureStore.setItem).mockClear();
});

test('the first run makes a key, keeps it in protected storage and encrypts the contents in place', () => {
  openStore();
  const key = items.get('AppStore.encryptionKey');
  expect(key).toMatch(/^[0-9a-f]{32}$/);
  expect(createMMKV).toHaveBeenCalledWith({ id: 'AppStore' });
  const plain = jest.mocked(createMMKV).mock.results[0].value;
  expect(plain.encrypt).toHaveBeenCalledWith(key, 'AES-256');
  expect(items.get('AppStore.encrypted')).toBe('true');
});

test('a later run opens the store with its key', () => {
  openStore();
  const key = items.get('AppStore.encryptionKey');
  openStore();
  expect(createMMKV).toHaveBeenLastCalledWith({ id: 'AppStore', encryptionKey: key, encryptionType: 'AES-256' });
  expect(SecureStore.setItem).toHaveBeenCalledTimes(2);
});

test('a migration cut short is finished with the key already stored', () => {
  items.set('AppStore.encryptionKey', 'k'.repeat(32));
  openStore();
  const store = jest.mocked(createMMKV).mock.results[0].value;
  expect(createMMKV).toHaveBeenCalledWith({ id: 'AppStore' });
  expect(store.encrypt).toHaveBeenCalledWith('k'.repeat(32), 'AES-256');
});

test('typed reads answer no value for a missing key or another kind', () => {
  const store = openStore();
  store.set('n', 1);
  expect(store.getString('n')).toBeUndefined();
  expect(store.getNumber('missing')).toBeUndefined();
  expect(store.getNumber('n')).toBe(1);
});

test('protected storage that cannot give its items back does not stop the start', () => {
  jest.mocked(SecureStore.getItem).mockImplementation(() => {
    throw new Error('key invalidated');
  });
  try {
    const store = openStore();
    store.set('k', 'v');
    expect(store.getString('k')).toBe('v');
  } finally {
    jest.mocked(SecureStore.getItem).mockImplementation((key: string) => items.get(key) ?? null);
  }
});
