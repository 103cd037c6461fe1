import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BridgedWebView } from '../src/bridge/bridgedWebView';
import { APP_VIEW_ENDPOINT } from '../src/addresses';
import {
  currentSetUpOrder,
  reportedSender,
  webViewHandles,
  type MockWebViewHandle,
  type SetUpOrder,
} from './mockWebView';

export type PageAnswer = { ok: true; value: unknown } | { ok: false; error: unknown };

type PageWindow = {
  nativeEmitterMap: Record<string, { emit: (event: string, data: unknown, error?: unknown) => void }>;
  nativeBatchedEvents?: unknown[];
};

/**
 * Speaks to a bridged web view the way a page does: calls go in through its message
 * handler in the bridge library's wire format, and the scripts the shell injects in
 * answer are run against a stand-in page window.
 */
export function createPage(
  handle: MockWebViewHandle,
  webView: () => ReturnType<RenderResult['getByTestId']>,
  { reported = true } = {},
) {
  const bridgeId = 'page-bridge';
  const pending = new Map<string, (answer: PageAnswer) => void>();
  const messages: { name: string; payload: unknown }[] = [];
  const pageWindow: PageWindow = {
    nativeEmitterMap: {
      [bridgeId]: {
        emit: (event, data, error) => {
          const settle = pending.get(event);
          if (!settle) return;
          pending.delete(event);
          settle(error === undefined ? { ok: true, value: data } : { ok: false, error });
        },
      },
    },
  };
  const broadcast = {
    emit: (event: string, data: unknown) => {
      if (event.startsWith('postMessage/')) messages.push({ name: event.slice('postMessage/'.length), payload: data });
    },
  };
  handle.injectJavaScript.mockImplementation((script: string) => {
    // The shell's marking of the top document runs in that document, as the web view runs what is injected.
    if (script.includes('marksMessages')) {
      posted = '';
      new Function('window', 'document', script)(topWindow, { documentElement: noStyle });
      if (posted !== '') deliverNow(posted, reportedSender(topUrl, topUrl));
      return;
    }
    // Only the bridge library's own scripts are run; the rest stay recorded on the mock.
    if (!script.includes('nativeEmitterMap')) return;
    const map = script.includes(`['${bridgeId}']`) ? pageWindow.nativeEmitterMap : { broadcast };
    new Function('window', script)({ ...pageWindow, nativeEmitterMap: map });
  });

  const deliverNow = (data: string, url: string | undefined) =>
    fireEvent(webView(), 'message', { nativeEvent: { data, url } });
  const deliver = async (data: string, url: string | undefined) => {
    await act(async () => {
      deliverNow(data, url);
    });
  };

  // The page's top document, as the web view's set-up script (which runs in the main
  // frame only, as each top document starts) leaves it: what it posts on its channel is
  // what the web view hands on, the set-up script's own first word included.
  let posted = '';
  let topUrl = APP_VIEW_ENDPOINT;
  let topWindow: Record<string, unknown> = {};
  const noStyle = { style: { setProperty: () => undefined } };
  function startDocument(url: string = APP_VIEW_ENDPOINT) {
    topUrl = url;
    posted = '';
    topWindow = { ReactNativeWebView: { postMessage: (data: string) => (posted = data) } };
    new Function('window', 'document', String(webView().props.injectedJavaScriptBeforeContentLoaded))(topWindow, {
      documentElement: noStyle,
    });
    if (posted !== '') act(() => void deliverNow(posted, reportedSender(url, url)));
  }
  startDocument();
  const fromTopDocument = (data: string) => {
    (topWindow.ReactNativeWebView as { postMessage: (data: string) => void }).postMessage(data);
    return posted;
  };

  // A raw wire message from the top document, while the web view shows a page at `url`
  // (null: it reports none).
  async function send(data: string, url: string | null = APP_VIEW_ENDPOINT): Promise<void> {
    await deliver(fromTopDocument(data), url === null ? undefined : reportedSender(url, url));
  }

  // A raw wire message from a frame at `frameUrl` inside the app's page: it has the
  // channel too, but not the set-up script.
  async function sendFromFrame(data: string, frameUrl: string): Promise<void> {
    await deliver(data, reportedSender(frameUrl, topUrl));
  }

  // The top page moves to another document at `url`: the web view runs the set-up script
  // it holds now in the new document, and reports the page.
  function navigate(url: string) {
    startDocument(url);
    report(url);
  }

  // The web view reports the page it shows as it starts loading it (unless the test
  // sends that report itself).
  function report(url: string = APP_VIEW_ENDPOINT) {
    act(() => {
      fireEvent(webView(), 'navigationStateChange', { url, canGoBack: false });
    });
  }
  if (reported) report();

  let nextId = 0;
  // From the top document, while the web view shows a page at `url`; null reports none.
  async function call(
    method: string,
    args: unknown[] = [],
    url: string | null = APP_VIEW_ENDPOINT,
  ): Promise<PageAnswer> {
    const eventId = `e${nextId++}`;
    const answer = new Promise<PageAnswer>((resolve) => pending.set(`${method}-${eventId}`, resolve));
    await send(JSON.stringify({ type: 'bridge', bridgeId, body: { method, args, eventId } }), url);
    return answer;
  }
  return { call, send, sendFromFrame, fromTopDocument, report, navigate, messages };
}

