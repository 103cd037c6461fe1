// The web view in a browser: the page is drawn in an iframe of the app's own origin, so
// the shell can reach into the page's window the way a device's web view does. The
// preview server makes the first script of every page document hand its window to
// `attachPage` below, which runs the before-content script there synchronously, before
// any script of the page.
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef, type CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  ATTACH_PAGE_GLOBAL,
  FRAME_FAILURE_KEY,
  FRAME_MESSAGE_KEY,
  LATE_SETUP_GLOBAL,
  LATE_SETUP_MARK,
  LEGACY_WEBVIEW_GLOBAL,
  PAGE_SERVER_UNREACHABLE_HEADER,
  type PageDocumentInfo,
} from '../runtime/protocol';
import {
  classifyScript,
  failureCode,
  failureMessage,
  lineCount,
  parseBridgeCall,
  refusalOfFailure,
  scriptLabel,
} from './bridgeTraffic';
import { deliveringFrom, fromChildFrame } from './deliverySource';
import { host } from './host';
import { noteBridgeState, noteDeepLinkMessage } from './linkLog';
import {
  isShellHydrationMismatch,
  readFrameFailure,
  SHELL_HYDRATION_NOTE,
  watchPageFailures,
  type PageFailure,
} from './pageFailures';
import { createSourceMapper } from './sourceMaps';

type NavState = {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  lockIdentifier: number;
};
type NativeEvent<T> = { nativeEvent: T };

export type WebViewProps = {
  source?: { uri?: string; html?: string };
  style?: StyleProp<ViewStyle>;
  originWhitelist?: readonly string[];
  onShouldStartLoadWithRequest?: (request: NavState & { navigationType: string }) => boolean;
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  onMessage?: (event: NativeEvent<NavState & { data: string }>) => void;
  onLoadStart?: (event: NativeEvent<NavState>) => void;
  onLoad?: (event: NativeEvent<NavState>) => void;
  onLoadEnd?: (event: NativeEvent<NavState>) => void;
  onError?: (event: NativeEvent<NavState & { code: number; description: string; domain?: string }>) => void;
  onHttpError?: (event: NativeEvent<NavState & { statusCode: number; description: string }>) => void;
  onNavigationStateChange?: (event: NavState) => void;
  onContentProcessDidTerminate?: (event: NativeEvent<NavState>) => void;
  onRenderProcessGone?: (event: NativeEvent<{ didCrash: boolean }>) => void;
};

export type WebViewHandle = {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  stopLoading(): void;
  postMessage(data: string): void;
  requestFocus(): void;
  clearCache(includeDiskFiles?: boolean): void;
  clearHistory(): void;
};

type PageWindow = Window & {
  eval(script: string): unknown;
  ReactNativeWebView?: { postMessage(data: unknown): void };
  navigation?: {
    canGoBack: boolean;
    canGoForward: boolean;
    back(): unknown;
    forward(): unknown;
    addEventListener(type: string, listener: (event: NavigateEvent) => void): void;
  };
};
type NavigateEvent = {
  destination: { url: string };
  navigationType: string;
  cancelable: boolean;
  preventDefault(): void;
};

type Instance = {
  iframe: HTMLIFrameElement | null;
  /** The page document whose first script has handed its window over. */
  page: { window: PageWindow; document: Document; info: PageDocumentInfo } | null;
  props: WebViewProps;
  /**
   * Calls the page has made that are not yet answered, by their answer's event name;
   * `frame` is the origin of the child frame that made it.
   */
  pending: Map<string, { method: string; startedAt: number; id: number; frame?: string }>;
  /** The next try of a page server that did not answer. */
  retry?: ReturnType<typeof setTimeout>;
  /** A redirect the load policy allowed, followed without asking again. */
  redirecting?: string;
};

const DEFAULT_ORIGINS = ['http://*', 'https://*'];

