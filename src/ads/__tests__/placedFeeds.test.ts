import type { NativeFeedBridgeModule } from '../../platform/nativeFeedBridge';
import { adMethods } from '../adMethods';
import { removePlacedNativeFeeds } from '../placedFeeds';
import { fakeFeedBridge } from '../../../test/fakeFeedBridge';

const mockNative: { NativeFeedBridge: NativeFeedBridgeModule | null } = { NativeFeedBridge: null };
jest.mock('../../platform/nativeFeedBridge', () => ({
  get NativeFeedBridge() {
    return mockNative.NativeFeedBridge;
  },
}));

let feed: ReturnType<typeof fakeFeedBridge>;

const frame = { x: 0, y: 0, width: 100, height: 50 };
const taken = () => ({
  feeds: feed.unmountNativeFeed.mock.calls.map(([value]) => value),
  ads: feed.unmountNativeSingleFeedAd.mock.calls.map(([value]) => value),
});

beforeEach(() => {
  feed = fakeFeedBridge(null);
  mockNative.NativeFeedBridge = feed;
  // Each test starts from a page that has placed nothing.
  removePlacedNativeFeeds();
});

test('a rebuild takes down what the old page placed and still had up, once', async () => {
  await adMethods.mountNativeFeed({ feedId: 'home', frame, items: [] });
  await adMethods.mountNativeFeed({ feedId: 'shop', frame });
  await adMethods.mountNativeSingleFeedAd({ adId: 'ad-1', frame });
  await adMethods.mountNativeSingleFeedAd({ adId: 'ad-2', frame });
  // What the page took down itself is not taken down again.
  await adMethods.unmountNativeFeed({ feedId: 'shop' });
  await adMethods.unmountNativeSingleFeedAd({ adId: 'ad-2' });
  feed.unmountNativeFeed.mockClear();
  feed.unmountNativeSingleFeedAd.mockClear();

  removePlacedNativeFeeds();
  expect(taken()).toEqual({ feeds: [{ feedId: 'home' }], ads: [{ adId: 'ad-1' }] });
  removePlacedNativeFeeds();
  expect(taken()).toEqual({ feeds: [{ feedId: 'home' }], ads: [{ adId: 'ad-1' }] });
});

test('a mount without an id is taken down with the empty form; a failed mount placed nothing', async () => {
  await adMethods.mountNativeFeed({ frame });
  feed.mountNativeSingleFeedAd.mockRejectedValueOnce(new Error('no fill'));
  await expect(adMethods.mountNativeSingleFeedAd({ adId: 'ad-1', frame })).rejects.toThrow('no fill');
  removePlacedNativeFeeds();
  expect(taken()).toEqual({ feeds: [{}], ads: [] });
});

test("an old page's mount that ends after the rebuild is taken down, unless the new page placed the same id", async () => {
  let finish: (() => void)[] = [];
  feed.mountNativeFeed.mockImplementation(() => new Promise((resolve) => finish.push(() => resolve(null))));
  const oldHome = adMethods.mountNativeFeed({ feedId: 'home', frame });
  const oldShop = adMethods.mountNativeFeed({ feedId: 'shop', frame });
  removePlacedNativeFeeds();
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
  removePlacedNativeFeeds();
  expect(taken().feeds).toEqual([{ feedId: 'shop' }, { feedId: 'home' }]);
});
