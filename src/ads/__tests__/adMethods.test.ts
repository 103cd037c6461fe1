import { PixelRatio } from 'react-native';

import type { AdBridgeModule } from '../../platform/adBridge';
import type { NativeFeedBridgeModule } from '../../platform/nativeFeedBridge';
import { adMethods } from '../adMethods';
import { setNativeFeedAdTopOffset } from '../topOffset';
import { fakeFeedBridge } from '../../../test/fakeFeedBridge';

const mockNative: { AdBridge: AdBridgeModule | null; NativeFeedBridge: NativeFeedBridgeModule | null } = {
  AdBridge: null,
  NativeFeedBridge: null,
};
jest.mock('../../platform/adBridge', () => ({
  get AdBridge() {
    return mockNative.AdBridge;
  },
}));
jest.mock('../../platform/nativeFeedBridge', () => ({
  get NativeFeedBridge() {
    return mockNative.NativeFeedBridge;
  },
}));

const resolving = (result: unknown = true) => jest.fn<Promise<unknown>, [unknown?]>(async () => result);

const fakeAdBridge = () => ({
  showAdAt: jest.fn(),
  getNativeFeedAdMetrics: resolving({ fill: 1 }),
  hideAd: jest.fn(),
  getStartupState: resolving({ readyForNativeFeed: false, splash: 'shown' }),
});

let ads: ReturnType<typeof fakeAdBridge>;
let feed: ReturnType<typeof fakeFeedBridge>;
let logError: jest.SpyInstance;

const frame = { x: 10, y: 20, width: 100, height: 50 };
const nativeFrame = { x: 28, y: 121, width: 275, height: 138 };
const request = { x: 10, y: 100, width: 300, height: 250, requestId: 'r1', slotId: 's1', iosSlotId: 'i1' };
const call = (method: string, arg?: unknown): Promise<unknown> =>
  (adMethods as unknown as Record<string, (arg?: unknown) => Promise<unknown>>)[method](arg);
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  ads = fakeAdBridge();
  feed = fakeFeedBridge();
  mockNative.AdBridge = ads;
  mockNative.NativeFeedBridge = feed;
  logError = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2.75);
  setNativeFeedAdTopOffset(24);
});

afterEach(() => jest.restoreAllMocks());

