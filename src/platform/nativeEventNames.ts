// Apart from the listener's module, which imports React Native, so that the preview's
// panel can offer every event without it.
/** The events that the app's native ad and feed modules send. */
export const NATIVE_EVENT_NAMES = [
  'nativeFeedRefresh',
  'nativeFeedLoadMore',
  'nativeFeedItemPress',
  'nativeFeedAdEvent',
  'nativeSingleFeedAdMeasured',
  'nativeSingleFeedAdClosed',
] as const;

export type NativeEventName = (typeof NATIVE_EVENT_NAMES)[number];
