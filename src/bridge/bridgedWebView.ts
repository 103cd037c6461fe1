import { createWebView, type BridgeWebView } from '@webview-bridge/react-native';
import { createElement, forwardRef, useCallback, useEffect } from 'react';
import type { WebViewNavigation, WebViewProps } from 'react-native-webview';

import {
  BRIDGE_FAULT_LOG_INTERVAL_MS,
  BRIDGE_FAULT_LOG_LIMIT,
  BRIDGE_MESSAGE_MAX_LENGTH,
  BRIDGE_WEB_METHOD_NAME_MAX_LENGTH,
  BRIDGE_WEB_METHOD_NAMES_MAX,
} from '../config';
import { appBridge } from './appBridge';
import { matchesOriginWhitelist } from './endpoints';
import { createFaultLog } from './faultLog';
import { appPostMessageSchema, type MessageName } from './messages';
import { setMessageDelivery } from './outbox';

const logFault = createFaultLog({
  limit: BRIDGE_FAULT_LOG_LIMIT,
  intervalMs: BRIDGE_FAULT_LOG_INTERVAL_MS,
  write: (...values) => console.error(...values),
  summary: (count, ms) => `[Bridge] ${count} more failed calls or dropped messages in the last ${ms / 1000} s`,
});

// The one place where the bridge store and the message schema meet a web view.
// A call of a name that is not one of the bridge's methods fails on the page like an
// unknown method; a page's linkBridge reports its own unknown calls through `fallback`.
const bridged = createWebView({
  bridge: appBridge,
  postMessageSchema: appPostMessageSchema,
  fallback: (method) => logFault('[Bridge] the page called an unknown method:', String(method)),
  onError: (error) => logFault('[Bridge]', error instanceof Error ? error.message : error),
  // A frame off the origins (an ad, an embed) gets nothing from the shell: no state, no
  // web methods of its own, no answers to the shell's calls. Its bridge calls are refused
  // by the bridge's own check, which answers them.
  refuseMessage: (type, url) =>
    type === 'bridge' || matchesOriginWhitelist(url)
      ? undefined
      : `Bridge message "${type}" refused: the sending frame is not under the app's origins`,
  limits: {
    messageLength: BRIDGE_MESSAGE_MAX_LENGTH,
    webMethodNames: BRIDGE_WEB_METHOD_NAMES_MAX,
    webMethodNameLength: BRIDGE_WEB_METHOD_NAME_MAX_LENGTH,
  },
});

// The page the web view last reported showing. Messages go only to a page under the
// app's origins, whatever else the web view may have been led to.
let shownPageUrl: string | undefined;

setMessageDelivery((name: MessageName, payload: unknown) => {
  if (!matchesOriginWhitelist(shownPageUrl)) {
    appPostMessageSchema[name].validate(payload);
    console.log(`[postMessage] "${name}" not delivered: no page under the app's origins is shown`);
    return;
  }
  (bridged.postMessage as (name: MessageName, payload: unknown) => void)(name, payload);
});

/** The web view bound to the bridge; at most one is shown at a time. */
export const BridgedWebView = forwardRef<BridgeWebView, WebViewProps>(function BridgedWebView(props, ref) {
  const { onNavigationStateChange } = props;
  const reportNavigation = useCallback(
    (navigation: WebViewNavigation) => {
      shownPageUrl = navigation.url;
      onNavigationStateChange?.(navigation);
    },
    [onNavigationStateChange],
  );
  useEffect(
    () => () => {
      shownPageUrl = undefined;
    },
    [],
  );
  return createElement(bridged.WebView, { ...props, ref, onNavigationStateChange: reportNavigation });
});

export { appBridge };
export type { AppBridge } from './appBridge';
export type { AppPostMessageSchema } from './messages';
