// A device's native part starts the root registered under the app's name; in the
// preview the panel plays that part and starts it in the app's window.
import AppRegistry from 'react-native-web/dist/exports/AppRegistry';

import './consoleTap';
import { host } from './host';

const register = AppRegistry.registerComponent;

AppRegistry.registerComponent = (appKey: string, componentProvider: Parameters<typeof register>[1]) => {
  const key = register(appKey, componentProvider);
  if (appKey === host.rootName()) {
    host.log('system', `starting the root registered under "${appKey}"`);
    setTimeout(() => AppRegistry.runApplication(appKey, { rootTag: document.getElementById('root') }), 0);
  } else {
    host.log('system', `a root registered under "${appKey}": the native part starts "${host.rootName()}" only`);
  }
  return key;
};

export default AppRegistry;