// A system web view without the message listener (older ones, not updated through a
// store) falls back to a JavaScript interface, which reports every frame's message under
// the top page's address.
const legacyWebView = (globalThis as Record<string, unknown>)[LEGACY_WEBVIEW_GLOBAL] === true;
// A device's web view runs the set-up script from its page-started report, which nothing
// orders before the page's scripts: on a slow phone or a cached page it comes after them.
const lateSetUp = (globalThis as Record<string, unknown>)[LATE_SETUP_GLOBAL] === true;
const instances = new Set<Instance>();
// Numbers the page's calls for the run, so the panel pairs each answer with its call.
let nextCallId = 1;

// A device's web view opens links outside its origin list in the system's browser.
const escapeRegExp = (text: string) => text.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/-/g, '\\x2d');
const originOf = (url: string) => /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
function passesOriginList(origins: readonly string[], url: string): boolean {
  const origin = originOf(url);
  return ['about:blank', ...origins].some((pattern) =>
    new RegExp(`^${escapeRegExp(pattern).replace(/\\\*/g, '.*')}`).test(origin),
  );
}

const liveWindow = (instance: Instance): PageWindow | null => {
  const page = instance.page;
  if (!page) return null;
  try {
    // The iframe has moved on to a document that has not handed itself over yet.
    return page.window.document === page.document ? page.window : null;
  } catch {
    return null;
  }
};

function navState(instance: Instance, loading: boolean): NavState {
  const win = liveWindow(instance);
  let url = instance.props.source?.uri ?? '';
  let title = '';
  if (win) {
    url = win.location.href;
    title = win.document.title;
  }
  return {
    url,
    title,
    loading,
    canGoBack: win?.navigation?.canGoBack ?? false,
    canGoForward: win?.navigation?.canGoForward ?? false,
    lockIdentifier: 0,
  };
}

function runInPage(instance: Instance, script: string, label: string): void {
  const win = liveWindow(instance);
  if (!win) {
    // The safe-area values are in the before-content script too, which runs first in every page.
    const outcome =
      label === 'safe-area script' ? 'no page yet, the page gets these values when it loads' : 'no page is loaded';
    host.log('system', `${label} not run: ${outcome}`, script);
    return;
  }
  try {
    win.eval(script);
  } catch (error) {
    host.log('failure', `${label} threw in the page`, String(error));
  }
}

// The library answers calls and posts messages by injecting scripts; the log pairs
// each answer with its call.
function logInjected(instance: Instance, script: string): void {
  const traffic = classifyScript(script);
  if (traffic.kind === 'answer' || traffic.kind === 'failure') {
    const call = instance.pending.get(traffic.event);
    if (call) {
      instance.pending.delete(traffic.event);
      const took = performance.now() - call.startedAt;
      const frame = fromChildFrame(call.frame);
      const tag =
        traffic.kind === 'failure'
          ? { call: call.id, failure: failureMessage(call.method, traffic.payload), code: failureCode(traffic.payload) }
          : { call: call.id };
      const refusal = traffic.kind === 'failure' ? refusalOfFailure(call.method, traffic.payload) : null;
      if (refusal) return host.log('refused', `${refusal.title}${frame}`, refusal.reason, took, tag);
      // The shell answers into the page's own window: a frame's call never hears back.
      const title =
        traffic.kind === 'failure'
          ? `${call.method}${frame} failed`
          : frame
            ? `${call.method}${frame} answered to the page's window, not to the frame`
            : `${call.method} answered`;
      host.log(traffic.kind, title, traffic.payload, took, tag);
      return;
    }
  }
  if (traffic.kind === 'message') {
    host.log('message', traffic.event, traffic.payload);
    if (traffic.event === 'deeplink') noteDeepLinkMessage(traffic.payload);
  } else if (traffic.kind === 'state') {
    host.log('event', traffic.event, traffic.payload);
    noteBridgeState(
      traffic.event === 'hydrate'
        ? (traffic.payload as { nativeInitialState?: unknown } | null)?.nativeInitialState
        : traffic.payload,
    );
  } else host.log('script', `${scriptLabel(script)}, ${lineCount(script)} lines`, script);
}

