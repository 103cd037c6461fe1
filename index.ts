// The framework's runtime first (web-standard globals such as fetch, asset sources),
// as its own root registration would load it.
import 'expo';
import { AppRegistry } from 'react-native';

import { APP_NAME } from './src/config';
import { installLaunchHealth } from './src/remote/launchHealth';
import App from './src/shell/App';

// Before anything of the app runs, so that a fatal error of this launch is recorded for the next check.
installLaunchHealth();

// The native part starts the root by this exact name, not the framework's default.
AppRegistry.registerComponent(APP_NAME, () => App);
