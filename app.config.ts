import type { ConfigContext, ExpoConfig } from 'expo/config';

// The name the native part starts the root by, read by the app's entry and the preview too.
import appConfig from './src/appConfig.json';

// Build-time values: read from the environment when the app is built, so a release
// carries its own hosts and push keys without any of them living in the source.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

const PRODUCT_DOMAIN = env('PRODUCT_DOMAIN', 'tolvo.example');

const buildValues = {
  PRODUCT_DOMAIN,
  WEB_HOST: env('WEB_HOST', `www.${PRODUCT_DOMAIN}`),
  API_HOST: env('API_HOST', `api.${PRODUCT_DOMAIN}`),
  IP_ECHO_HOST: env('IP_ECHO_HOST', `ip.${PRODUCT_DOMAIN}`),
  // A scheme other than https, for the preview server on loopback only.
  URL_SCHEME: env('URL_SCHEME', 'https'),
  DEEP_LINK_SCHEME: env('DEEP_LINK_SCHEME', 'dazevodud'),
  JPUSH_APPKEY: env('JPUSH_APPKEY', ''),
  JPUSH_CHANNEL: env('JPUSH_CHANNEL', 'default'),
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'dazevodud',
  slug: 'dazevodud',
  version: '1.1.0',
  orientation: 'portrait',
  icon: './src/assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: buildValues.DEEP_LINK_SCHEME,
  android: {
    package: env('ANDROID_PACKAGE', 'com.dazevodud.app'),
    versionCode: 2,
    // The shell's own needs: the network and push notices; saving pictures is withAlbumSavePermissions.
    permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
    // Asked for by the push client's manifest but never used by the shell.
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.GET_TASKS',
      'android.permission.READ_PHONE_STATE',
    ],
  },
  plugins: [
    // withoutBackup keeps all of the app's data out of backup, the secure store's included.
    ['expo-secure-store', { configureAndroidBackup: false }],
    // Saving needs no read access to the library (withAlbumSavePermissions tells why).
    ['expo-media-library', { granularPermissions: [] }],
    './plugins/withAlbumSavePermissions',
    ['./plugins/withMainComponentName', { name: appConfig.name }],
    ['./plugins/withPushPlaceholders', { appKey: buildValues.JPUSH_APPKEY, channel: buildValues.JPUSH_CHANNEL }],
    './plugins/withNoCleartextTraffic',
    // The template's optional extras; a library that needs one still declares it itself.
    [
      './plugins/withoutMainManifestPermissions',
      { permissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'] },
    ],
    './plugins/withSplashWindow',
    './plugins/withoutBackup',
    './plugins/withReleaseSigning',
    // Every component that the linked libraries' manifests export without a permission. The jcore
    // plugin's JCoreModuleService (a JCommonService, action cn.jiguang.user.service.action) is how
    // other apps carrying the push SDK start this one; the SDK reaches it from inside the app, where
    // exported="false" still holds. The main activity is the app's own launcher and link target.
    ['./plugins/withUnexportedComponents', { service: ['cn.jiguang.plugins.service.JCoreModuleService'] }],
  ],
  extra: { ...buildValues, displayName: appConfig.displayName },
});
