import { appPostMessageSchema, type MessageName } from '../src/bridge/messages';
import { setMessageDelivery } from '../src/bridge/outbox';

export type Delivered = { name: MessageName; payload: unknown };

/**
 * Installs, in place of the bridged web view, a delivery that works as the web view's does: each payload goes
 * through its message's validator, one that fails is thrown back to its sender, and what the page would get is kept
 * in `delivered`, in order. `deliver` is the delivery itself, each call counted, the failing ones too.
 */
export function stubMessageDelivery(): { deliver: jest.Mock<void, [MessageName, unknown]>; delivered: Delivered[] } {
  const delivered: Delivered[] = [];
  const deliver = jest.fn((name: MessageName, payload: unknown) => {
    delivered.push({ name, payload: appPostMessageSchema[name].validate(payload) });
  });
  setMessageDelivery(deliver);
  return { deliver, delivered };
}
