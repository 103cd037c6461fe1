import type * as Addresses from '../../addresses';
import type * as LoadPolicy from '../../browser/loadPolicy';
import type * as AppOrigins from '../appOrigins';
import type * as Outbox from '../outbox';
import type * as PageBridge from '../../../test/pageBridge';
import { devPageAddress } from '../../devPageAddress';

// The dev server's page, as a development build is started with it.
const DEV_PAGE = 'http://192.168.1.20:5173/';

type Loaded = {
  addresses: typeof Addresses;
  origins: typeof AppOrigins;
  loadPolicy: typeof LoadPolicy;
  outbox: typeof Outbox;
  pageBridge: typeof PageBridge;
  openURL: jest.Mock;
};

// The app's modules as a build loads them: __DEV__ and the environment are read when they load.
function load(dev: boolean, page: string | undefined): Loaded {
  const global = globalThis as unknown as { __DEV__: boolean };
  const wasDev = global.__DEV__;
  const wasPage = process.env.EXPO_PUBLIC_DEV_PAGE_URL;
  global.__DEV__ = dev;
  if (page === undefined) delete process.env.EXPO_PUBLIC_DEV_PAGE_URL;
  else process.env.EXPO_PUBLIC_DEV_PAGE_URL = page;
  try {
    let loaded: Loaded | undefined;
    jest.isolateModules(() => {
      const openURL = jest.mocked(require('react-native').Linking.openURL).mockResolvedValue(true);
      loaded = {
        addresses: require('../../addresses'),
        origins: require('../appOrigins'),
        loadPolicy: require('../../browser/loadPolicy'),
        outbox: require('../outbox'),
        pageBridge: require('../../../test/pageBridge'),
        openURL,
      };
    });
    return loaded!;
  } finally {
    global.__DEV__ = wasDev;
    if (wasPage === undefined) delete process.env.EXPO_PUBLIC_DEV_PAGE_URL;
    else process.env.EXPO_PUBLIC_DEV_PAGE_URL = wasPage;
  }
}

// Refused calls and dropped messages are logged; what the page gets is what counts here.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const PRODUCT_PAGE = 'https://www.tolvo.example/app-routes';
const PRODUCT_ORIGINS = ['https://*.tolvo.example'];

describe.each([
  ['a release build, with DEV_PAGE_URL set', false, DEV_PAGE],
  ['a development build without DEV_PAGE_URL', true, undefined],
])('%s keeps to the product', (_name, dev, page) => {
  // Loaded as the tests are collected: the testing library adds its hooks as it loads.
  const loaded = load(dev, page);

  test('loads the product page and admits its origins only', () => {
    expect(loaded.addresses.APP_VIEW_ENDPOINT).toBe(PRODUCT_PAGE);
    expect(loaded.origins.WEBVIEW_ORIGIN_WHITELIST).toEqual(PRODUCT_ORIGINS);
  });

  test('the load policy hands the dev page, and any http page, to the system', () => {
    for (const url of [DEV_PAGE, 'http://www.tolvo.example/app-routes']) {
      expect(loaded.loadPolicy.shouldStartLoadRequestCallback({ url, isTopFrame: true })).toBe(false);
      expect(loaded.openURL).toHaveBeenLastCalledWith(url);
    }
  });

  test("the bridge refuses the dev page's calls and posts it nothing", async () => {
    const page = loaded.pageBridge.renderBridgedPage({ reported: false });
    page.report(DEV_PAGE);
    const answer = await answerOf(page.call('getStore', ['k'], DEV_PAGE));
    loaded.outbox.postMessage('deeplink', 'dazevodud://x');
    expect(answer).toBeNull();
    expect(page.messages).toEqual([]);
    page.screen.unmount();
  });
});

// A refused call is never answered; an accepted one is answered within the act that sends it.
const answerOf = <T,>(call: Promise<T>): Promise<T | null> =>
  Promise.race([call, new Promise<null>((resolve) => setTimeout(() => resolve(null), 20))]);

describe('a development build with DEV_PAGE_URL set', () => {
  const loaded = load(true, DEV_PAGE);

  test("loads the dev page and admits its origin beside the product's", () => {
    expect(loaded.addresses.APP_VIEW_ENDPOINT).toBe(DEV_PAGE);
    expect(loaded.origins.WEBVIEW_ORIGIN_WHITELIST).toEqual([...PRODUCT_ORIGINS, 'http://192.168.1.20:5173']);
  });

  test.each([
    [DEV_PAGE, true],
    ['http://192.168.1.20:5173/src/main.tsx?t=1', true],
    [PRODUCT_PAGE, true],
    ['http://www.tolvo.example/app-routes', false],
    ['https://192.168.1.20:5173/', false],
    ['http://192.168.1.20:5174/', false],
    ['http://192.168.1.20/', false],
    ['http://192.168.1.201:5173/', false],
    ['http://192.168.1.20:5173@evil.example/', false],
    ['http://evil.example/?http://192.168.1.20:5173', false],
  ])('the load policy on %p: %p', (url, allowed) => {
    loaded.openURL.mockClear();
    expect(loaded.loadPolicy.shouldStartLoadRequestCallback({ url, isTopFrame: true })).toBe(allowed);
    expect(loaded.openURL).toHaveBeenCalledTimes(allowed ? 0 : 1);
  });

  test.each([
    ['the dev page', DEV_PAGE, true],
    ['the product page', PRODUCT_PAGE, true],
    ['another port of the same host', 'http://192.168.1.20:8080/', false],
  ])('the bridge, to %s: answers its calls and posts it messages: %p', async (_name, url, answered) => {
    const page = loaded.pageBridge.renderBridgedPage({ reported: false });
    page.report(url);
    const answer = await answerOf(page.call('getStore', ['k'], url));
    loaded.outbox.postMessage('deeplink', 'dazevodud://x');
    expect(answer === null ? 'unanswered' : answer.ok).toBe(answered ? true : 'unanswered');
    expect(page.messages).toEqual(answered ? [{ name: 'deeplink', payload: 'dazevodud://x' }] : []);
    page.screen.unmount();
  });
});

describe('the dev page value', () => {
  const devPageOrigin = (url: string) => devPageAddress(url)?.origin;

  test.each([
    ['http://192.168.1.20:5173/', 'http://192.168.1.20:5173'],
    ['HTTP://Laptop.Local:80/app', 'http://laptop.local'],
    ['https://dev.example:443', 'https://dev.example'],
    ['http://[::1]:5173/', 'http://[::1]:5173'],
    ['http://localhost:5173?x=1', 'http://localhost:5173'],
  ])('%p has the origin %p', (url, origin) => {
    expect(devPageOrigin(url)).toBe(origin);
  });

  test.each([
    'ftp://192.168.1.20/',
    'http://user:pass@192.168.1.20/',
    'http://*.example/',
    'http://192.168.1.20:99999/',
    'http:/192.168.1.20/',
    'javascript:alert(1)',
    '192.168.1.20:5173',
  ])('%p is refused', (url) => {
    expect(devPageOrigin(url)).toBeUndefined();
  });

  test('a development build started with a value that is no such address stops, naming it', () => {
    expect(() => load(true, 'file:///sdcard/page.html')).toThrow(/DEV_PAGE_URL .*"file:\/\/\/sdcard\/page\.html"/);
  });
});
