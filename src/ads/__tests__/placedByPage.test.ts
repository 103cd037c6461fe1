import type { AdBridgeModule } from '../../platform/adBridge';
import type { NativeFeedBridgeModule } from '../../platform/nativeFeedBridge';
import { adMethods } from '../adMethods';
import { takeDownPlaced } from '../placedByPage';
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

let feed: ReturnType<typeof fakeFeedBridge>;
let ad: { showAdAt: jest.Mock; getNativeFeedAdMetrics: jest.Mock; hideAd: jest.Mock };

const frame = { x: 0, y: 0, width: 100, height: 50 };
const request = (requestId: string) => ({ x: 0, y: 0, width: 300, requestId, slotId: 's1' });
const taken = () => ({
  feeds: feed.unmountNativeFeed.mock.calls.map(([value]) => value),
  ads: feed.unmountNativeSingleFeedAd.mock.calls.map(([value]) => value),
  hidden: ad.hideAd.mock.calls.length,
});
const clearTaken = () => {
  feed.unmountNativeFeed.mockClear();
  feed.unmountNativeSingleFeedAd.mockClear();
  ad.hideAd.mockClear();
};

beforeEach(() => {
  feed = fakeFeedBridge(null);
  ad = { showAdAt: jest.fn(), getNativeFeedAdMetrics: jest.fn(async () => null), hideAd: jest.fn() };
  mockNative.NativeFeedBridge = feed;
  mockNative.AdBridge = ad;
  // Each test starts from a page that has placed nothing.
  takeDownPlaced();
  clearTaken();
});

test('a rebuild takes down what the old page placed and still had up, once', async () => {
  await adMethods.mountNativeFeed({ feedId: 'home', frame, items: [] });
  await adMethods.mountNativeFeed({ feedId: 'shop', frame });
  await adMethods.mountNativeSingleFeedAd({ adId: 'ad-1', frame });
  await adMethods.mountNativeSingleFeedAd({ adId: 'ad-2', frame });
  await adMethods.showNativeFeedAd(request('r1'));
  await adMethods.showNativeFeedAd(request('r2'));
  // What the page took down itself is not taken down again.
  await adMethods.unmountNativeFeed({ feedId: 'shop' });
  await adMethods.unmountNativeSingleFeedAd({ adId: 'ad-2' });
  clearTaken();

  takeDownPlaced();
  // The ad module hides its ad whatever the request: once for both.
  expect(taken()).toEqual({ feeds: [{ feedId: 'home' }], ads: [{ adId: 'ad-1' }], hidden: 1 });
  takeDownPlaced();
  expect(taken()).toEqual({ feeds: [{ feedId: 'home' }], ads: [{ adId: 'ad-1' }], hidden: 1 });
});

test.each([
  ['hidden by the page', true, 0],
  ['still up', false, 1],
])('the ad of showNativeFeedAd %s: a rebuild hides it %p times', async (_, hiddenByPage, hidden) => {
  await adMethods.showNativeFeedAd(request('r1'));
  if (hiddenByPage) await adMethods.hideNativeFeedAd();
  clearTaken();
  takeDownPlaced();
  expect(taken().hidden).toBe(hidden);
});

test('a mount without an id is taken down with the empty form; a failed mount placed nothing', async () => {
  await adMethods.mountNativeFeed({ frame });
  feed.mountNativeSingleFeedAd.mockRejectedValueOnce(new Error('no fill'));
  await expect(adMethods.mountNativeSingleFeedAd({ adId: 'ad-1', frame })).rejects.toThrow('no fill');
  takeDownPlaced();
  expect(taken()).toEqual({ feeds: [{}], ads: [], hidden: 0 });
});

test("an old page's mount that ends after the rebuild is taken down, unless the new page placed the same id", async () => {
  let finish: (() => void)[] = [];
  feed.mountNativeFeed.mockImplementation(() => new Promise((resolve) => finish.push(() => resolve(null))));
  const oldHome = adMethods.mountNativeFeed({ feedId: 'home', frame });
  const oldShop = adMethods.mountNativeFeed({ feedId: 'shop', frame });
  takeDownPlaced();
  expect(taken().feeds).toEqual([]);
  const [endHome, endShop] = finish;
  finish = [];
  feed.mountNativeFeed.mockImplementation(async () => null);
  await adMethods.mountNativeFeed({ feedId: 'home', frame });
  endHome();
  endShop();
  await Promise.all([oldHome, oldShop]);
  expect(taken().feeds).toEqual([{ feedId: 'shop' }]);
  // The new page's own stays placed until the next rebuild.
  takeDownPlaced();
  expect(taken().feeds).toEqual([{ feedId: 'shop' }, { feedId: 'home' }]);
});
