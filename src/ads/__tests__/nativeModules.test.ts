import { DeviceEventEmitter } from 'react-native';

import { addNativeEventListener } from '../../platform/nativeEvents';

test.each([
  ['AdBridge', '../../platform/adBridge'],
  ['NativeFeedBridge', '../../platform/nativeFeedBridge'],
])('%s is looked up once at load, and is null when the app lacks it', (name, path) => {
  jest.isolateModules(() => {
    const { NativeModules } = require('react-native');
    const native = { fake: true };
    NativeModules[name] = native;
    const loaded = require(path);
    delete NativeModules[name];
    expect(loaded[name]).toBe(native);
  });
  jest.isolateModules(() => {
    expect(require(path)[name]).toBeNull();
  });
});

test('a native event listener hears its own event until removed', () => {
  const listener = jest.fn();
  const subscription = addNativeEventListener('nativeFeedRefresh', listener);
  DeviceEventEmitter.emit('nativeFeedLoadMore', { feedId: 'other' });
  DeviceEventEmitter.emit('nativeFeedRefresh', { feedId: 'home' });
  subscription.remove();
  DeviceEventEmitter.emit('nativeFeedRefresh', { feedId: 'home' });
  expect(listener.mock.calls).toEqual([[{ feedId: 'home' }]]);
});
