import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

// The name the native part starts the root by, read by the app's entry and the preview too.
import appConfig from './src/appConfig.json';
import { requireCrashDsn } from './plugins/crashDsn';
// The shell version the page is told, the released contracts are named by and the store shows: one number.
import { version } from './package.json';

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
  // The crash server (public by design, see src/report/); unset, the app makes no reports. A build refuses
  // an address that no report could reach.
  CRASH_REPORTS_DSN: ((dsn) => (dsn === '' ? '' : requireCrashDsn('CRASH_REPORTS_DSN', dsn, { loopbackHttp: false })))(
    env('CRASH_REPORTS_DSN', ''),
  ),
};

// With a crash server, @sentry/react-native's own config plugin links its Gradle script, which uploads source
// maps to SENTRY_URL (the DSN's host unless given) for SENTRY_ORG and SENTRY_PROJECT. Its token,
// SENTRY_AUTH_TOKEN, is read by that build step alone and never handed to the plugin, whose options the
// app's manifest embeds.
const sentryPlugin = (dsn: string): [string, Record<string, string>] => {
  const given = (name: string) => (process.env[name] ? { [name]: process.env[name] as string } : {});
  const { SENTRY_ORG: organization, SENTRY_PROJECT: project } = { ...given('SENTRY_ORG'), ...given('SENTRY_PROJECT') };
  return [
    '@sentry/react-native/expo',
    {
      url: env('SENTRY_URL', `${new URL(dsn).origin}/`),
      ...(organization === undefined ? {} : { organization }),
      ...(project === undefined ? {} : { project }),
    },
  ];
};
const crashReports = buildValues.CRASH_REPORTS_DSN !== '';

// Over-the-air updates of the shell's JavaScript, on only when the build value UPDATES_URL names the
// base address of the update folder; the build derives its own manifest's address from it, laid out as
// update:publish writes the folder. Every update must be signed: the certificate is UPDATES_CERTIFICATE
// (a PEM file's path) or the committed one. The client never checks by itself, since its request
// carries a persistent client id; the app asks after consent (src/remote/backgroundUpdate.ts).
const UPDATES_DEFAULT_CERTIFICATE = 'updates/certificate.pem';
export const UPDATES_KEY_ID = 'main';
// How updates are signed: RSA PKCS#1 v1.5 over SHA-256, the one algorithm expo-updates checks.
export const UPDATES_SIGNATURE_ALGORITHM = 'rsa-v1_5-sha256';
export const UPDATES_PLATFORM = 'android';
const VERSION_CODE = 3;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The one rule for an update address (UPDATES_URL, publish's --base-url, the reference server's base):
 * https, or plain http to this machine's loopback for development; no user info (a parser and a reader
 * may see other hosts in it), no query and no fragment (paths are appended to it). Gives the address
 * without its trailing slashes, or throws naming what is wrong.
 */
export function checkUpdatesUrl(url: string, name: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${name} is not an address: ${url}`);
  }
  const secure = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname));
  if (!secure) throw new Error(`${name} must be an https address (or http to loopback): ${url}`);
  if (parsed.username || parsed.password || /^[a-z]+:\/\/[^/?#]*@/i.test(url)) {
    throw new Error(`${name} takes no user info: ${url}`);
  }
  if (parsed.search || parsed.hash || /[?#]/.test(url)) throw new Error(`${name} takes no query or fragment: ${url}`);
  return url.replace(/\/+$/, '');
}

/** The runtime version of a binary (the `nativeVersion` policy): its version and versionCode. */
export const updatesRuntimeVersion = (appVersion: string, versionCode: number): string =>
  `${appVersion}(${versionCode})`;

/** Where a runtime version's files live under the base address, as update:publish writes them. */
export const updatesRuntimePath = (runtimeVersion: string): string =>
  `${UPDATES_PLATFORM}/${encodeURIComponent(runtimeVersion)}`;

/** The manifest's address for a runtime version under the base address: what its binary asks. */
export const updatesManifestUrl = (baseUrl: string, runtimeVersion: string): string =>
  `${baseUrl}/${updatesRuntimePath(runtimeVersion)}/manifest`;

/**
 * The certificate updates are signed for: the path given (UPDATES_CERTIFICATE), or the committed one
 * when that is unset or empty, as for every build value.
 */
export const updatesCertificatePath = (root: string, given?: string): string =>
  path.resolve(root, given === undefined || given === '' ? UPDATES_DEFAULT_CERTIFICATE : given);

const updatesConfig = (projectRoot: string): Pick<ExpoConfig, 'updates' | 'runtimeVersion'> => {
  // One binary, one runtime: an update runs only on the build whose version and versionCode it names.
  const runtimeVersion = { policy: 'nativeVersion' as const };
  const given = env('UPDATES_URL', '');
  if (given === '') return { runtimeVersion, updates: { enabled: false } };
  const url = updatesManifestUrl(checkUpdatesUrl(given, 'UPDATES_URL'), updatesRuntimeVersion(version, VERSION_CODE));
  const certificate = updatesCertificatePath(projectRoot, process.env.UPDATES_CERTIFICATE);
  if (!fs.existsSync(certificate)) throw new Error(`UPDATES_CERTIFICATE: no file at ${certificate}`);
  return {
    runtimeVersion,
    updates: {
      enabled: true,
      url,
      checkAutomatically: 'NEVER',
      // Start-up never waits for the network: a downloaded update is launched at the next cold start.
      fallbackToCacheTimeout: 0,
      // The updates plugin reads the file relative to the project.
      codeSigningCertificate: path.relative(projectRoot, certificate),
      codeSigningMetadata: { keyid: UPDATES_KEY_ID, alg: UPDATES_SIGNATURE_ALGORITHM },
    },
  };
};

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...config,
  ...updatesConfig(projectRoot ?? process.cwd()),
  name: 'dazevodud',
  slug: 'dazevodud',
  version,
  orientation: 'portrait',
  icon: './src/assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: buildValues.DEEP_LINK_SCHEME,
  android: {
    package: env('ANDROID_PACKAGE', 'com.dazevodud.app'),
    versionCode: VERSION_CODE,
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
    // Debug builds only: cleartext to Metro and to the host of DEV_PAGE_URL, which the plugin reads itself
    // (a release build embeds the plugin entries, so the value is not one of them).
    './plugins/withDevPageCleartext',
    // The template's optional extras; a library that needs one still declares it itself.
    [
      './plugins/withoutMainManifestPermissions',
      { permissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'] },
    ],
    './plugins/withSplashWindow',
    './plugins/withoutBackup',
    './plugins/withReleaseSigning',
    ...(crashReports ? [sentryPlugin(buildValues.CRASH_REPORTS_DSN)] : []),
    ['./plugins/withCrashReports', { upload: crashReports }],
    'expo-updates',
    // Every component that the linked libraries' manifests export without a permission. The jcore
    // plugin's JCoreModuleService (a JCommonService, action cn.jiguang.user.service.action) is how
    // other apps carrying the push SDK start this one; the SDK reaches it from inside the app, where
    // exported="false" still holds. The main activity is the app's own launcher and link target.
    ['./plugins/withUnexportedComponents', { service: ['cn.jiguang.plugins.service.JCoreModuleService'] }],
  ],
  extra: { ...buildValues, displayName: appConfig.displayName },
});
