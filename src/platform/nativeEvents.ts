import { DeviceEventEmitter } from 'react-native';

/** The events that the app's native ad and feed modules send. */
export type NativeEventName =
  | 'nativeFeedRefresh'
  | 'nativeFeedLoadMore'
  | 'nativeFeedItemPress'
  | 'nativeFeedAdEvent'
  | 'nativeSingleFeedAdMeasured'
  | 'nativeSingleFeedAdClosed';

// Payloads come from native code unchecked; their readers validate them.
export type NativeEventListener = (payload: unknown) => void;

export type NativeEventSubscription = { remove(): void };

export function addNativeEventListener(name: NativeEventName, listener: NativeEventListener): NativeEventSubscription {
  return DeviceEventEmitter.addListener(name, listener);
}
