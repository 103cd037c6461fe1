// What becomes of an incoming link, as the log tells it: taken by the shell while the
// page is ready, held until it is and then delivered, or dropped with nothing listening.
import { host } from './host';

// How long after the page's ready notice a held link may take to reach it.
const LINK_DELIVERY_WAIT_MS = 2000;

let pageReady = false;
/** Links the shell took before the page was ready, with when they came. */
const held = new Map<string, number>();
let overdue: ReturnType<typeof setTimeout> | undefined;

function checkDelivered(): void {
  overdue = undefined;
  for (const [url] of held) host.log('refused', `held link never delivered: ${url}`, 'the page reported ready');
  held.clear();
}

/** The bridge state the shell last sent the page. */
export function noteBridgeState(state: unknown): void {
  const loaded = (state as { loaded?: unknown } | null)?.loaded;
  if (typeof loaded !== 'boolean' || loaded === pageReady) return;
  pageReady = loaded;
  clearTimeout(overdue);
  overdue = loaded && held.size > 0 ? setTimeout(checkDelivered, LINK_DELIVERY_WAIT_MS) : undefined;
}

/** A link reaches the app: the launching one when asked for, an incoming one as it comes. */
export function noteLink(url: string, listening: boolean, kind: 'launching' | 'incoming'): void {
  if (!listening) {
    host.log('refused', `${kind} link dropped: ${url}`, 'the shell was not listening for links');
    return;
  }
  if (pageReady) return;
  held.set(url, performance.now());
  host.log('system', `${kind} link held until the page is ready: ${url}`);
}

/** The shell posted "deeplink" to the page. */
export function noteDeepLinkMessage(url: unknown): void {
  if (typeof url !== 'string') return;
  const since = held.get(url);
  if (since === undefined) return;
  held.delete(url);
  host.log('system', `held link delivered: ${url}`, undefined, performance.now() - since);
}
