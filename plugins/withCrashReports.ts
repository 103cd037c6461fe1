import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withAppBuildGradle } from 'expo/config-plugins';

// The native crash SDK starts itself from its content provider at process start unless told not to; the
// shell starts it from JavaScript once the user has agreed. Off in every build, set in the app's own manifest
// (which the merger keeps over any library's value) whether or not the build has a crash server.
export const AUTO_INIT = 'io.sentry.auto-init';
// The native SDK's content providers run at every process start, before any screen: one starts the SDK unless
// auto-init is off, the other times the app's start for tracing (which the shell does not use). Both are left out
// of the merged manifest, so that nothing of the SDK runs before consent.
export const REMOVED_PROVIDERS = [
  'io.sentry.android.core.SentryInitProvider',
  'io.sentry.android.core.SentryPerformanceProvider',
];

// With a crash server, @sentry/react-native's Gradle script uploads each release bundle's source map. It
// needs SENTRY_AUTH_TOKEN, read by that step only; a build without the token skips the upload instead of
// failing. The script reads whether to upload through this closure when the task runs.
export const UPLOAD_GUARD_MARK = '// crash reports: source maps are uploaded only with SENTRY_AUTH_TOKEN';
const UPLOAD_GUARD = `
${UPLOAD_GUARD_MARK}
if (project.ext.has('shouldSentryAutoUploadGeneral')) {
    def sentryUploadWanted = project.ext.shouldSentryAutoUploadGeneral
    project.ext.shouldSentryAutoUploadGeneral = { ->
        def token = System.getenv('SENTRY_AUTH_TOKEN')
        return token != null && !token.trim().isEmpty() && sentryUploadWanted()
    }
}
`;

const withoutAutoInit: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const others = (application['meta-data'] ?? []).filter((item) => item.$['android:name'] !== AUTO_INIT);
    const autoInit = { $: { 'android:name': AUTO_INIT, 'android:value': 'false', 'tools:replace': 'android:value' } };
    application['meta-data'] = [...others, autoInit as (typeof others)[number]];
    // Providers are not in the library's type of the application element.
    const withProviders = application as typeof application & { provider?: { $: Record<string, string> }[] };
    const providers = (withProviders.provider ?? []).filter(
      (item) => !REMOVED_PROVIDERS.includes(item.$['android:name']),
    );
    const removed = REMOVED_PROVIDERS.map((name) => ({
      $: {
        'android:name': name,
        'android:authorities': `\${applicationId}.${name.split('.').pop()}`,
        'tools:node': 'remove',
      },
    }));
    withProviders.provider = [...providers, ...removed];
    config.modResults = manifest;
    return config;
  });

const withUploadGuard: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (config) => {
    if (!config.modResults.contents.includes(UPLOAD_GUARD_MARK)) config.modResults.contents += UPLOAD_GUARD;
    return config;
  });

/** `upload`: the build has a crash server, so the Sentry plugin's Gradle script is there to guard. */
const withCrashReports: ConfigPlugin<{ upload: boolean }> = (config, { upload }) => {
  const withManifest = withoutAutoInit(config);
  return upload ? withUploadGuard(withManifest) : withManifest;
};

export default withCrashReports;
