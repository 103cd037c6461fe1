import ExpoUpdates from 'expo-updates/build/ExpoUpdates';
import { UpdateCheckResultNotAvailableReason } from 'expo-updates/build/Updates.types';

import { UPDATE_BEFORE_PAGE_TIMEOUT_MS } from '../../config';
import { LAUNCH_FAILED_PARAM } from '../updateParams';

const native = jest.mocked(ExpoUpdates);
// What the native module answers, in the module's own types (UpdatesModule.kt fills them).
type Check = Awaited<ReturnType<typeof native.checkForUpdateAsync>>;
type Fetch = Awaited<ReturnType<typeof native.fetchUpdateAsync>>;
const MANIFEST = '{"id":"0b6f9d1e-3c2a-4e8f-9a7b-5d4c3b2a1f0e"}';
const available: Check = {
  isAvailable: true,
  isRollBackToEmbedded: false,
  reason: undefined,
  manifestString: MANIFEST,
};
const rollBack: Check = { isAvailable: false, isRollBackToEmbedded: true, manifest: undefined, reason: undefined };
const nothing: Check = {
  isAvailable: false,
  isRollBackToEmbedded: false,
  manifest: undefined,
  reason: UpdateCheckResultNotAvailableReason.NO_UPDATE_AVAILABLE_ON_SERVER,
};
const fetchedUpdate: Fetch = { isNew: true, isRollBackToEmbedded: false, manifestString: MANIFEST };
const fetchedRollBack: Fetch = { isNew: false, isRollBackToEmbedded: true, manifest: undefined };

type Loaded = typeof import('../backgroundUpdate') & { health: typeof import('../launchHealth') };
// The module asks once per process, and expo-updates reads isEnabled as it loads: each case loads both anew,
// after what the previous launch did (in the same registry, as the store is one disk).
const load = (previousLaunch?: (health: typeof import('../launchHealth')) => void): Loaded => {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    const health: typeof import('../launchHealth') = require('../launchHealth');
    previousLaunch?.(health);
    loaded = { ...require('../backgroundUpdate'), health };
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
  jest.useRealTimers();
});

describe('every answer of a check is acted on', () => {
  test.each([
    ['a new update', available, fetchedUpdate, 1],
    ['a roll-back to the embedded bundle', rollBack, fetchedRollBack, 1],
    ['nothing new', nothing, undefined, 0],
  ])(
    '%s: downloaded for the next start when there is one, never reloaded, once per process',
    async (_, check, fetched, downloads) => {
      native.checkForUpdateAsync.mockResolvedValueOnce(check);
      if (fetched) native.fetchUpdateAsync.mockResolvedValueOnce(fetched);
      const { fetchUpdateInBackground } = load();
      await fetchUpdateInBackground();
      await fetchUpdateInBackground();
      expect(native.checkForUpdateAsync).toHaveBeenCalledTimes(1);
      expect(native.fetchUpdateAsync).toHaveBeenCalledTimes(downloads);
      expect(native.reload).not.toHaveBeenCalled();
      expect(errors).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['the check', () => native.checkForUpdateAsync.mockRejectedValueOnce(new Error('network down'))],
    [
      'the download',
      () => {
        native.checkForUpdateAsync.mockResolvedValueOnce(rollBack);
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

  test('a build with updates off asks nothing', async () => {
    native.isEnabled = false;
    await load().fetchUpdateBeforePage();
    expect(native.checkForUpdateAsync).not.toHaveBeenCalled();
  });
});

describe('a launch that failed after its first draw', () => {
  const FAILED = '7d3f0c2e-1b4a-4c5d-8e9f-0a1b2c3d4e5f';
  const afterFailedLaunch = () => {
    native.updateId = FAILED;
    const loaded = load((health) => {
      const errorUtils = {
        handler: jest.fn(),
        getGlobalHandler: () => errorUtils.handler,
        setGlobalHandler: jest.fn(),
      };
      health.installLaunchHealth(errorUtils);
      health.launchDrawn();
      errorUtils.setGlobalHandler.mock.calls[0][0](new Error('boom'), true);
    });
    delete native.updateId;
    return loaded;
  };

  test('is sent with the next check, once, and the check comes before the page', async () => {
    const { fetchUpdateBeforePage, checkBeforePage, health } = afterFailedLaunch();
    expect(checkBeforePage()).toBe(true);
    native.checkForUpdateAsync.mockImplementationOnce(async () => {
      // The param is in place when the request goes out.
      expect(native.setExtraParamAsync.mock.calls).toEqual([[LAUNCH_FAILED_PARAM, FAILED]]);
      return rollBack;
    });
    await fetchUpdateBeforePage();
    expect(native.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(native.setExtraParamAsync).toHaveBeenLastCalledWith(LAUNCH_FAILED_PARAM, null);
    expect(health.recordedLaunchFailure()).toBeUndefined();
    expect(checkBeforePage()).toBe(false);
  });

  test('a check that fails keeps it for the next start', async () => {
    const { fetchUpdateInBackground, health } = afterFailedLaunch();
    native.checkForUpdateAsync.mockRejectedValueOnce(new Error('network down'));
    await fetchUpdateInBackground();
    expect(health.recordedLaunchFailure()).toBe(FAILED);
    health.clearLaunchFailure(FAILED);
  });

  test('the page waits for a slow check no longer than its bound', async () => {
    jest.useFakeTimers();
    const { fetchUpdateBeforePage, health } = afterFailedLaunch();
    native.checkForUpdateAsync.mockImplementationOnce(() => new Promise<Check>(() => {}));
    const done = jest.fn();
    void fetchUpdateBeforePage().then(done);
    await jest.advanceTimersByTimeAsync(UPDATE_BEFORE_PAGE_TIMEOUT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
    health.clearLaunchFailure(FAILED);
  });

  test('without one, the page does not wait', async () => {
    const { fetchUpdateBeforePage, checkBeforePage } = load();
    native.checkForUpdateAsync.mockImplementationOnce(() => new Promise<Check>(() => {}));
    expect(checkBeforePage()).toBe(false);
    await expect(fetchUpdateBeforePage()).resolves.toBeUndefined();
    expect(native.setExtraParamAsync).not.toHaveBeenCalled();
  });
});
