/* Each native library is mocked once, here; prefer the mock that a library ships. */
jest.mock('expo-constants', () => {
  const { buildValues, default: appConfig } = jest.requireActual('./app.config');
  const { version } = appConfig({ config: {} });
  return { __esModule: true, default: { expoConfig: { name: 'dazevodud', version, extra: buildValues } } };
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

// The library's own in-memory store, kept per id with the key its contents are encrypted
// under (the library's mock cannot encrypt): opened with another key, or none, a store
// reads as empty and keeps nothing, as a device could not decode it.
jest.mock('react-native-mmkv', () => {
  const { createMockMMKV } = jest.requireActual('react-native-mmkv/lib/createMMKV/createMockMMKV');
  const files = new Map<string, { key?: string; data: object }>();
  return {
    __files: files,
    createMMKV: jest.fn((config: { id: string; encryptionKey?: string } = { id: 'mmkv.default' }) => {
      const file = files.get(config.id) ?? { key: config.encryptionKey, data: createMockMMKV(config) };
      files.set(config.id, file);
      const view = file.key === config.encryptionKey ? file.data : createMockMMKV(config);
      return Object.assign(view, { encrypt: jest.fn((key: string) => void (file.key = key)) });
    }),
  };
});

jest.mock('react-native-device-info', () => require('react-native-device-info/jest/react-native-device-info-mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-webview', () => require('./test/mockWebView'));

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
    getRegistrationID: jest.fn((callback: (result: { registerID: string }) => void) => callback({ registerID: '' })),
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
