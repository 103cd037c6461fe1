import { checkArgs } from '../bridge/args';
import { AdBridge, type AdBridgeModule } from '../platform/adBridge';
import { startDetached } from '../platform/detached';
import { NativeFeedBridge, type NativeFeedBridgeModule } from '../platform/nativeFeedBridge';
import {
  normalizeNativeFeedPayload,
  normalizeNativeSingleFeedAdPayload,
  type NativeFeedPayload,
  type NativeSingleFeedAdPayload,
} from './normalize';
import { getNativeFeedAdTopOffset } from './topOffset';

/** Where the page wants a single ad, in layout units; `iosSlotId` is not used here. */
export type NativeAdRequest = {
  x: number;
  y: number;
  width: number;
  requestId: string | number;
  slotId: string | number;
  iosSlotId?: string;
};

export type StartupState = { readyForNativeFeed: boolean; [field: string]: unknown };

function requireAdBridge(): AdBridgeModule {
  if (AdBridge) return AdBridge;
  console.error('[AdBridge] AdBridge Native Module 未找到');
  throw new Error('AdBridge not available');
}

function requireNativeFeedBridge(): NativeFeedBridgeModule {
  if (NativeFeedBridge) return NativeFeedBridge;
  throw new Error('NativeFeedBridge not available');
}

// The payloads as the modules take them, once the contract's checks have passed.
const feedPayload = (method: 'mountNativeFeed' | 'updateNativeFeedItems' | 'appendNativeFeedItems', payload: unknown) =>
  normalizeNativeFeedPayload(checkArgs(method, [payload])[0], method);

const singleFeedAdPayload = (method: 'mountNativeSingleFeedAd' | 'updateNativeSingleFeedAd', payload: unknown) =>
  normalizeNativeSingleFeedAdPayload(checkArgs(method, [payload])[0], method);

// Every module operation starts as the call arrives, before anything is awaited, so the
// modules see the page's calls in their order of arrival.
export const adMethods = {
  async showNativeFeedAd(request: NativeAdRequest): Promise<'ad_requested'> {
    const adBridge = requireAdBridge();
    // The ids belong to the page and the module; they only have to be there.
    const [{ x, y, width, requestId, slotId }] = checkArgs('showNativeFeedAd', [request]);
    startDetached(
      '[AdBridge] showAdAt',
      adBridge.showAdAt(x, y + getNativeFeedAdTopOffset(), width, requestId, slotId),
    );
    return 'ad_requested';
  },

  async getNativeFeedAdMetrics(query: unknown): Promise<unknown> {
    return requireAdBridge().getNativeFeedAdMetrics(query);
  },

  async getStartupState(): Promise<StartupState> {
    if (!AdBridge?.getStartupState) return { readyForNativeFeed: true };
    return (await AdBridge.getStartupState()) as StartupState;
  },

  async hideNativeFeedAd(): Promise<'ad_hidden'> {
    startDetached('[AdBridge] hideAd', requireAdBridge().hideAd());
    return 'ad_hidden';
  },

  async mountNativeFeed(payload: NativeFeedPayload): Promise<'native_feed_mounted'> {
    const feedBridge = requireNativeFeedBridge();
    await feedBridge.mountNativeFeed(feedPayload('mountNativeFeed', payload));
    return 'native_feed_mounted';
  },

  async updateNativeFeedItems(payload: NativeFeedPayload): Promise<'native_feed_updated'> {
    const feedBridge = requireNativeFeedBridge();
    await feedBridge.updateNativeFeedItems(feedPayload('updateNativeFeedItems', payload));
    return 'native_feed_updated';
  },

  async appendNativeFeedItems(payload: NativeFeedPayload): Promise<'native_feed_appended'> {
    const feedBridge = requireNativeFeedBridge();
    await feedBridge.appendNativeFeedItems(feedPayload('appendNativeFeedItems', payload));
    return 'native_feed_appended';
  },

  async setNativeFeedLoading(value: unknown): Promise<'native_feed_loading_updated'> {
    await requireNativeFeedBridge().setNativeFeedLoading(value);
    return 'native_feed_loading_updated';
  },

  async unmountNativeFeed(value: unknown): Promise<'native_feed_unmounted'> {
    await requireNativeFeedBridge().unmountNativeFeed(value);
    return 'native_feed_unmounted';
  },

  // The single feed ad methods check the payload before the module, so a page sending a
  // payload without a frame learns of that first.
  async mountNativeSingleFeedAd(payload: NativeSingleFeedAdPayload): Promise<'native_single_feed_ad_mounted'> {
    const normalized = singleFeedAdPayload('mountNativeSingleFeedAd', payload);
    await requireNativeFeedBridge().mountNativeSingleFeedAd(normalized);
    return 'native_single_feed_ad_mounted';
  },

  async updateNativeSingleFeedAd(payload: NativeSingleFeedAdPayload): Promise<'native_single_feed_ad_updated'> {
    const normalized = singleFeedAdPayload('updateNativeSingleFeedAd', payload);
    await requireNativeFeedBridge().updateNativeSingleFeedAd(normalized);
    return 'native_single_feed_ad_updated';
  },

  async unmountNativeSingleFeedAd(value: unknown): Promise<'native_single_feed_ad_unmounted'> {
    await requireNativeFeedBridge().unmountNativeSingleFeedAd(value);
    return 'native_single_feed_ad_unmounted';
  },
};
