import { DeviceEventEmitter } from 'react-native';

import { createCoreMethods } from '../../bridge/coreMethods';
import type { AdBridgeModule } from '../../platform/adBridge';
import { SplashView } from '../../platform/splashView';
import { stubMessageDelivery } from '../../../test/messageDelivery';

const mockNative: { AdBridge: AdBridgeModule | null } = { AdBridge: null };
jest.mock('../../platform/adBridge', () => ({
  get AdBridge() {
    return mockNative.AdBridge;
  },
}));
jest.mock('../../device/push', () => ({ postRegisterDevice: jest.fn(), initSdk: jest.fn() }));

const { deliver: delivered } = stubMessageDelivery();
const { setLoaded } = createCoreMethods(jest.fn());

beforeEach(() => {
  delivered.mockClear();
  jest.mocked(SplashView.hideSplash).mockClear();
});

test('repeated ready notices forward each native event once and give the notice each time', async () => {
  const onWebReady = jest.fn(async () => {});
  mockNative.AdBridge = { showAdAt: jest.fn(), getNativeFeedAdMetrics: jest.fn(), hideAd: jest.fn(), onWebReady };

  await setLoaded();
  await setLoaded();
  DeviceEventEmitter.emit('nativeFeedRefresh', { feedId: 'home' });

  expect(delivered.mock.calls.filter(([name]) => name === 'nativeFeedRefresh')).toEqual([
    ['nativeFeedRefresh', { feedId: 'home' }],
  ]);
  expect(onWebReady).toHaveBeenCalledTimes(2);
  expect(SplashView.hideSplash).not.toHaveBeenCalled();
});

test('without AdBridge the ready notice hides the splash', async () => {
  mockNative.AdBridge = null;
  await setLoaded();
  expect(SplashView.hideSplash).toHaveBeenCalledTimes(1);
});
