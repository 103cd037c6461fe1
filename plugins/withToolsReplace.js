// @ts-check
// JavaScript, not TypeScript: Expo compiles each plugin file it is given on its own, and what that file
// imports is left to Node's require, which reads no TypeScript.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * Sets attributes of the main manifest's application and lists them in its tools:replace, so that the
 * manifest merger keeps these values over any library's own. What the manifest already replaced stays, each
 * name once, whichever plugin listed it.
 * @type {import('expo/config-plugins').ConfigPlugin<Record<string, string>>}
 */
const withToolsReplace = (config, attributes) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    Object.assign(application.$, attributes);
    const replaced = (application.$['tools:replace'] ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '' && !Object.hasOwn(attributes, name));
    application.$['tools:replace'] = [...new Set(replaced), ...Object.keys(attributes)].join(',');
    config.modResults = manifest;
    return config;
  });

module.exports = withToolsReplace;
