import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

// A stand-in for the native web view: it renders its props on a plain view (so tests
// can fire its reports) and records what the shell asks of it through its ref.
export type MockWebViewHandle = {
  injectJavaScript: jest.Mock;
  reload: jest.Mock;
  goBack: jest.Mock;
};

export const webViewHandles: MockWebViewHandle[] = [];

const MockWebView = forwardRef<MockWebViewHandle, Record<string, unknown>>(function MockWebView(props, ref) {
  useImperativeHandle(ref, () => {
    const handle = { injectJavaScript: jest.fn(), reload: jest.fn(), goBack: jest.fn() };
    webViewHandles.push(handle);
    return handle;
  }, []);
  return <View testID="webview" {...props} />;
});

export default MockWebView;
export const WebView = MockWebView;
