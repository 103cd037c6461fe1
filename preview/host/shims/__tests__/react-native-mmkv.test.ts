// The shim over the library's own web store, in a stand-in browser whose localStorage
// outlives each page.
jest.mock('react-native-mmkv', () => ({
  createMMKV: jest.requireActual('react-native-mmkv/lib/createMMKV/createMMKV.web').createMMKV,
  deleteMMKV: jest.requireActual('react-native-mmkv/lib/deleteMMKV/deleteMMKV.web').deleteMMKV,
  existsMMKV: jest.requireActual('react-native-mmkv/lib/existsMMKV/existsMMKV.web').existsMMKV,
}));
jest.mock('../host', () => ({ host: { log: jest.fn() } }));

type Shim = typeof import('../react-native-mmkv');

const entries = new Map<string, string>();
const localStorage = {
  getItem: (key: string) => entries.get(key) ?? null,
  setItem: (key: string, value: string) => void entries.set(key, String(value)),
  removeItem: (key: string) => void entries.delete(key),
};
// The web store lists the storage's entries as its own keys.
const storage = new Proxy(localStorage, {
  ownKeys: () => [...entries.keys()],
  getOwnPropertyDescriptor: (_, key) =>
    typeof key === 'string' && entries.has(key) ? { enumerable: true, configurable: true } : undefined,
});
Object.assign(globalThis, {
  localStorage: storage,
  window: { document: { createElement: () => ({}) }, localStorage: storage },
});

/** A new page of the preview over the same browser storage. */
function page(): Shim {
  let shim!: Shim;
  jest.isolateModules(() => {
    shim = require('../react-native-mmkv');
  });
  return shim;
}

beforeEach(() => entries.clear());

test('one instance per id in a page, whatever key a later open passes', () => {
  const { createMMKV } = page();
  const first = createMMKV({ id: 's', encryptionKey: 'k'.repeat(32), encryptionType: 'AES-256' });
  first.set('a', 'kept');
  expect(createMMKV({ id: 's' })).toBe(first);
  expect(
    page()
      .createMMKV({ id: 's', encryptionKey: 'k'.repeat(32), encryptionType: 'AES-256' })
      .getString('a'),
  ).toBe('kept');
});

test.each([
  ['a plain store opened with a key', undefined, 'k'.repeat(16)],
  ['an encrypted store opened without one', 'k'.repeat(16), undefined],
  ['an encrypted store opened with another key', 'k'.repeat(16), 'j'.repeat(16)],
])('%s is discarded, as on a device', (_, writtenWith, openedWith) => {
  page().createMMKV({ id: 's', encryptionKey: writtenWith }).set('a', 'gone');
  expect(page().createMMKV({ id: 's', encryptionKey: openedWith }).getAllKeys()).toEqual([]);
});

test('a key longer than AES takes fails the open', () => {
  expect(() => page().createMMKV({ id: 's', encryptionKey: 'k'.repeat(33), encryptionType: 'AES-256' })).toThrow(
    /cannot be longer than 32 bytes/,
  );
  expect(() => page().createMMKV({ id: 's', encryptionKey: 'k'.repeat(17) })).toThrow(/cannot be longer than 16 bytes/);
});

test('importAllFrom copies every value, existence and removal follow the store', () => {
  const { createMMKV, existsMMKV, deleteMMKV } = page();
  const plain = createMMKV({ id: 'plain' });
  plain.set('flag', true);
  plain.set('text', 'x');
  const encrypted = createMMKV({ id: 'enc', encryptionKey: 'k'.repeat(32), encryptionType: 'AES-256' });
  expect(existsMMKV('enc')).toBe(true);
  expect(encrypted.importAllFrom(plain)).toBe(2);
  expect([encrypted.getBoolean('flag'), encrypted.getString('text')]).toEqual([true, 'x']);
  expect(deleteMMKV('enc')).toBe(true);
  expect(existsMMKV('enc')).toBe(false);
  expect(page().createMMKV({ id: 'enc' }).getAllKeys()).toEqual([]);
});
