// Generated from packages/contract/src/contract.ts and contracts/ by `npm run docs:bridge`: do not edit.

import type { ShellMessageName, ShellMethodName } from './types';

export { RELEASES, type ReleasedShell, type ReleasedVersion } from '@dazevodud/contract/releases';

/**
 * The shell version that this package describes.
 */
export const SHELL_VERSION = '1.2.0';

/**
 * The first shell version that had each method and message.
 */
export const SINCE: { methods: Record<ShellMethodName, string>; messages: Record<ShellMessageName, string> } = {
  methods: {
    setBackTrap: '1.0.0',
    setLoaded: '1.0.0',
    printLog: '1.0.0',
    getStore: '1.0.0',
    syncStore: '1.0.0',
    deleteStore: '1.0.0',
    openLink: '1.0.0',
    updateStatusBarColor: '1.0.0',
    supportsAdaptiveHdExportAdLayout: '1.0.0',
    requestQQLogin: '1.0.0',
    requestOAuth: '1.0.0',
    requestRegisterDevice: '1.0.0',
    requestDeviceUniqueId: '1.0.0',
    requestDeviceInfo: '1.0.0',
    saveImage: '1.0.0',
    showNativeFeedAd: '1.0.0',
    getNativeFeedAdMetrics: '1.0.0',
    getStartupState: '1.0.0',
    hideNativeFeedAd: '1.0.0',
    mountNativeFeed: '1.0.0',
    updateNativeFeedItems: '1.0.0',
    appendNativeFeedItems: '1.0.0',
    setNativeFeedLoading: '1.0.0',
    unmountNativeFeed: '1.0.0',
    mountNativeSingleFeedAd: '1.0.0',
    updateNativeSingleFeedAd: '1.0.0',
    unmountNativeSingleFeedAd: '1.0.0',
  },
  messages: {
    loginCallback: '1.0.0',
    oAuthCallback: '1.0.0',
    appleRevokedAuth: '1.0.0',
    back: '1.0.0',
    deeplink: '1.0.0',
    registerDevice: '1.0.0',
    syncAuthInfo: '1.0.0',
    nativeFeedRefresh: '1.0.0',
    nativeFeedLoadMore: '1.0.0',
    nativeFeedItemPress: '1.0.0',
    nativeFeedAdEvent: '1.0.0',
    nativeSingleFeedAdMeasured: '1.0.0',
    nativeSingleFeedAdClosed: '1.0.0',
  },
};
