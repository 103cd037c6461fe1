// The push client in a browser: connection and the registration id are set in the
// panel; everything the app asks of the client is shown in the panel's log.
import { guarded, host, loggedCall } from './host';

type Callback<T> = (result: T) => void;

/**
 * Being a set, it calls a callback that was added twice only once per change.
 */
const connectListeners = new Set<Callback<{ connectEnable: boolean }>>();
host.on('pushConnection', ({ connected }) => {
  // The loop runs over a copy, so a listener that adds or removes listeners does not alter the
  // current round, and the guard keeps one that throws from stopping the rest.
  for (const listener of [...connectListeners]) guarded(listener)({ connectEnable: connected });
});

const logged = loggedCall('JPush');

const JPush = {
  setLoggerEnable: logged('setLoggerEnable'),
  init: logged('init'),
  initCrashHandler: logged('initCrashHandler'),
  requestPermission: logged('requestPermission'),
  setBadge: logged('setBadge'),
  setChannel: logged('setChannel'),
  stopPush: logged('stopPush'),
  resumePush: logged('resumePush'),
  clearAllNotifications: logged('clearAllNotifications'),
  getRegistrationID(callback: Callback<{ registerID: string }>): void {
    const registerID = host.pushRegistrationId();
    host.log('native', 'JPush.getRegistrationID', registerID === '' ? '(none yet)' : registerID);
    // The callback runs after this method has returned, with the id as read above; with no id yet
    // it still runs and gets ''.
    setTimeout(() => callback({ registerID }), 0);
  },
  addConnectEventListener(callback: Callback<{ connectEnable: boolean }>): void {
    connectListeners.add(callback);
    // A listener added after the connection was made would otherwise hear nothing until the next
    // change. When not connected, no event is sent.
    if (host.pushConnected()) setTimeout(() => guarded(callback)({ connectEnable: true }), 0);
  },
  addNotificationListener: logged('addNotificationListener'),
  addLocalNotificationListener: logged('addLocalNotificationListener'),
  addCustomMessageListener: logged('addCustomMessageListener'),
  addTagAliasListener: logged('addTagAliasListener'),
  // Only connection listeners are held here, so removing any other callback does nothing.
  removeListener(callback: Callback<never>): void {
    connectListeners.delete(callback as Callback<{ connectEnable: boolean }>);
  },
  isNotificationEnabled(callback: Callback<boolean>): void {
    setTimeout(() => callback(true), 0);
  },
};

export default JPush;
