const path = require('path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const { getDefaultConfig } = require('expo/metro-config');

// The build value DEV_PAGE_URL, handed to the bundle under Expo's public prefix: a development bundle reads
// it (src/config.ts, under __DEV__ only); a release bundle keeps nothing of it.
if (process.env.DEV_PAGE_URL) process.env.EXPO_PUBLIC_DEV_PAGE_URL = process.env.DEV_PAGE_URL;

// Expo's own configuration, with Sentry's serializer step: each bundle carries the debug id of its source map,
// which crash reports name so that the server finds the map (docs/android.md, "Crash reports").
const config = getSentryExpoConfig(__dirname, {
  getDefaultConfig,
  // No session replay, in no bundle; no source context from the dev server either.
  includeWebReplay: false,
  enableSourceContextInDevelopment: false,
});

const shimDir = path.join(__dirname, 'preview', 'host', 'shims');
const shim = (file) => path.join(shimDir, file);

// Libraries with no browser implementation of what the app needs: on the web target
// only, each resolves to a stand-in of the browser preview.
const webShims = {
  'react-native-webview': shim('react-native-webview.tsx'),
  'expo-media-library': shim('expo-media-library.ts'),
  'expo-file-system': shim('expo-file-system.ts'),
  'expo-secure-store': shim('expo-secure-store.ts'),
  'jpush-react-native': shim('jpush-react-native.ts'),
  'jcore-react-native': shim('jcore-react-native.ts'),
  '@invertase/react-native-apple-authentication': shim('apple-authentication.ts'),
  'react-native-device-info': shim('react-native-device-info.ts'),
  'react-native-mmkv': shim('react-native-mmkv.ts'),
  'react-native-keyboard-controller': shim('react-native-keyboard-controller.tsx'),
  'react-native-safe-area-context': shim('react-native-safe-area-context.tsx'),
  // One build serves any port: its loopback hosts follow the port it is served from.
  'expo-constants': shim('expo-constants.ts'),
  // The real toasts, each also in the panel's log.
  'react-native-toast-message': shim('react-native-toast-message.ts'),
  // The real crash reporting SDK, each report it sends also in the panel's log.
  '@sentry/react-native': shim('sentry-react-native.ts'),
};

// react-native-web's own stand-ins for these do nothing in a browser. The app reaches
// them through "react-native", which the web build rewrites to these files.
const reactNativeWebShims = {
  Linking: shim('Linking.ts'),
  BackHandler: shim('BackHandler.ts'),
  // The native part starts the app's root; in the preview, the panel does.
  AppRegistry: shim('AppRegistry.ts'),
  // Text follows the phone's font scale that the panel sets, as Android's does.
  Text: shim('Text.tsx'),
  PixelRatio: shim('PixelRatio.ts'),
  // The panel draws the status bar's icons in the style the app asks for.
  StatusBar: shim('StatusBar.tsx'),
};
const reactNativeWebExport = /^(?:react-native-web\/dist\/(?:cjs\/)?|\.\/)exports\/(\w+)(?:\/index(?:\.js)?)?$/;
const reactNativeWebDir = `${path.sep}react-native-web${path.sep}dist${path.sep}`;

function webShimFor(moduleName, originModulePath) {
  // A stand-in reaches the real library under the same name.
  if (originModulePath.startsWith(shimDir + path.sep)) return undefined;
  if (webShims[moduleName]) return webShims[moduleName];
  const exported = reactNativeWebExport.exec(moduleName);
  if (!exported) return undefined;
  const local = moduleName.startsWith('./');
  if (local && !originModulePath.includes(reactNativeWebDir)) return undefined;
  return reactNativeWebShims[exported[1]];
}

// What a library's entry module re-exports and the app never runs, given every bundle empty (metro.unused.js).
const { unusedByApp } = require('./metro.unused');
// Reanimated checks the installed Worklets' version under __DEV__ only, with semver and a
// table of versions; a release bundle would carry them unused.
const reanimatedVersionCheck = 'react-native-reanimated/scripts/validate-worklets-version';

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedByApp(moduleName, context.originModulePath)) return { type: 'empty' };
  if (!context.dev && moduleName === reanimatedVersionCheck) return { type: 'empty' };
  const target = platform === 'web' ? webShimFor(moduleName, context.originModulePath) : undefined;
  if (target) return { type: 'sourceFile', filePath: target };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
