/* Each native library is mocked once, here; prefer the mock that a library ships. */
// The tests run as a build without a dev server's page, whatever the shell that runs them has set.
delete process.env.EXPO_PUBLIC_DEV_PAGE_URL;

jest.mock('expo-constants', () => {
  const { name, version, extra } = jest.requireActual('./app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: { name, version, extra } } };
});

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItem: jest.fn((key: string) => items.get(key) ?? null),
    setItem: jest.fn((key: string, value: string) => void items.set(key, value)),
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual('crypto');
  return {
    getRandomBytes: jest.fn((count: number) => new Uint8Array(nodeCrypto.randomBytes(count))),
    randomUUID: jest.fn(() => nodeCrypto.randomUUID()),
  };
});

// The library's own in-memory store under the rules of MMKV's native core: one instance
// per id in a process, handed out again whatever key a later open passes; a file opened
// with another key than it was written with (a key where it had none, none where it had
// one) fails the core's check and is discarded; a key longer than AES allows fails the
// open. `__files` is the disk (per id: its key, '' for none, and its contents) and
// `__newProcess()` starts the app again over it.
type MockMmkvInstance = import('react-native-mmkv').MMKV;
type MockMmkvFile = { key: string; store: MockMmkvInstance; closed: boolean };
jest.mock('react-native-mmkv', () => {
  const { createMockMMKV } = jest.requireActual('react-native-mmkv/lib/createMMKV/createMockMMKV');
  const files = new Map<string, MockMmkvFile>();
  let opened = new Set<string>();
  const tooLong = (key: string, aes256: boolean) => Buffer.byteLength(key) > (aes256 ? 32 : 16);

  const makeFile = (id: string, key: string): MockMmkvFile => {
    const file: MockMmkvFile = { key, store: createMockMMKV({ id }), closed: false };
    const store = file.store as unknown as Record<string, unknown>;
    Object.assign(store, {
      // The core copies every value's bytes; the library's mock copies buffers only.
      importAllFrom: (other: MockMmkvInstance) => {
        const keys = other.getAllKeys();
        for (const name of keys) {
          const value =
            other.getString(name) ?? other.getNumber(name) ?? other.getBoolean(name) ?? other.getBuffer(name);
          if (value !== undefined) file.store.set(name, value);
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
  };

  return {
    __files: files,
    __newProcess: () => void (opened = new Set()),
    createMMKV: jest.fn(
      (config: { id: string; encryptionKey?: string; encryptionType?: string } = { id: 'mmkv.default' }) => {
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
        const file = existing ?? makeFile(config.id, key);
        if (file.key !== key) {
          file.store.clearAll();
          file.key = key;
        }
        files.set(config.id, file);
        opened.add(config.id);
        return file.store;
      },
    ),
    existsMMKV: jest.fn((id: string) => files.has(id)),
    deleteMMKV: jest.fn((id: string) => {
      const file = files.get(id);
      if (file && opened.has(id)) file.closed = true;
      opened.delete(id);
      return files.delete(id);
    }),
  };
});

// expo-updates ships no mock: jest-expo's stand-in for its native module, told to answer as a
// release build with UPDATES_URL does (jest-expo's own calls resolve to nothing, which the library
// cannot read): updates on, no launch check, and a server with nothing newer. Nothing is downloaded.
jest.mock('expo-updates/build/ExpoUpdates', () => {
  const native = jest.requireActual('expo-updates/build/ExpoUpdates').default;
  native.checkAutomatically = 'NEVER';
  native.checkForUpdateAsync.mockImplementation(async () => ({
    isAvailable: false,
    isRollBackToEmbedded: false,
    reason: 'noUpdateAvailableOnServer',
  }));
  native.fetchUpdateAsync.mockImplementation(async () => ({ isNew: false, isRollBackToEmbedded: false }));
  return { __esModule: true, default: native };
});

jest.mock('react-native-device-info', () => require('react-native-device-info/jest/react-native-device-info-mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-webview', () => require('./test/mockWebView'));

// @sentry/react-native ships no mock: its JavaScript runs as on a phone, over a stand-in for its native
// module that queues and sends envelopes as the Android SDK does (test/sentryNative.ts).
require('react-native/Libraries/BatchedBridge/NativeModules').default.RNSentry =
  require('./test/sentryNative').sentryNative;

// The push client ships no mock: its calls are recorded, and it has no registration id.
jest.mock('jpush-react-native', () => {
  const JPush = {
    setLoggerEnable: jest.fn(),
    init: jest.fn(),
    initCrashHandler: jest.fn(),
    requestPermission: jest.fn(),
    setBadge: jest.fn(),
    addConnectEventListener: jest.fn(),
    removeListener: jest.fn(),
    // The id comes back through a native callback, in a later task than the call.
    getRegistrationID: jest.fn(
      (callback: (result: { registerID: string }) => void) => void setTimeout(() => callback({ registerID: '' }), 0),
    ),
  };
  return { __esModule: true, default: JPush };
});

// Sign in with Apple ships no mock: the library's own module runs over a stand-in for its
// native part (`__native`), which reports no support, as on Android, until a test says so.
jest.mock('@invertase/react-native-apple-authentication', () => {
  const AppleAuthModule = jest.requireActual(
    '@invertase/react-native-apple-authentication/lib/AppleAuthModule',
  ).default;
  const native = {
    isSupported: false,
    isSignUpButtonSupported: false,
    performRequest: jest.fn(),
    getCredentialStateForUser: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  const appleAuth = new AppleAuthModule(native);
  return {
    __esModule: true,
    __native: native,
    appleAuth,
    default: appleAuth,
    appleAuthAndroid: {},
    AppleButton: () => null,
  };
});

// The media library ships no mock: access is granted and every save succeeds.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  })),
  Asset: { create: jest.fn(async (filePath: string) => ({ id: filePath })) },
}));

// React Native's own mock of the URL opener answers nothing; the real one answers a promise.
jest.mocked(require('react-native').Linking.openURL).mockResolvedValue(true);

// The app's own native modules.
jest.mock('./src/platform/splashView', () => ({
  SplashView: { hideSplash: jest.fn(), showSplash: jest.fn() },
}));
