import { DeviceEventEmitter } from 'react-native';

import type { NativeEventName } from './nativeEventNames';

export type { NativeEventName };

// Payloads come from native code unchecked; their readers validate them.
export type NativeEventListener = (payload: unknown) => void;

export type NativeEventSubscription = { remove(): void };

export function addNativeEventListener(name: NativeEventName, listener: NativeEventListener): NativeEventSubscription {
  return DeviceEventEmitter.addListener(name, listener);
}
