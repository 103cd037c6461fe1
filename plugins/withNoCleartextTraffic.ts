import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const CLEARTEXT = 'android:usesCleartextTraffic';

// Every host the app talks to is https. tools:replace makes the main manifest win over any library
// that asks for cleartext; the template's debug manifests still allow it for the development server.
const withNoCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$[CLEARTEXT] = 'false';
    const replaced = (application.$['tools:replace'] ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '' && name !== CLEARTEXT);
    application.$['tools:replace'] = [...replaced, CLEARTEXT].join(',');
    config.modResults = manifest;
    return config;
  });

export default withNoCleartextTraffic;
