import { act, fireEvent, render } from '@testing-library/react-native';

import { linkShell } from '../../packages/page-bridge/src';
import { BridgedWebView } from '../../src/bridge/bridgedWebView';
import { APP_VIEW_ENDPOINT } from '../../src/bridge/endpoints';
import { webViewHandles } from '../mockWebView';
import { openPageWindow } from '../pageBridge';

jest.mock('../../src/ads/eventForwarder', () => ({ ensureNativeFeedEventForwarder: jest.fn() }));
jest.mock('../../src/ads/startup', () => ({ notifyWebReady: jest.fn() }));
jest.mock('../../src/device/push', () => ({ postRegisterDevice: jest.fn() }));

const lastHandle = () => webViewHandles[webViewHandles.length - 1];

// A device's web view may run the page's first scripts before the shell's set-up script.
test('a page whose bridge linked before the set-up script ran can call once it has run', async () => {
  const screen = render(<BridgedWebView source={{ uri: APP_VIEW_ENDPOINT }} />);
  const webView = () => screen.getByTestId('webview');
  const page = globalThis as unknown as Record<string, unknown>;
  lastHandle().injectJavaScript.mockImplementation((script: string) => new Function('window', script)(page));
  act(() => {
    fireEvent(webView(), 'navigationStateChange', { url: APP_VIEW_ENDPOINT, canGoBack: false });
  });
  const unlink = openPageWindow();
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    page.ReactNativeWebView = {
      postMessage: (data: string) => fireEvent(webView(), 'message', { nativeEvent: { data, url: APP_VIEW_ENDPOINT } }),
    };
    const shell = linkShell({ timeout: 1000 });
    new Function('window', String(webView().props.injectedJavaScriptBeforeContentLoaded))(page);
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
