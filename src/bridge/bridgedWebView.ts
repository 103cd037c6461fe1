import { createWebView, type BridgeWebView } from '@webview-bridge/react-native';
import { createElement, forwardRef, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { WebViewNavigation, WebViewProps } from 'react-native-webview';

import {
  BRIDGE_FAULT_LOG_INTERVAL_MS,
  BRIDGE_FAULT_LOG_LIMIT,
  BRIDGE_HELD_MESSAGES_MAX,
  BRIDGE_MESSAGE_MAX_LENGTH,
  BRIDGE_WEB_METHOD_NAME_MAX_LENGTH,
  BRIDGE_WEB_METHOD_NAMES_MAX,
} from '../config';
import { noteFault } from '../report/faults';
import { appBridge } from './appBridge';
import { matchesOriginWhitelist } from './appOrigins';
import { createFaultLog } from './faultLog';
import { appPostMessageSchema, type MessageName } from './messages';
import { setMessageDelivery } from './outbox';
import {
  firstDocumentMarks,
  LOAD_MARK_LENGTH,
  markingScript,
  openOrRefuse,
  receiveMessage,
  type DocumentMarks,
} from './topDocument';

const logFault = createFaultLog({
  limit: BRIDGE_FAULT_LOG_LIMIT,
  intervalMs: BRIDGE_FAULT_LOG_INTERVAL_MS,
  write: (...values) => console.error(...values),
  summary: (count, ms) => `[Bridge] ${count} more failed calls or dropped messages in the last ${ms / 1000} s`,
  note: () => noteFault('bridge_message_refused'),
});

// The one place where the bridge store and the messages meet a web view. The delivery
// below checks each message once, as it is posted, so the library gets no schema to
// check it again. A call of a name that is not one of the bridge's methods fails on the
// page like an unknown method; a page's linkBridge reports its own unknown calls through
// `fallback`.
const bridged = createWebView({
  bridge: appBridge,
  fallback: (method) => logFault('[Bridge] the page called an unknown method:', String(method)),
  onError: (error) => logFault('[Bridge]', error instanceof Error ? error.message : error),
  // Only the top document now shown speaks to the shell. Anything else (an ad frame, an
  // embed, an earlier document or web view's page) gets nothing: it is neither parsed nor
  // answered, only counted.
  openMessage: (data, url) =>
    currentLoad ? receive(currentLoad, data, url) : openOrRefuse(logFault, undefined, data, url),
  limits: {
    // The page's share, and the mark its set-up script puts before it.
    messageLength: BRIDGE_MESSAGE_MAX_LENGTH + LOAD_MARK_LENGTH,
    webMethodNames: BRIDGE_WEB_METHOD_NAMES_MAX,
    webMethodNameLength: BRIDGE_WEB_METHOD_NAME_MAX_LENGTH,
  },
});

// The page the web view last reported showing. Messages go only to a page under the
// app's origins, whatever else the web view may have been led to.
let shownPageUrl: string | undefined;

// A web view's load, from its creation until a rebuild replaces it. Its marks are what its
// top documents put before each message (see topDocument.ts); `setUp` gives the web view
// the set-up script of the next document's mark; `newDocument` is told as each top
// document starts (the first included), the one moment that a reload or a move to another
// page is known for sure: the web view's own start and history reports come for changes
// within a document too. Its first navigation report comes, on Android, through the event
// queue while the page's calls come straight in, so the page can call (setLoaded, say)
// before the shell knows what page it shows: what is posted meanwhile is held, in order,
// and goes out on that report. `markAgain` hands the top document now shown a new mark,
// once it has started under the mark already shown; until its word comes, `markingAgain`.
type Load = {
  marks: DocumentMarks;
  setUp: (mark: string) => void;
  markAgain: (mark: string) => void;
  markingAgain: boolean;
  newDocument: (() => void) | undefined;
  reported: boolean;
  held: { name: MessageName; payload: unknown }[];
};
let currentLoad: Load | undefined;

function receive(load: Load, data: unknown, url: string | undefined): string | undefined {
  const { marks, newDocument, reused, text } = receiveMessage(logFault, load.marks, data, url);
  if (marks.next !== load.marks.next) load.setUp(marks.next);
  // The word of a document marked anew starts nothing: its start was told as it came under the mark shown.
  const markedAnew = load.markingAgain && !reused && load.marks.shown === undefined && marks.shown !== undefined;
  load.marks = marks;
  if (markedAnew) load.markingAgain = false;
  if (newDocument && !markedAnew) load.newDocument?.();
  if (reused) {
    load.markingAgain = true;
    load.markAgain(marks.next);
  }
  return text;
}

const notDelivered = (name: MessageName, reason: string) =>
  console.log(`[postMessage] "${name}" not delivered: ${reason}`);
const NOT_UNDER_ORIGINS = "no page under the app's origins is shown";

const send = (name: MessageName, payload: unknown) => {
  if (!matchesOriginWhitelist(shownPageUrl)) {
    notDelivered(name, NOT_UNDER_ORIGINS);
    return;
  }
  (bridged.postMessage as (name: MessageName, payload: unknown) => void)(name, payload);
};

setMessageDelivery((name: MessageName, payload: unknown) => {
  // What the page gets is the payload as its message's validator hands it back.
  const checked = appPostMessageSchema[name].validate(payload);
  if (currentLoad && !currentLoad.reported) {
    if (currentLoad.held.length >= BRIDGE_HELD_MESSAGES_MAX) {
      notDelivered(name, `${BRIDGE_HELD_MESSAGES_MAX} messages are already held for the page's first report`);
    } else {
      currentLoad.held.push({ name, payload: checked });
    }
    return;
  }
  send(name, checked);
});

export type BridgedWebViewProps = WebViewProps & {
  /** A new top document has started in this web view: its first, a reload, another page. */
  onNewDocument?: () => void;
};

/** The web view bound to the bridge; at most one is shown at a time. */
export const BridgedWebView = forwardRef<BridgeWebView, BridgedWebViewProps>(function BridgedWebView(
  { onNewDocument, ...props },
  ref,
) {
  const { onNavigationStateChange, injectedJavaScriptBeforeContentLoaded } = props;
  // Each web view (the first, and each rebuild) starts a load of its own.
  const [load] = useState((): Load => ({
    marks: firstDocumentMarks(),
    setUp: () => {},
    markAgain: () => {},
    markingAgain: false,
    newDocument: undefined,
    reported: false,
    held: [],
  }));
  useLayoutEffect(() => {
    load.newDocument = onNewDocument;
    return () => {
      load.newDocument = undefined;
    };
  }, [load, onNewDocument]);
  const [setUpMark, setSetUpMark] = useState(load.marks.next);
  // The web view itself, for marking a document anew, and for whoever holds the ref.
  const webView = useRef<BridgeWebView | null>(null);
  const setRef = useCallback(
    (instance: BridgeWebView | null) => {
      webView.current = instance;
      if (typeof ref === 'function') ref(instance);
      else if (ref) ref.current = instance;
    },
    [ref],
  );
  const reportNavigation = useCallback(
    (navigation: WebViewNavigation) => {
      shownPageUrl = navigation.url;
      if (!load.reported) {
        load.reported = true;
        for (const { name, payload } of load.held.splice(0)) send(name, payload);
      }
      onNavigationStateChange?.(navigation);
    },
    [load, onNavigationStateChange],
  );
  useLayoutEffect(() => {
    load.setUp = setSetUpMark;
    load.markAgain = (mark) => webView.current?.injectJavaScript(markingScript(mark, true));
    currentLoad = load;
    return () => {
      load.setUp = () => {};
      load.markAgain = () => {};
      // A page that never reported gets nothing: the next web view's page asks again.
      for (const { name } of load.held.splice(0))
        notDelivered(name, 'the web view was replaced before its first report');
      if (currentLoad === load) currentLoad = undefined;
      shownPageUrl = undefined;
    };
  }, [load]);
  return createElement(bridged.WebView, {
    ...props,
    ref: setRef,
    onNavigationStateChange: reportNavigation,
    injectedJavaScriptBeforeContentLoaded: [markingScript(setUpMark), injectedJavaScriptBeforeContentLoaded]
      .filter(Boolean)
      .join('\n'),
  });
});

export { appBridge };
export type { AppBridge } from './appBridge';
