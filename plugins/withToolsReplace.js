// @ts-check
// JavaScript, not TypeScript: Expo compiles each plugin file it is given on its own, and what that file
// imports is left to Node's require, which reads no TypeScript.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * An <application>'s attributes with `set` set, `remove` removed, and tools:replace listing the set ones,
 * so that the manifest merger keeps these values over any library's own. What it already replaced stays,
 * each name once, whichever plugin listed it; a removed attribute is no longer listed.
 * @param {Record<string, string | undefined>} attributes
 * @param {Record<string, string>} set
 * @param {string[]} [remove]
 * @returns {Record<string, string | undefined>}
 */
function replaceAttributes(attributes, set, remove = []) {
  const next = { ...attributes };
  for (const name of remove) delete next[name];
  Object.assign(next, set);
  const replaced = (next['tools:replace'] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '' && !Object.hasOwn(set, name) && !remove.includes(name));
  next['tools:replace'] = [...new Set(replaced), ...Object.keys(set)].join(',');
  return next;
}

/**
 * Sets attributes of the main manifest's application and lists them in its tools:replace.
 * @type {import('expo/config-plugins').ConfigPlugin<Record<string, string>>}
 */
const withToolsReplace = (config, attributes) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$ = /** @type {typeof application.$} */ (replaceAttributes(application.$, attributes));
    config.modResults = manifest;
    return config;
  });

module.exports = withToolsReplace;
module.exports.replaceAttributes = replaceAttributes;
