import type { NativeEventListener, NativeEventName, NativeEventSubscription } from './nativeEvents';

type EventChannel = { addListener(name: string, listener: NativeEventListener): NativeEventSubscription };

// In a browser the native modules' events come from the preview's panel, which
// installs its channel on the app's window before the app starts.
const channel = (globalThis as { __DAZEVODUD_NATIVE__?: EventChannel }).__DAZEVODUD_NATIVE__;

export type { NativeEventListener, NativeEventName, NativeEventSubscription };

export function addNativeEventListener(name: NativeEventName, listener: NativeEventListener): NativeEventSubscription {
  return channel ? channel.addListener(name, listener) : { remove() {} };
}
