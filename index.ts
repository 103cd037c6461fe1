// The framework's runtime first (web-standard globals such as fetch, asset sources),
// as its own root registration would load it.
import 'expo';
import { AppRegistry } from 'react-native';

import { APP_NAME } from './src/config';
import App from './src/shell/App';

// The native part starts the root by this exact name, not the framework's default.
AppRegistry.registerComponent(APP_NAME, () => App);
