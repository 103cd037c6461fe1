import ExpoUpdates from 'expo-updates/build/ExpoUpdates';

const native = jest.mocked(ExpoUpdates);

// The module asks once per process, and expo-updates reads isEnabled as it loads: each case loads both anew.
const load = (): typeof import('../backgroundUpdate') => {
  let loaded!: typeof import('../backgroundUpdate');
  jest.isolateModules(() => {
    loaded = require('../backgroundUpdate');
  });
  return loaded;
};

let errors: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  native.isEnabled = true;
  errors.mockRestore();
});

test.each([
  ['an update', { isAvailable: true, isRollBackToEmbedded: false, manifestString: '{"id":"u1"}' }],
  ['a rollback', { isAvailable: true, isRollBackToEmbedded: true }],
])('%s on the server is downloaded for the next start, without a reload, once per process', async (_, result) => {
  native.checkForUpdateAsync.mockResolvedValueOnce(result as never);
  const { fetchUpdateInBackground } = load();
  await fetchUpdateInBackground();
  await fetchUpdateInBackground();
  expect(native.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  expect(native.fetchUpdateAsync).toHaveBeenCalledTimes(1);
  expect(native.reload).not.toHaveBeenCalled();
  expect(errors).not.toHaveBeenCalled();
});

test('nothing newer on the server: nothing is downloaded', async () => {
  await load().fetchUpdateInBackground();
  expect(native.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  expect(native.fetchUpdateAsync).not.toHaveBeenCalled();
});

test('a build with updates off asks nothing', async () => {
  native.isEnabled = false;
  await load().fetchUpdateInBackground();
  expect(native.checkForUpdateAsync).not.toHaveBeenCalled();
});

test.each([
  ['the check', () => native.checkForUpdateAsync.mockRejectedValueOnce(new Error('network down'))],
  [
    'the download',
    () => {
      native.checkForUpdateAsync.mockResolvedValueOnce({ isAvailable: true, isRollBackToEmbedded: false } as never);
      native.fetchUpdateAsync.mockRejectedValueOnce(new Error('network down'));
    },
  ],
])('a failure of %s writes one line and is not thrown', async (_, fail) => {
  fail();
  await expect(load().fetchUpdateInBackground()).resolves.toBeUndefined();
  expect(errors).toHaveBeenCalledTimes(1);
  expect(errors).toHaveBeenCalledWith('[Updates] no update fetched:', 'network down');
  expect(native.reload).not.toHaveBeenCalled();
});
