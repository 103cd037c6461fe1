// A run whose store could not be opened reports it once reporting starts, though the fault came first.
import * as SecureStore from 'expo-secure-store';

import { startCrashReceiver } from '../__fixtures__/crashReceiver';

let mockDsn = '';
jest.mock('../../config', () =>
  Object.defineProperty({ ...jest.requireActual('../../config') }, 'CRASH_REPORTS_DSN', { get: () => mockDsn }),
);

test('a store kept in memory is reported as store_in_memory when reporting starts', async () => {
  const receiver = await startCrashReceiver();
  mockDsn = receiver.dsn;
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.mocked(SecureStore.getItem).mockImplementation(() => {
    throw new Error('the key storage is locked');
  });
  // The store opens when its module first loads, here with the key storage failing.
  const { appStoreInMemory } = require('../../bridge/appStore') as typeof import('../../bridge/appStore');
  expect(appStoreInMemory()).toBe(true);
  const { startReporting } = require('../reporting') as typeof import('../reporting');
  startReporting();
  try {
    const reported = () => receiver.events().find((event) => event.tags?.fault === 'store_in_memory');
    for (let waited = 0; waited < 5000 && !reported(); waited += 20) await new Promise((r) => setTimeout(r, 20));
    expect(reported()).toMatchObject({ message: '[Fault] store_in_memory' });
  } finally {
    errors.mockRestore();
    await (require('@sentry/react-native') as typeof import('@sentry/react-native')).close();
    await receiver.close();
  }
});