// `frame` is the origin of the frame inside the page that sent the message: a device
// reports it with the message, unless its web view lacks the message listener; the page's
// own messages come with the page's address.
function deliverFromPage(instance: Instance, win: PageWindow, data: unknown, frame?: string): void {
  const text = String(data);
  const call = parseBridgeCall(text);
  if (call) {
    const id = nextCallId++;
    instance.pending.set(`${call.method}-${call.eventId}`, {
      method: call.method,
      startedAt: performance.now(),
      id,
      frame,
    });
    host.log('call', `${call.method}${fromChildFrame(frame)}`, call.args, undefined, {
      call: id,
      ...(frame === undefined ? {} : { frame }),
    });
  }
  // A device delivers the page's message on a later turn, never inside the page's call.
  queueMicrotask(() => {
    if (instance.page?.window !== win) return;
    const url = legacyWebView ? win.location.href : (frame ?? win.location.href);
    deliveringFrom(frame ?? null, () =>
      instance.props.onMessage?.({ nativeEvent: { ...navState(instance, false), url, data: text } }),
    );
  });
}

// Mapping waits this long for the page's server at most; the served place is logged then.
const MAPPING_WAIT_MS = 2000;

// The place in the page's own source, where its server serves a source map, with the
// served one beside it.
async function logPageFailure(failure: PageFailure, instance: Instance, win: PageWindow, frame?: string) {
  const given = failure.source;
  const mapped = given
    ? await Promise.race([
        sourceMapperOf(instance, win)(given, win.location.origin),
        new Promise<undefined>((resolve) => setTimeout(resolve, MAPPING_WAIT_MS)),
      ]).catch(() => undefined)
    : undefined;
  const hydration = isShellHydrationMismatch(failure);
  const title = `${failure.what}${fromChildFrame(frame)}${hydration ? ": hydration mismatch, caused by the shell's style variables" : ''}`;
  host.log('page', title, {
    ...(hydration ? { note: SHELL_HYDRATION_NOTE } : {}),
    message: failure.message,
    source: mapped?.source ?? given,
    ...(mapped ? { served: mapped.served } : {}),
    stack: failure.stack,
  });
}

// One per page document: a script's URL may serve other code after a reload.
const sourceMappers = new WeakMap<Document, ReturnType<typeof createSourceMapper>>();
function sourceMapperOf(instance: Instance, win: PageWindow) {
  const document = instance.page?.document ?? win.document;
  let mapper = sourceMappers.get(document);
  if (!mapper) {
    mapper = createSourceMapper(async (url) => {
      const response = await fetch(url, { credentials: 'same-origin' });
      return response.ok ? response.text() : undefined;
    });
    sourceMappers.set(document, mapper);
  }
  return mapper;
}

/**
 * What a device's web view does with a load of `url`: opens it outside the app when it is
 * outside the origin list, else asks the shell, whose no keeps it out.
 */
function loadVerdict(instance: Instance, url: string, navigationType: string): 'outside' | 'refused' | 'allowed' {
  const { originWhitelist = DEFAULT_ORIGINS, onShouldStartLoadWithRequest } = instance.props;
  if (!passesOriginList(originWhitelist, url)) return 'outside';
  const request = { ...navState(instance, true), url, navigationType };
  return onShouldStartLoadWithRequest && !onShouldStartLoadWithRequest(request) ? 'refused' : 'allowed';
}

function watchNavigations(instance: Instance, win: PageWindow): void {
  win.navigation?.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    if (url === instance.redirecting) return void (instance.redirecting = undefined);
    const verdict = loadVerdict(instance, url, event.navigationType);
    if (verdict === 'outside') {
      if (event.cancelable) event.preventDefault();
      host.openUrl(url);
      return;
    }
    if (verdict === 'refused' && event.cancelable) event.preventDefault();
  });
  win.navigation?.addEventListener('navigatesuccess', () => {
    if (instance.page?.window === win) instance.props.onNavigationStateChange?.(navState(instance, false));
  });
}

// The page server redirected a navigation off the app's domain. A device's web view asks
// the shell about a redirect as about any navigation, origin list first.
function followRedirect(instance: Instance, win: PageWindow, url: string): void {
  const verdict = loadVerdict(instance, url, 'other');
  if (verdict === 'outside') {
    host.log('system', `page server redirect to ${url}: outside the web view's origins, opened outside the app`);
    host.openUrl(url);
    return;
  }
  if (verdict === 'refused') {
    host.log('refused', `page server redirect to ${url}`, 'the load policy keeps it out of the web view');
    return;
  }
  host.log('system', `page server redirect to ${url}: allowed by the load policy`);
  instance.redirecting = url;
  win.location.replace(url);
}

