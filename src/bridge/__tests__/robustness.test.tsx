import { act } from '@testing-library/react-native';
import fc from 'fast-check';

import { renderBridgedPage } from '../../../test/pageBridge';
import { appBridge } from '../appBridge';
import { BRIDGE_FAULT_LOG_INTERVAL_MS } from '../../config';
import { appStore } from '../appStore';

const methodNames = Object.entries(appBridge.getState())
  .filter(([, value]) => typeof value === 'function')
  .map(([name]) => name);

// Keys the generated calls never name, so they must come through untouched.
const KEPT = { 'keep\u0000text': 'v', 'keep\u0000number': 7, 'keep\u0000flag': true } as const;

const json = fc.jsonValue({ maxDepth: 6 });
const args = fc.oneof(
  fc.array(json, { maxLength: 4 }),
  fc.tuple(fc.string({ maxLength: 2000 }), json),
  fc.constant<unknown[]>([]),
);

test('every method answers or fails with a message, whatever JSON it is sent', async () => {
  jest.useFakeTimers();
  const page = renderBridgedPage();
  for (const [key, value] of Object.entries(KEPT)) appStore.set(key, value);
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  const quiet = ['log', 'warn', 'error'].map((level) =>
    jest.spyOn(console, level as 'log').mockImplementation(() => {}),
  );

  try {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...methodNames), args, async (method, callArgs) => {
        const answer = await page.call(method, callArgs);
        if (!answer.ok) {
          const error = typeof answer.error === 'string' ? JSON.parse(answer.error) : answer.error;
          expect(typeof error?.message).toBe('string');
          expect(error.message.length).toBeGreaterThan(0);
        }
      }),
      { numRuns: 300, seed: 20261230 },
    );
    await act(async () => {});
    expect(unhandled).toEqual([]);
    for (const [key, value] of Object.entries(KEPT)) {
      const read =
        typeof value === 'string'
          ? appStore.getString
          : typeof value === 'number'
            ? appStore.getNumber
            : appStore.getBoolean;
      expect(read(key)).toBe(value);
    }
  } finally {
    process.off('unhandledRejection', onUnhandled);
    // The fault log's count of the failures past its limit comes at the end of its interval.
    jest.advanceTimersByTime(BRIDGE_FAULT_LOG_INTERVAL_MS);
    jest.useRealTimers();
    quiet.forEach((spy) => spy.mockRestore());
  }
}, 60000);
