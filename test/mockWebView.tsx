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

/**
 * Which kind of system web view the stand-in plays. Where it has the message listener
 * ("current"), a message is reported under the origin of the frame that sent it; where
 * it falls back to a plain JavaScript interface ("legacy", older system web views), every
 * message of every frame is reported under the top page's address.
 */
export type WebViewKind = 'current' | 'legacy';
let webViewKind: WebViewKind = 'current';

export function setWebViewKind(kind: WebViewKind): void {
  webViewKind = kind;
}

/**
 * When the stand-in runs the shell's set-up script (the scripts injected before the
 * content). A device's web view runs it from its page-started report, which nothing
 * orders before the page's first scripts: "first" plays the order a desktop browser
 * gives, "late" a slow phone's or a cached page's, where the page's first module has
 * linked and called before it. The channel to the shell is there from the document's
 * start either way.
 */
export type SetUpOrder = 'first' | 'late';
let setUpOrder: SetUpOrder = 'first';

export function setSetUpOrder(order: SetUpOrder): void {
  setUpOrder = order;
}

export const currentSetUpOrder = (): SetUpOrder => setUpOrder;

/** The address a message comes with from the frame at `frameUrl`, while the top page is at `topUrl`. */
export function reportedSender(frameUrl: string, topUrl: string): string {
  if (webViewKind === 'legacy') return topUrl;
  try {
    return new URL(frameUrl).origin;
  } catch {
    return 'null';
  }
}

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
