// Ads and native feeds in the mock: each answers its status once its module is found, and
// an app built without the ad and feed modules fails them as "unavailable".
import { AD_MISSING, checkArgs, FEED_MISSING, shellFailure, type AdMethodName } from '@dazevodud/contract';
import type { Handlers } from './area';

// The ads area also answers supportsAdaptiveHdExportAdLayout, which needs no native module.
type AdMethod = AdMethodName | 'supportsAdaptiveHdExportAdLayout';

export function adsArea(nativeAds = true): { methods: Handlers<AdMethod> } {
  const requireAds = () => {
    if (!nativeAds) throw shellFailure('unavailable', AD_MISSING);
  };
  const requireFeed = () => {
    if (!nativeAds) throw shellFailure('unavailable', FEED_MISSING);
  };
  const status =
    <T extends string>(answer: T, before?: () => void) =>
    (): T => {
      before?.();
      return answer;
    };
  return {
    methods: {
      supportsAdaptiveHdExportAdLayout: () => true,
      showNativeFeedAd: (args) => {
        requireAds();
        checkArgs('showNativeFeedAd', args);
        return 'ad_requested';
      },
      getNativeFeedAdMetrics: () => {
        requireAds();
        return {};
      },
      getStartupState: () => ({ readyForNativeFeed: true }),
      hideNativeFeedAd: status('ad_hidden', requireAds),
      mountNativeFeed: (args) => {
        requireFeed();
        checkArgs('mountNativeFeed', args);
        return 'native_feed_mounted';
      },
      updateNativeFeedItems: (args) => {
        requireFeed();
        checkArgs('updateNativeFeedItems', args);
        return 'native_feed_updated';
      },
      appendNativeFeedItems: (args) => {
        requireFeed();
        checkArgs('appendNativeFeedItems', args);
        return 'native_feed_appended';
      },
      setNativeFeedLoading: status('native_feed_loading_updated', requireFeed),
      unmountNativeFeed: status('native_feed_unmounted', requireFeed),
      // The shell checks a single feed ad's payload before it looks for the module.
      mountNativeSingleFeedAd: (args) => {
        checkArgs('mountNativeSingleFeedAd', args);
        requireFeed();
        return 'native_single_feed_ad_mounted';
      },
      updateNativeSingleFeedAd: (args) => {
        checkArgs('updateNativeSingleFeedAd', args);
        requireFeed();
        return 'native_single_feed_ad_updated';
      },
      unmountNativeSingleFeedAd: status('native_single_feed_ad_unmounted', requireFeed),
    },
  };
}
