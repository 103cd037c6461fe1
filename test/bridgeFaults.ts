import { appBridge } from '../src/bridge/appBridge';
import { appStore } from '../src/bridge/appStore';
import { BRIDGE_FAULT_LOG_INTERVAL_MS } from '../src/config';

/**
 * Spies on `console.error` under a fake clock, each test starting in a fresh interval of
 * the bridge's fault log with the test key `k` and the page's load state reset. Call it at
 * a test file's top level; it returns the current test's spy.
 */
export function spyOnBridgeFaults(): () => jest.SpyInstance {
  let errors: jest.SpyInstance | undefined;
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());
  beforeEach(() => {
    // The previous test's count is written when its interval closes: into the spy too.
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.advanceTimersByTime(BRIDGE_FAULT_LOG_INTERVAL_MS);
    errors.mockClear();
    appStore.remove('k');
    appBridge.setState({ loaded: false });
  });
  afterEach(() => errors?.mockRestore());
  return () => {
    if (!errors) throw new Error('spyOnBridgeFaults: read outside a test');
    return errors;
  };
}
