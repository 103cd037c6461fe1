import ExpoUpdates from 'expo-updates/build/ExpoUpdates';
import { createMMKV } from 'react-native-mmkv';

const native = jest.mocked(ExpoUpdates);
const RUNNING = '3e1d2c4b-5a6f-4708-9123-456789abcdef';

type Handler = (error: unknown, isFatal?: boolean) => void;
// React Native's ErrorUtils: one global handler, which whoever installs next may wrap.
const makeErrorUtils = () => {
  const calls: string[] = [];
  let handler: Handler = (error, isFatal) => void calls.push(`default ${String(isFatal)}`);
  return {
    calls,
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: Handler) => void (handler = next),
    raise: (isFatal: boolean) => handler(new Error('boom'), isFatal),
  };
};

const load = (): typeof import('../launchHealth') => {
  let loaded!: typeof import('../launchHealth');
  native.updateId = RUNNING;
  jest.isolateModules(() => {
    loaded = require('../launchHealth');
  });
  delete native.updateId;
  return loaded;
};

// The disk outlives each case's process.
beforeEach(() => createMMKV({ id: 'LaunchHealth' }).clearAll());
afterEach(() => jest.restoreAllMocks());

test.each([
  ['a fatal error after the first draw', true, true, RUNNING],
  ['a fatal error before the first draw (expo-updates recovers that one)', false, true, undefined],
  ['an error that is not fatal', true, false, undefined],
])('%s: recorded or not, and the handler before it still called', (_, drawn, fatal, recorded) => {
  const health = load();
  const errorUtils = makeErrorUtils();
  health.installLaunchHealth(errorUtils);
  if (drawn) health.launchDrawn();
  errorUtils.raise(fatal);
  expect(errorUtils.calls).toEqual([`default ${String(fatal)}`]);
  expect(health.recordedLaunchFailure()).toBe(recorded);
});

test('wrapped by a handler installed later, it is still called once, and installing twice chains once', () => {
  const health = load();
  const errorUtils = makeErrorUtils();
  health.installLaunchHealth(errorUtils);
  // A crash reporter chaining the handler it found.
  const found = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    errorUtils.calls.push('reporter');
    found(error, isFatal);
  });
  health.installLaunchHealth(errorUtils);
  health.launchDrawn();
  errorUtils.raise(true);
  expect(errorUtils.calls).toEqual(['reporter', 'default true']);
  expect(health.recordedLaunchFailure()).toBe(RUNNING);
});

test('a store that cannot be written keeps the error going down the chain', () => {
  const health = load();
  const errorUtils = makeErrorUtils();
  health.installLaunchHealth(errorUtils);
  health.launchDrawn();
  const store = createMMKV({ id: 'LaunchHealth' });
  jest.spyOn(store, 'set').mockImplementationOnce(() => {
    throw new Error('disk full');
  });
  errorUtils.raise(true);
  expect(errorUtils.calls).toEqual(['default true']);
  expect(health.recordedLaunchFailure()).toBeUndefined();
});

test('a reported failure is cleared, unless a later launch recorded another', () => {
  const health = load();
  const errorUtils = makeErrorUtils();
  health.installLaunchHealth(errorUtils);
  health.launchDrawn();
  errorUtils.raise(true);
  health.clearLaunchFailure('another-update');
  expect(health.recordedLaunchFailure()).toBe(RUNNING);
  health.clearLaunchFailure(RUNNING);
  expect(health.recordedLaunchFailure()).toBeUndefined();
});
