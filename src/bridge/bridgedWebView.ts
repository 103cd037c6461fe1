import { createWebView } from '@webview-bridge/react-native';

import { appBridge } from './appBridge';
import { appPostMessageSchema, type MessageName } from './messages';
import { setMessageDelivery } from './outbox';

// The one place where the bridge store and the message schema meet a web view.
// A page calling a method the shell lacks gets MethodNotFoundError ("Method X is not
// defined") from linkBridge; a raw call of an unknown name is refused by the library.
const bridged = createWebView({
  bridge: appBridge,
  postMessageSchema: appPostMessageSchema,
  fallback: (method) => console.warn('[Bridge] the page called an unknown method:', String(method)),
});

setMessageDelivery((name: MessageName, payload: unknown) =>
  (bridged.postMessage as (name: MessageName, payload: unknown) => void)(name, payload),
);

export const BridgedWebView = bridged.WebView;
export { appBridge };
export type { AppBridge } from './appBridge';
export type { AppPostMessageSchema } from './messages';
