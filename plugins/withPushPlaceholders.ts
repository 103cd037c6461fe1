import { CodeGenerator, type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

type PushKeys = { appKey: string; channel: string };

// JSON escapes are valid Groovy escapes; only "$" would start an interpolation in a double-quoted string.
const groovyString = (value: string): string => JSON.stringify(value).replace(/\$/g, '\\$');

// The push client's library manifests name these placeholders; the build fails without them.
const withPushPlaceholders: ConfigPlugin<PushKeys> = (config, { appKey, channel }) => {
  const packageName = config.android?.package;
  if (!packageName) {
    throw new Error('android.package must be set for the push client placeholders');
  }
  const placeholders = [
    `JPUSH_APPKEY: ${groovyString(appKey)}`,
    `JPUSH_CHANNEL: ${groovyString(channel)}`,
    `JPUSH_PKGNAME: ${groovyString(packageName)}`,
  ].join(', ');
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('app/build.gradle is expected in Groovy for the push client placeholders');
    }
    config.modResults.contents = CodeGenerator.mergeContents({
      tag: 'jpush-manifest-placeholders',
      src: config.modResults.contents,
      // putAll keeps placeholders that other plugins set.
      newSrc: `        manifestPlaceholders.putAll([${placeholders}])`,
      anchor: /^\s*defaultConfig\s*\{/,
      offset: 1,
      comment: '//',
    }).contents;
    return config;
  });
};

export default withPushPlaceholders;
