import { act } from '@testing-library/react-native';

import { linkShell, type ShellBridge } from '../../packages/page-bridge/src';
import { setWebViewKind, type WebViewKind } from '../mockWebView';
import { renderLinkedPage } from '../pageBridge';

jest.mock('../../src/ads/eventForwarder', () => ({ ensureNativeFeedEventForwarder: jest.fn() }));
jest.mock('../../src/ads/startup', () => ({ notifyWebReady: jest.fn() }));
jest.mock('../../src/device/push', () => ({ postRegisterDevice: jest.fn() }));

afterEach(() => setWebViewKind('current'));

// A device's web view may run the page's first scripts before the shell's set-up script:
// the page's first module links and calls at once, and the shell answers once it has run.
test.each<WebViewKind>(['current', 'legacy'])(
  'on a %s system web view, the first calls wait for the late set-up script and are answered in order',
  async (kind) => {
    setWebViewKind(kind);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const seen: { available: boolean; first: Promise<unknown[]>; states: boolean[] } = {
      available: true,
      first: Promise.resolve([]),
      states: [],
    };
    const { screen, shell, unlink } = renderLinkedPage(
      (): ShellBridge => {
        const bridge = linkShell({ timeout: 1000 });
        seen.available = bridge.isNativeMethodAvailable('getStore');
        bridge.store.subscribe((state) => seen.states.push(state.loaded));
        seen.first = Promise.all([
          bridge.syncStore('early', 'first'),
          bridge.getStore('early'),
          bridge.supports('saveImage'),
          bridge.version(),
          bridge.setLoaded(),
        ]);
        return bridge;
      },
      undefined,
      { setUp: 'late' },
    );
    try {
      // Nothing was known as the page's module ran; sync questions answer what is known.
      expect(seen.available).toBe(false);
      await act(async () => {
        await expect(seen.first).resolves.toEqual([undefined, 'first', true, expect.any(String), undefined]);
      });
      expect(shell.isNativeMethodAvailable('getStore')).toBe(true);
      // A subscription made before the hand-over hears the shell's state.
      expect(seen.states).toContain(true);
      // Nothing the page sent was refused: no state request went out unmarked as it linked.
      expect(errors.mock.calls.filter(([, line]) => String(line).startsWith('Bridge message refused'))).toEqual([]);
    } finally {
      errors.mockRestore();
      unlink();
      screen.unmount();
    }
  },
);
