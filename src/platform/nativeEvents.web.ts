import type { NativeEventListener, NativeEventName, NativeEventSubscription } from './nativeEvents';
import { previewNativeModules } from './previewModules';

export type { NativeEventListener, NativeEventName, NativeEventSubscription };

// The native modules' events come from the preview's panel, through the channel it installs.
export function addNativeEventListener(name: NativeEventName, listener: NativeEventListener): NativeEventSubscription {
  return previewNativeModules ? previewNativeModules.addListener(name, listener) : { remove() {} };
}
