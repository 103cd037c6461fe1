import { SplashView } from '../../platform/splashView';
import type { AdBridgeModule } from '../../platform/adBridge';
import { cancelNativeStartupAd, initNativePrivacySensitiveSdk, notifyWebReady } from '../startup';

const mockNative: { AdBridge: AdBridgeModule | null } = { AdBridge: null };
jest.mock('../../platform/adBridge', () => ({
  get AdBridge() {
    return mockNative.AdBridge;
  },
}));

const requiredOnly = () => ({ showAdAt: jest.fn(), getNativeFeedAdMetrics: jest.fn(), hideAd: jest.fn() });
const complete = () => ({
  ...requiredOnly(),
  cancelStartupAd: jest.fn(),
  initAfterPrivacyAgreed: jest.fn(),
  onWebReady: jest.fn(),
});

let logError: jest.SpyInstance;

beforeEach(() => {
  jest.mocked(SplashView.hideSplash).mockClear();
  logError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test.each([
  ['no AdBridge', null],
  ['an AdBridge without the optional operations', requiredOnly()],
])('with %s nothing is started and the ready notice hides the splash', (_, adBridge) => {
  mockNative.AdBridge = adBridge;
  cancelNativeStartupAd();
  initNativePrivacySensitiveSdk();
  notifyWebReady();
  expect(SplashView.hideSplash).toHaveBeenCalledTimes(1);
  for (const operation of Object.values(adBridge ?? {})) expect(operation).not.toHaveBeenCalled();
});

test('each operation reaches its native counterpart; with onWebReady the splash is left to the native side', () => {
  const adBridge = complete();
  mockNative.AdBridge = adBridge;

  cancelNativeStartupAd();
  expect(adBridge.cancelStartupAd).toHaveBeenCalledTimes(1);
  initNativePrivacySensitiveSdk();
  expect(adBridge.initAfterPrivacyAgreed).toHaveBeenCalledTimes(1);
  notifyWebReady();
  expect(adBridge.onWebReady).toHaveBeenCalledTimes(1);
  expect(SplashView.hideSplash).not.toHaveBeenCalled();
});

test.each([
  ['cancelStartupAd', cancelNativeStartupAd],
  ['initAfterPrivacyAgreed', initNativePrivacySensitiveSdk],
  ['onWebReady', notifyWebReady],
] as const)('a failing %s is logged, never thrown to the caller', async (operation, run) => {
  const adBridge = complete();
  mockNative.AdBridge = adBridge;

  adBridge[operation].mockImplementation(() => {
    throw new Error('threw');
  });
  expect(run).not.toThrow();
  adBridge[operation].mockRejectedValue(new Error('rejected'));
  run();
  await new Promise((resolve) => setImmediate(resolve));

  expect(logError.mock.calls).toEqual([
    [`[AdBridge] ${operation} failed:`, 'threw'],
    [`[AdBridge] ${operation} failed:`, 'rejected'],
  ]);
});
