import { NativeModules } from 'react-native';

/** The app's own native feed module; frames and heights it takes are in physical pixels. */
export interface NativeFeedBridgeModule {
  mountNativeFeed(payload: unknown): Promise<unknown>;
  updateNativeFeedItems(payload: unknown): Promise<unknown>;
  appendNativeFeedItems(payload: unknown): Promise<unknown>;
  setNativeFeedLoading(value: unknown): Promise<unknown>;
  unmountNativeFeed(value: unknown): Promise<unknown>;
  mountNativeSingleFeedAd(payload: unknown): Promise<unknown>;
  updateNativeSingleFeedAd(payload: unknown): Promise<unknown>;
  unmountNativeSingleFeedAd(value: unknown): Promise<unknown>;
}

// Optional: an app built without the feed module runs on; each operation tests for it.
export const NativeFeedBridge: NativeFeedBridgeModule | null = NativeModules.NativeFeedBridge ?? null;
