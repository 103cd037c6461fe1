import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time values: read from the environment when the app is built, so a release
// carries its own hosts and push keys without any of them living in the source.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

const PRODUCT_DOMAIN = env('PRODUCT_DOMAIN', 'tolvo.example');

export const buildValues = {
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
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: buildValues.DEEP_LINK_SCHEME,
  android: {
    package: env('ANDROID_PACKAGE', 'com.dazevodud.app'),
    versionCode: 1,
  },
  plugins: ['expo-secure-store'],
  extra: { ...buildValues, displayName: 'dazevodud' },
});
