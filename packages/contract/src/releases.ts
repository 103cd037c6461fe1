// Generated from contracts/ by `npm run docs:bridge`: do not edit.

/**
 * Every released shell version.
 */
export type ReleasedVersion = '1.0.0' | '1.1.0' | '1.2.0';

/**
 * A released shell, as its contract file keeps it.
 */
export type ReleasedShell = {
  /** The methods it offered. */
  readonly methods: readonly string[];
  /** The messages it posted. */
  readonly messages: readonly string[];
  /** Methods it answered with no value, where the contract now answers one. */
  readonly answeredNothing: readonly string[];
  /** Codes of a method's failures that came after it: it failed those with "failed". */
  readonly failedAs: Readonly<Record<string, readonly string[]>>;
};

/**
 * Each released shell, by version (contracts/).
 */
export const RELEASES: Record<ReleasedVersion, ReleasedShell> = {
  '1.0.0': {
    methods: [
      'appendNativeFeedItems',
      'deleteStore',
      'getNativeFeedAdMetrics',
      'getStartupState',
      'getStore',
      'hideNativeFeedAd',
      'mountNativeFeed',
      'mountNativeSingleFeedAd',
      'openLink',
      'printLog',
      'requestDeviceInfo',
      'requestDeviceUniqueId',
      'requestOAuth',
      'requestQQLogin',
      'requestRegisterDevice',
      'saveImage',
      'setBackTrap',
      'setLoaded',
      'setNativeFeedLoading',
      'showNativeFeedAd',
      'supportsAdaptiveHdExportAdLayout',
      'syncStore',
      'unmountNativeFeed',
      'unmountNativeSingleFeedAd',
      'updateNativeFeedItems',
      'updateNativeSingleFeedAd',
      'updateStatusBarColor',
    ],
    messages: [
      'appleRevokedAuth',
      'back',
      'deeplink',
      'loginCallback',
      'nativeFeedAdEvent',
      'nativeFeedItemPress',
      'nativeFeedLoadMore',
      'nativeFeedRefresh',
      'nativeSingleFeedAdClosed',
      'nativeSingleFeedAdMeasured',
      'oAuthCallback',
      'registerDevice',
      'syncAuthInfo',
    ],
    answeredNothing: ['saveImage'],
    failedAs: { requestOAuth: ['cancelled'], requestQQLogin: ['cancelled'] },
  },
  '1.1.0': {
    methods: [
      'appendNativeFeedItems',
      'deleteStore',
      'getNativeFeedAdMetrics',
      'getStartupState',
      'getStore',
      'hideNativeFeedAd',
      'mountNativeFeed',
      'mountNativeSingleFeedAd',
      'openLink',
      'printLog',
      'requestDeviceInfo',
      'requestDeviceUniqueId',
      'requestOAuth',
      'requestQQLogin',
      'requestRegisterDevice',
      'saveImage',
      'setBackTrap',
      'setLoaded',
      'setNativeFeedLoading',
      'showNativeFeedAd',
      'supportsAdaptiveHdExportAdLayout',
      'syncStore',
      'unmountNativeFeed',
      'unmountNativeSingleFeedAd',
      'updateNativeFeedItems',
      'updateNativeSingleFeedAd',
      'updateStatusBarColor',
    ],
    messages: [
      'appleRevokedAuth',
      'back',
      'deeplink',
      'loginCallback',
      'nativeFeedAdEvent',
      'nativeFeedItemPress',
      'nativeFeedLoadMore',
      'nativeFeedRefresh',
      'nativeSingleFeedAdClosed',
      'nativeSingleFeedAdMeasured',
      'oAuthCallback',
      'registerDevice',
      'syncAuthInfo',
    ],
    answeredNothing: [],
    failedAs: {},
  },
  '1.2.0': {
    methods: [
      'appendNativeFeedItems',
      'deleteStore',
      'getNativeFeedAdMetrics',
      'getStartupState',
      'getStore',
      'hideNativeFeedAd',
      'mountNativeFeed',
      'mountNativeSingleFeedAd',
      'openLink',
      'printLog',
      'requestDeviceInfo',
      'requestDeviceUniqueId',
      'requestOAuth',
      'requestQQLogin',
      'requestRegisterDevice',
      'saveImage',
      'setBackTrap',
      'setLoaded',
      'setNativeFeedLoading',
      'showNativeFeedAd',
      'supportsAdaptiveHdExportAdLayout',
      'syncStore',
      'unmountNativeFeed',
      'unmountNativeSingleFeedAd',
      'updateNativeFeedItems',
      'updateNativeSingleFeedAd',
      'updateStatusBarColor',
    ],
    messages: [
      'appleRevokedAuth',
      'back',
      'deeplink',
      'loginCallback',
      'nativeFeedAdEvent',
      'nativeFeedItemPress',
      'nativeFeedLoadMore',
      'nativeFeedRefresh',
      'nativeSingleFeedAdClosed',
      'nativeSingleFeedAdMeasured',
      'oAuthCallback',
      'registerDevice',
      'syncAuthInfo',
    ],
    answeredNothing: [],
    failedAs: {},
  },
};