/** Renders the bridged web view alone and links a page to it. */
export function renderBridgedPage({
  onNewDocument,
  ...options
}: { reported?: boolean; onNewDocument?: () => void } = {}) {
  const screen = render(<BridgedWebView source={{ uri: APP_VIEW_ENDPOINT }} onNewDocument={onNewDocument} />);
  const handle = webViewHandles[webViewHandles.length - 1];
  return { screen, ...createPage(handle, () => screen.getByTestId('webview'), options) };
}

type GlobalPage = Record<string, unknown> & { document?: unknown };

// What a page's window gains from the web view and the bridge library.
const PAGE_GLOBALS = [
  'ReactNativeWebView',
  'document',
  '__bridgeMethods__',
  '__bridgeInitialState__',
  'nativeEmitterMap',
  'nativeEmitter',
  'nativeBatchedEvents',
  'SAFE_AREA_PADDING',
];

/**
 * Makes the test's global object a page's window: a document that the bridge library and
 * the shell's scripts (the safe-area variables) can use. Returns what takes every global a
 * page's window gains back to what it was.
 */
export function openPageWindow(): () => void {
  const page = globalThis as unknown as GlobalPage;
  const before = Object.fromEntries(PAGE_GLOBALS.map((name) => [name, page[name]]));
  // The root element's style keeps its properties, as the shell and the mock write the
  // safe-area variables there and the mock puts back what was there before.
  const style = new Map<string, string>();
  page.document ??= {
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    visibilityState: 'visible',
    documentElement: {
      style: {
        setProperty: (name: string, value: string) => void style.set(name, value),
        getPropertyValue: (name: string) => style.get(name) ?? '',
        removeProperty: (name: string) => void style.delete(name),
      },
    },
  };
  return () => {
    for (const name of PAGE_GLOBALS) {
      if (before[name] === undefined) delete page[name];
      else page[name] = before[name];
    }
  };
}

/**
 * Renders `element` (the bridged web view alone unless given) and gives the page's global
 * window what the web view gives a page: the scripts injected before its content, a
 * channel whose messages reach the web view's handler as from the app's page, and every
 * script the shell injects later. `link` then links the page package to the real shell,
 * as a page's first module does. The set-up script runs before it, or with `setUp: 'late'`
 * (the stand-in's order unless given) in a later task, as a device's web view may run it
 * after the page's first scripts, their first calls included.
 */
export function renderLinkedPage<T>(
  link: () => T,
  element: ReactElement = <BridgedWebView source={{ uri: APP_VIEW_ENDPOINT }} />,
  { setUp: order = currentSetUpOrder() }: { setUp?: SetUpOrder } = {},
) {
  const page = globalThis as unknown as GlobalPage;
  const screen = render(element);
  // The web view the element shows last, as a screen shows the one it holds.
  const handle = webViewHandles[webViewHandles.length - 1];
  const webView = () => screen.getByTestId('webview');
  const run = (script: string) => new Function('window', script)(page);
  handle.injectJavaScript.mockImplementation(run);
  act(() => {
    fireEvent(webView(), 'navigationStateChange', { url: APP_VIEW_ENDPOINT, canGoBack: false });
  });
  const close = openPageWindow();
  // The channel is there before any script of the document, the set-up script's included.
  page.ReactNativeWebView = {
    postMessage: (data: string) =>
      fireEvent(webView(), 'message', {
        nativeEvent: { data, url: reportedSender(APP_VIEW_ENDPOINT, APP_VIEW_ENDPOINT) },
      }),
  };
  const setUp = () => run(String(webView().props.injectedJavaScriptBeforeContentLoaded));
  let late: ReturnType<typeof setTimeout> | undefined;
  if (order === 'first') setUp();
  const shell = link();
  if (order === 'late') late = setTimeout(() => act(setUp), 0);
  /** `unlink` takes the page's globals back to what they were. */
  const unlink = () => {
    clearTimeout(late);
    close();
  };
  return { screen, shell, unlink };
}
