/* Each native library is mocked once, here; prefer the mock that a library ships. */
// The tests run as a build without a dev server's page, whatever the shell that runs them has set.
delete process.env.EXPO_PUBLIC_DEV_PAGE_URL;

jest.mock('expo-constants', () => {
  const { name, version, extra } = jest.requireActual('./app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: { name, version, extra } } };
});

// The key storage and MMKV share one disk and its faults (test/deviceStorage.ts).
jest.mock('expo-secure-store', () => require('./test/deviceStorage').secureStoreModule());

jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual('crypto');
  return {
    getRandomBytes: jest.fn((count: number) => new Uint8Array(nodeCrypto.randomBytes(count))),
    randomUUID: jest.fn(() => nodeCrypto.randomUUID()),
  };
});

// The library's own in-memory store under the rules of MMKV's native core, over that disk.
jest.mock('react-native-mmkv', () => require('./test/deviceStorage').mmkvModule());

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
