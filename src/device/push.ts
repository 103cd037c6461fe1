import JPush from 'jpush-react-native';

import { postMessage } from '../bridge/outbox';
import { JPUSH_APPKEY, JPUSH_CHANNEL } from '../config';
import { getDeviceInfo } from './deviceInfo';

/** Starts the push service; called once the user has agreed to the privacy terms. */
export function initSdk(): void {
  initJPush();
}

export function initJPush(): void {
  if (!JPUSH_APPKEY) return;
  try {
    startJPush();
  } catch (error) {
    // A build with a key but without the push client's native part: the app runs on without push.
    console.error('[JPush] the push client could not start:', error);
  }
}

function startJPush(): void {
  // The client's log is for the developer's machine; a release build stays quiet.
  if (__DEV__) JPush.setLoggerEnable(true);
  JPush.init({ appKey: JPUSH_APPKEY, channel: JPUSH_CHANNEL, production: true });
  JPush.initCrashHandler();
  JPush.requestPermission();
  // Stays for the whole run: every reconnection registers the device again.
  JPush.addConnectEventListener((event) => {
    if (event?.connectEnable !== true) return;
    JPush.setBadge({ badge: 0, appBadge: 0 });
    postRegisterDevice();
  });
}

/**
 * Hands the page the push registration id with the device info record. It returns at
 * once and never throws: registration is fire-and-forget for its callers.
 */
export function postRegisterDevice(): void {
  try {
    JPush.getRegistrationID((result) => {
      const registration = result?.registerID;
      if (typeof registration !== 'string' || registration === '') return;
      getDeviceInfo()
        .then((info) => postMessage('registerDevice', { registration, info }))
        // A record that cannot be built means no registration this time, and nothing to report.
        .catch(() => {});
    });
  } catch {
    // A build without the push client's native part has no id to give.
  }
}

/** The page's request; it learns the outcome only from a later "registerDevice". */
export async function requestRegisterDevice(): Promise<void> {
  postRegisterDevice();
}