describe('with both modules', () => {
  test('showNativeFeedAd passes layout units with only the offset added, and no height', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    await expect(adMethods.showNativeFeedAd(request)).resolves.toBe('ad_requested');
    expect(ads.showAdAt.mock.calls).toEqual([[10, 124, 300, 'r1', 's1']]);
  });

  test.each([
    ['showNativeFeedAd', 'showAdAt', request, 'ad_requested'],
    ['hideNativeFeedAd', 'hideAd', undefined, 'ad_hidden'],
  ] as const)('%s answers at once whatever %s does later', async (method, operation, arg, answer) => {
    let reject: (error: Error) => void = () => {};
    ads[operation].mockReturnValue(new Promise((_, fail) => (reject = fail)));

    await expect(call(method, arg)).resolves.toBe(answer);
    reject(new Error('no fill'));
    await flush();
    expect(logError).toHaveBeenCalledWith(`[AdBridge] ${operation} failed:`, 'no fill');
  });

  test.each([
    ['no record', null, 'showNativeFeedAd: request must be an object (got null)'],
    [
      'no requestId',
      { ...request, requestId: undefined },
      'showNativeFeedAd: requestId must be a string or a number (got undefined)',
    ],
    [
      'a record as slotId',
      { ...request, slotId: { id: 7 } },
      'showNativeFeedAd: slotId must be a string or a number (got object)',
    ],
    ['a text as y', { ...request, y: '100' }, 'showNativeFeedAd: y must be a finite number (got string)'],
    ['no width', { ...request, width: undefined }, 'showNativeFeedAd: width must be a finite number (got undefined)'],
  ])('showNativeFeedAd with %s fails and shows nothing', async (_, bad, message) => {
    await expect(call('showNativeFeedAd', bad)).rejects.toThrow(new TypeError(message));
    expect(ads.showAdAt).not.toHaveBeenCalled();
  });

  test.each([
    ['mountNativeFeed', 'native_feed_mounted'],
    ['updateNativeFeedItems', 'native_feed_updated'],
    ['appendNativeFeedItems', 'native_feed_appended'],
  ] as const)('%s hands over the payload in physical pixels', async (method, answer) => {
    await expect(call(method, { feedId: 'home', frame })).resolves.toBe(answer);
    expect(feed[method].mock.calls).toEqual([[{ feedId: 'home', frame: nativeFrame }]]);
  });

  test.each([
    ['mountNativeSingleFeedAd', 'native_single_feed_ad_mounted'],
    ['updateNativeSingleFeedAd', 'native_single_feed_ad_updated'],
  ] as const)('%s hands over frame and reservedHeight in physical pixels', async (method, answer) => {
    await expect(call(method, { adId: 'a1', frame, reservedHeight: 40 })).resolves.toBe(answer);
    expect(feed[method].mock.calls).toEqual([[{ adId: 'a1', frame: nativeFrame, reservedHeight: 110 }]]);
  });

  test.each([
    ['setNativeFeedLoading', 'native_feed_loading_updated'],
    ['unmountNativeFeed', 'native_feed_unmounted'],
    ['unmountNativeSingleFeedAd', 'native_single_feed_ad_unmounted'],
  ] as const)('%s passes the argument unchanged', async (method, answer) => {
    const arg = { feedId: 'home', frame };
    await expect(call(method, arg)).resolves.toBe(answer);
    expect(feed[method].mock.calls[0][0]).toBe(arg);
  });

  test('getNativeFeedAdMetrics and getStartupState pass the module records both ways unchanged', async () => {
    const query = { slotId: 's1' };
    const metrics = { fill: 1 };
    ads.getNativeFeedAdMetrics.mockResolvedValue(metrics);
    await expect(adMethods.getNativeFeedAdMetrics(query)).resolves.toBe(metrics);
    expect(ads.getNativeFeedAdMetrics.mock.calls[0][0]).toBe(query);

    await expect(adMethods.getStartupState()).resolves.toEqual({ readyForNativeFeed: false, splash: 'shown' });
  });

  test('an AdBridge without getStartupState answers the default record', async () => {
    const { getStartupState, ...rest } = ads;
    mockNative.AdBridge = rest;
    await expect(adMethods.getStartupState()).resolves.toEqual({ readyForNativeFeed: true });
  });

  test.each([
    ['getNativeFeedAdMetrics', {}],
    ['getStartupState', undefined],
    ['mountNativeFeed', { frame }],
    ['updateNativeFeedItems', { frame }],
    ['appendNativeFeedItems', {}],
    ['setNativeFeedLoading', true],
    ['unmountNativeFeed', undefined],
    ['mountNativeSingleFeedAd', { frame }],
    ['updateNativeSingleFeedAd', { frame }],
    ['unmountNativeSingleFeedAd', undefined],
  ])('a failure of the module becomes the failure of %s', async (method, arg) => {
    const failure = new Error('native failure');
    const module: Record<string, jest.Mock> = method in ads ? ads : feed;
    module[method].mockRejectedValue(failure);
    await expect(call(method, arg)).rejects.toBe(failure);
    expect(logError).not.toHaveBeenCalled();
  });

  test('a frame value that is not a number fails the call and reaches no module', async () => {
    await expect(call('mountNativeFeed', { frame: { ...frame, x: 'ten' } })).rejects.toThrow(
      new TypeError('mountNativeFeed: frame.x must be a finite number (got string)'),
    );
    await expect(call('updateNativeSingleFeedAd', { frame: { ...frame, height: undefined } })).rejects.toThrow(
      new TypeError('updateNativeSingleFeedAd: frame.height must be a finite number (got undefined)'),
    );
    expect(feed.mountNativeFeed).not.toHaveBeenCalled();
    expect(feed.updateNativeSingleFeedAd).not.toHaveBeenCalled();
  });

  test('calls reach the module in arrival order and are answered as the module finishes', async () => {
    const finish: (() => void)[] = [];
    const pending = () => new Promise<boolean>((resolve) => finish.push(() => resolve(true)));
    feed.mountNativeFeed.mockImplementation(pending);
    feed.updateNativeFeedItems.mockImplementation(pending);
    const answers: unknown[] = [];

    const mounted = adMethods.mountNativeFeed({ feedId: 'a' }).then((answer) => answers.push(answer));
    const updated = adMethods.updateNativeFeedItems({ feedId: 'b' }).then((answer) => answers.push(answer));
    expect(feed.mountNativeFeed).toHaveBeenCalledTimes(1);
    expect(feed.updateNativeFeedItems).toHaveBeenCalledTimes(1);

    finish[1]();
    await updated;
    finish[0]();
    await mounted;
    expect(answers).toEqual(['native_feed_updated', 'native_feed_mounted']);
  });
});

describe('without AdBridge', () => {
  beforeEach(() => {
    mockNative.AdBridge = null;
  });

  test.each([
    ['showNativeFeedAd', request],
    ['getNativeFeedAdMetrics', {}],
    ['hideNativeFeedAd', undefined],
  ])('%s logs the missing module and fails', async (method, arg) => {
    await expect(call(method, arg)).rejects.toThrow(new Error('AdBridge not available'));
    expect(logError.mock.calls).toEqual([['[AdBridge] AdBridge Native Module 未找到']]);
    expect(Object.values(ads).every((operation) => operation.mock.calls.length === 0)).toBe(true);
  });

  test('getStartupState answers the default record without a log line', async () => {
    await expect(adMethods.getStartupState()).resolves.toEqual({ readyForNativeFeed: true });
    expect(logError).not.toHaveBeenCalled();
  });
});

describe('without NativeFeedBridge', () => {
  beforeEach(() => {
    mockNative.NativeFeedBridge = null;
  });

  // The feed methods test for the module before they look at the payload (null here).
  test.each([
    ['mountNativeFeed', null],
    ['updateNativeFeedItems', null],
    ['appendNativeFeedItems', null],
    ['setNativeFeedLoading', true],
    ['unmountNativeFeed', undefined],
    ['mountNativeSingleFeedAd', { adId: 'a1', frame }],
    ['updateNativeSingleFeedAd', { adId: 'a1', frame }],
    ['unmountNativeSingleFeedAd', undefined],
  ])('%s fails without a log line', async (method, arg) => {
    await expect(call(method, arg)).rejects.toThrow(new Error('NativeFeedBridge not available'));
    expect(logError).not.toHaveBeenCalled();
    expect(Object.values(feed).every((operation) => operation.mock.calls.length === 0)).toBe(true);
  });

  test.each(['mountNativeSingleFeedAd', 'updateNativeSingleFeedAd'])(
    '%s reports a payload without frame before the missing module',
    async (method) => {
      await expect(call(method, { adId: 'a1' })).rejects.toThrow(
        new TypeError(`${method}: frame must be an object (got undefined)`),
      );
    },
  );
});