// A dev server started after the preview: the page is loaded as soon as it answers, as
// a developer would press reload. The shell has had its load error and runs its timer
// meanwhile, as on a device.
const RETRY_INTERVAL_MS = 1000;
const RETRY_FOR_MS = 60000;

function retryPageServer(instance: Instance, win: PageWindow, reason: string): void {
  const url = win.location.href;
  const started = performance.now();
  host.log('system', 'page server unreachable: trying again each second for a minute', reason);
  const attempt = async () => {
    let answered = false;
    try {
      const response = await fetch(url, { cache: 'no-store', headers: { accept: 'text/html' } });
      answered = !response.headers.has(PAGE_SERVER_UNREACHABLE_HEADER);
      await response.body?.cancel();
    } catch {
      // The preview's own server is gone: nothing answers.
    }
    if (liveWindow(instance) !== win) return;
    const seconds = ((performance.now() - started) / 1000).toFixed(0);
    if (answered) {
      host.log('system', `page server answers after ${seconds} s: loading the page`);
      win.location.reload();
    } else if (performance.now() - started >= RETRY_FOR_MS) {
      host.log(
        'system',
        `page server still unreachable after ${seconds} s: stopped trying`,
        `${reason}. Then press 立即刷新.`,
      );
    } else instance.retry = setTimeout(() => void attempt(), RETRY_INTERVAL_MS);
  };
  instance.retry = setTimeout(() => void attempt(), RETRY_INTERVAL_MS);
}

// The page's parsed scripts, its modules included, have all run when its document says
// it is loaded; the set-up script comes then, in a task of its own. The channel to the
// shell has been there from the document's start.
function runAfterFirstScripts(instance: Instance, win: PageWindow, script: string): void {
  // The page is framed here, as it is not on a phone: an empty list of methods (as the
  // bridge library reads their absence) tells the page package that this document is the
  // web view's own, whose methods are still to come.
  (win as PageWindow & { __bridgeMethods__?: string[] }).__bridgeMethods__ = [];
  const run = () =>
    setTimeout(() => {
      if (instance.page?.window !== win) return;
      host.log(
        'script',
        `before-content script, run after the page's first scripts, ${lineCount(script)} lines`,
        script,
      );
      win.performance.mark(LATE_SETUP_MARK);
      runInPage(instance, script, 'before-content script');
    }, 0);
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

function attach(instance: Instance, win: PageWindow, info: PageDocumentInfo): void {
  instance.page = { window: win, document: win.document, info };
  instance.pending.clear();
  clearTimeout(instance.retry);
  win.ReactNativeWebView = { postMessage: (data) => deliverFromPage(instance, win, data) };
  watchPageFailures(win as PageWindow & typeof globalThis, (failure) => void logPageFailure(failure, instance, win));
  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source === win || typeof event.data !== 'object' || event.data === null) return;
    const data = event.data as Record<string, unknown>;
    const relayed = data[FRAME_MESSAGE_KEY];
    if (typeof relayed === 'string') deliverFromPage(instance, win, relayed, event.origin);
    const failure = FRAME_FAILURE_KEY in data ? readFrameFailure(data[FRAME_FAILURE_KEY], event.origin) : null;
    if (failure) void logPageFailure(failure, instance, win, event.origin);
  });
  const props = instance.props;
  props.onLoadStart?.({ nativeEvent: navState(instance, true) });
  props.onNavigationStateChange?.(navState(instance, true));
  host.log('system', `page document: ${win.location.href}`, info.status === 200 ? undefined : info, undefined, {
    document: win.location.href,
  });
  const before = props.injectedJavaScriptBeforeContentLoaded;
  if (before && lateSetUp) runAfterFirstScripts(instance, win, before);
  else if (before) {
    host.log('script', `before-content script, ${lineCount(before)} lines`, before);
    runInPage(instance, before, 'before-content script');
  }
  watchNavigations(instance, win);
  if (info.error) retryPageServer(instance, win, info.error);
  if (info.redirect) followRedirect(instance, win, info.redirect);
}

