import { PixelRatio } from 'react-native';

import type { MessageName } from '../bridge/messages';
import { postMessage } from '../bridge/outbox';
import { NATIVE_EVENT_NAMES } from '../platform/nativeEventNames';
import { addNativeEventListener, type NativeEventName } from '../platform/nativeEvents';

// Every event the native modules send is a message of the same name to the page.
const FORWARDED_EVENTS = NATIVE_EVENT_NAMES satisfies readonly (NativeEventName & MessageName)[];

// Each native payload is validated by its message on the way out.
const post = postMessage as (name: MessageName, payload: unknown) => void;

let installed = false;

/** The feed module measures in physical pixels; the page lays out in layout units. */
function toPageUnits(name: NativeEventName, payload: unknown): unknown {
  if (name !== 'nativeSingleFeedAdMeasured') return payload;
  if (typeof payload !== 'object' || payload === null) return payload;
  const { height } = payload as { height?: unknown };
  return typeof height === 'number' ? { ...payload, height: height / PixelRatio.get() } : payload;
}

function forward(name: NativeEventName, payload: unknown): void {
  try {
    post(name, toPageUnits(name, payload));
  } catch {
    // A payload that fails its message is dropped (postMessage has logged it); the
    // listener must stay alive for the next event.
  }
}

/** Installs, once per run, the listeners that pass the native feed events on to the page. */
export function ensureNativeFeedEventForwarder(): void {
  if (installed) return;
  installed = true;
  for (const name of FORWARDED_EVENTS) {
    addNativeEventListener(name, (payload) => forward(name, payload));
  }
}
