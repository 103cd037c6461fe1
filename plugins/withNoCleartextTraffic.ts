import type { ConfigPlugin } from 'expo/config-plugins';

import withToolsReplace from './withToolsReplace';

// Every host the app talks to is https. tools:replace makes the main manifest win over any library
// that asks for cleartext; the template's debug manifests still allow it for the development server.
const withNoCleartextTraffic: ConfigPlugin = (config) =>
  withToolsReplace(config, { 'android:usesCleartextTraffic': 'false' });

export default withNoCleartextTraffic;
