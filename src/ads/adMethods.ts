import {
  AD_MISSING,
  checkArgs,
  FEED_MISSING,
  shellFailure,
  type AdMethodName,
  type ShellMethod,
  type StartupState,
} from '@dazevodud/contract';
import { AdBridge, type AdBridgeModule } from '../platform/adBridge';
import { startDetached } from '../platform/detached';
import { NativeFeedBridge, type NativeFeedBridgeModule } from '../platform/nativeFeedBridge';
import { normalizeNativeFeedPayload, normalizeNativeSingleFeedAdPayload } from './normalize';
import { currentPageGeneration, notePlaced, noteRemoved } from './placedByPage';
import { getNativeFeedAdTopOffset } from './topOffset';

function requireAdBridge(): AdBridgeModule {
  if (AdBridge) return AdBridge;
  console.error('[AdBridge] AdBridge Native Module 未找到');
  throw shellFailure('unavailable', AD_MISSING);
}

function requireNativeFeedBridge(): NativeFeedBridgeModule {
  if (NativeFeedBridge) return NativeFeedBridge;
  throw shellFailure('unavailable', FEED_MISSING);
}

// Every module operation starts as the call arrives, before anything is awaited, so the
// modules see the page's calls in their order of arrival.
export const adMethods: { [M in AdMethodName]: ShellMethod<M> } = {
  async showNativeFeedAd(request) {
    const adBridge = requireAdBridge();
    // The ids belong to the page and the module; they only have to be there.
    const [{ x, y, width, requestId, slotId }] = checkArgs('showNativeFeedAd', [request]);
    startDetached(
      '[AdBridge] showAdAt',
      adBridge.showAdAt(x, y + getNativeFeedAdTopOffset(), width, requestId, slotId),
    );
    notePlaced('ad', request);
    return 'ad_requested';
  },

  async getNativeFeedAdMetrics(query) {
    return requireAdBridge().getNativeFeedAdMetrics(query);
  },

  async getStartupState() {
    if (!AdBridge?.getStartupState) return { readyForNativeFeed: true };
    return (await AdBridge.getStartupState()) as StartupState;
  },

  async hideNativeFeedAd() {
    startDetached('[AdBridge] hideAd', requireAdBridge().hideAd());
    noteRemoved('ad');
    return 'ad_hidden';
  },

  async mountNativeFeed(payload) {
    const feedBridge = requireNativeFeedBridge();
    const generation = currentPageGeneration();
    await feedBridge.mountNativeFeed(normalizeNativeFeedPayload(checkArgs('mountNativeFeed', [payload])[0]));
    notePlaced('feed', payload, generation);
    return 'native_feed_mounted';
  },

  async updateNativeFeedItems(payload) {
    const feedBridge = requireNativeFeedBridge();
    await feedBridge.updateNativeFeedItems(
      normalizeNativeFeedPayload(checkArgs('updateNativeFeedItems', [payload])[0]),
    );
    return 'native_feed_updated';
  },

  async appendNativeFeedItems(payload) {
    const feedBridge = requireNativeFeedBridge();
    await feedBridge.appendNativeFeedItems(
      normalizeNativeFeedPayload(checkArgs('appendNativeFeedItems', [payload])[0]),
    );
    return 'native_feed_appended';
  },

  async setNativeFeedLoading(value) {
    await requireNativeFeedBridge().setNativeFeedLoading(value);
    return 'native_feed_loading_updated';
  },

  async unmountNativeFeed(value) {
    await requireNativeFeedBridge().unmountNativeFeed(value);
    noteRemoved('feed', value);
    return 'native_feed_unmounted';
  },

  // The single feed ad methods check the payload before the module.
  async mountNativeSingleFeedAd(payload) {
    const normalized = normalizeNativeSingleFeedAdPayload(checkArgs('mountNativeSingleFeedAd', [payload])[0]);
    const generation = currentPageGeneration();
    await requireNativeFeedBridge().mountNativeSingleFeedAd(normalized);
    notePlaced('singleAd', payload, generation);
    return 'native_single_feed_ad_mounted';
  },

  async updateNativeSingleFeedAd(payload) {
    const normalized = normalizeNativeSingleFeedAdPayload(checkArgs('updateNativeSingleFeedAd', [payload])[0]);
    await requireNativeFeedBridge().updateNativeSingleFeedAd(normalized);
    return 'native_single_feed_ad_updated';
  },

  async unmountNativeSingleFeedAd(value) {
    await requireNativeFeedBridge().unmountNativeSingleFeedAd(value);
    noteRemoved('singleAd', value);
    return 'native_single_feed_ad_unmounted';
  },
};
