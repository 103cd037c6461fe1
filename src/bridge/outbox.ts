import { droppedDetail } from '@dazevodud/contract';
import { appPostMessageSchema, type MessageName, type MessagePayload } from './messages';
import { shellOffers } from './shellOffers';

type Deliver = (name: MessageName, payload: unknown) => void;

// The bridged web view installs its delivery here when it is created, so that the
// senders of messages need not import the web view (which imports them).
let deliver: Deliver | undefined;

export function setMessageDelivery(next: Deliver): void {
  deliver = next;
}

/**
 * Posts a named message to the page. The payload is validated first; one that fails
 * is dropped and its validation error is thrown back to the caller.
 */
export function postMessage<N extends MessageName>(
  name: N,
  ...[payload]: MessagePayload<N> extends undefined ? [payload?: undefined] : [payload: MessagePayload<N>]
): void {
  // A shell of an older version (the preview can run as one) never posted it.
  if (!shellOffers.messages.includes(name)) {
    console.log(`[postMessage] "${name}" not posted: shell ${shellOffers.version} has no such message`);
    return;
  }
  try {
    if (deliver) deliver(name, payload);
    else appPostMessageSchema[name].validate(payload);
  } catch (error) {
    const detail = error instanceof Error ? droppedDetail(name, error.message) : error;
    console.error(`[postMessage] "${name}" dropped:`, detail);
    throw error;
  }
}
