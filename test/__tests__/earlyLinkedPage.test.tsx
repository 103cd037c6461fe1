import { act } from '@testing-library/react-native';

import { linkShell } from '../../packages/page-bridge/src';
import { renderLinkedPage } from '../pageBridge';

jest.mock('../../src/ads/eventForwarder', () => ({ ensureNativeFeedEventForwarder: jest.fn() }));
jest.mock('../../src/ads/startup', () => ({ notifyWebReady: jest.fn() }));
jest.mock('../../src/device/push', () => ({ postRegisterDevice: jest.fn() }));

// A device's web view may run the page's first scripts before the shell's set-up script.
test('a page whose bridge linked before the set-up script ran can call once it has run', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const { screen, shell, unlink } = renderLinkedPage(() => linkShell({ timeout: 1000 }), undefined, {
    linkBeforeSetUp: true,
  });
  try {
    await act(async () => {
      await expect(shell.supportsAdaptiveHdExportAdLayout()).resolves.toBe(true);
    });
    // Its state request, sent unmarked as it linked, was refused; the one after the script was not.
    expect(errors.mock.calls.filter(([, line]) => String(line).startsWith('Bridge message refused'))).toHaveLength(1);
  } finally {
    errors.mockRestore();
    unlink();
    screen.unmount();
  }
});