function onFrameLoad(instance: Instance): void {
  const iframe = instance.iframe;
  if (!iframe) return;
  let blank = false;
  try {
    blank = iframe.contentWindow?.location.href === 'about:blank' && instance.props.source?.uri !== 'about:blank';
  } catch {
    // Another origin: nothing of it can be read.
  }
  if (blank) return;
  const props = instance.props;
  const win = liveWindow(instance);
  const info = instance.page?.info;
  if (win && props.injectedJavaScript) runInPage(instance, props.injectedJavaScript, 'after-load script');
  const state = navState(instance, false);
  if (win && info?.error) {
    props.onError?.({ nativeEvent: { ...state, code: -6, description: info.error, domain: 'preview' } });
  } else if (win && info && info.status >= 400) {
    props.onHttpError?.({ nativeEvent: { ...state, statusCode: info.status, description: `HTTP ${info.status}` } });
  }
  props.onLoad?.({ nativeEvent: state });
  props.onLoadEnd?.({ nativeEvent: state });
  props.onNavigationStateChange?.(state);
}

// The page's first script calls this with its window; it is matched to its iframe.
(globalThis as unknown as Record<string, unknown>)[ATTACH_PAGE_GLOBAL] = (win: PageWindow, info: PageDocumentInfo) => {
  for (const instance of instances) {
    if (instance.iframe?.contentWindow === win) {
      attach(instance, win, info ?? { status: 200 });
      return;
    }
  }
};

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' };

const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const instanceRef = useRef<Instance | null>(null);
  if (instanceRef.current === null) {
    instanceRef.current = { iframe: null, page: null, props, pending: new Map() };
  }
  const instance = instanceRef.current;
  instance.props = props;

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script: string) {
        logInjected(instance, script);
        runInPage(instance, script, scriptLabel(script));
      },
      reload() {
        const win = liveWindow(instance);
        if (win) win.location.reload();
        else if (instance.iframe) instance.iframe.src = props.source?.uri ?? 'about:blank';
      },
      goBack() {
        const win = liveWindow(instance);
        if (win?.navigation) win.navigation.back();
        else win?.history.back();
      },
      goForward() {
        const win = liveWindow(instance);
        if (win?.navigation) win.navigation.forward();
        else win?.history.forward();
      },
      stopLoading() {
        liveWindow(instance)?.stop();
      },
      postMessage(data: string) {
        const win = liveWindow(instance);
        win?.dispatchEvent(new (win as unknown as typeof globalThis).MessageEvent('message', { data }));
      },
      requestFocus() {
        instance.iframe?.focus();
      },
      clearCache() {},
      clearHistory() {},
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(() => {
    instances.add(instance);
    const unregister = host.registerWebView({
      url: () => navState(instance, false).url,
      deliver(data: string, url: string) {
        instance.props.onMessage?.({ nativeEvent: { ...navState(instance, false), url, data } });
      },
      crash() {
        // The page is gone with its renderer; the app decides what comes next.
        instance.page = null;
        if (instance.iframe) instance.iframe.src = 'about:blank';
        const { onRenderProcessGone, onContentProcessDidTerminate } = instance.props;
        if (onRenderProcessGone) onRenderProcessGone({ nativeEvent: { didCrash: true } });
        else onContentProcessDidTerminate?.({ nativeEvent: navState(instance, false) });
      },
    });
    return () => {
      instances.delete(instance);
      instance.page = null;
      clearTimeout(instance.retry);
      unregister();
    };
  }, [instance]);

  const uri = props.source?.uri;
  const html = props.source?.html;
  return (
    <View style={[styles.container, props.style]}>
      {createElement('iframe', {
        ref: (element: HTMLIFrameElement | null) => {
          instance.iframe = element;
        },
        src: html === undefined ? uri : undefined,
        srcDoc: html,
        style: frameStyle,
        title: 'web view',
        'data-testid': 'preview-webview',
        allow: 'camera; microphone; clipboard-read; clipboard-write; autoplay',
        onLoad: () => onFrameLoad(instance),
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});

export default WebView;
export { WebView };
