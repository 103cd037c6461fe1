import { DeviceEventEmitter, PixelRatio } from 'react-native';

import { stubMessageDelivery } from '../../../test/messageDelivery';
import { ensureNativeFeedEventForwarder } from '../eventForwarder';

const { delivered } = stubMessageDelivery();
const posted = () => delivered.map(({ name, payload }) => [name, payload]);
let subscribed: string[] = [];

beforeAll(() => {
  const addListener = jest.spyOn(DeviceEventEmitter, 'addListener');
  ensureNativeFeedEventForwarder();
  ensureNativeFeedEventForwarder();
  subscribed = addListener.mock.calls.map(([name]) => name);
  addListener.mockRestore();
});

beforeEach(() => {
  delivered.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('six listeners, in order, however often the forwarder is ensured', () => {
  expect(subscribed).toEqual([
    'nativeFeedRefresh',
    'nativeFeedLoadMore',
    'nativeFeedItemPress',
    'nativeFeedAdEvent',
    'nativeSingleFeedAdMeasured',
    'nativeSingleFeedAdClosed',
  ]);
});

test.each([
  ['nativeFeedRefresh', { feedId: 'home', page: 1 }],
  ['nativeFeedLoadMore', { feedId: 'home' }],
  ['nativeFeedItemPress', { feedId: 'home', index: 3 }],
  ['nativeFeedAdEvent', 'clicked'],
  ['nativeSingleFeedAdClosed', { adId: 'a1' }],
])('%s reaches the page once, unchanged', (name, payload) => {
  DeviceEventEmitter.emit(name, payload);
  expect(posted()).toEqual([[name, payload]]);
});

test.each([
  [330, 2.75, 120],
  [100, 3, 100 / 3],
])('a measured height of %p at ratio %p reaches the page as %p layout units', (height, ratio, expected) => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
  DeviceEventEmitter.emit('nativeSingleFeedAdMeasured', { adId: 'a1', height, slot: 'x' });
  expect(posted()).toEqual([['nativeSingleFeedAdMeasured', { adId: 'a1', height: expected, slot: 'x' }]]);
});

test.each([
  ['nativeFeedRefresh', {}, { feedId: 'home' }],
  ['nativeFeedLoadMore', null, { feedId: 'home' }],
  ['nativeSingleFeedAdMeasured', { adId: 'a1', height: '330' }, { adId: 'a1', height: 330 }],
  ['nativeSingleFeedAdClosed', { adId: 5 }, { adId: 'a1' }],
])('an invalid %s payload is dropped and the next valid one still arrives', (name, invalid, valid) => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(1);
  expect(() => DeviceEventEmitter.emit(name, invalid)).not.toThrow();
  DeviceEventEmitter.emit(name, valid);
  expect(posted()).toEqual([[name, valid]]);
  expect(console.error).toHaveBeenCalledWith(`[postMessage] "${name}" dropped:`, expect.any(String));
});
