import { AppRegistry } from 'react-native';

import App from './src/shell/App';
import { APP_NAME } from './src/config';

// The native part starts the root by this exact name, not the framework's default.
AppRegistry.registerComponent(APP_NAME, () => App);
