// What the page has placed with the native modules: the feed list, the single feed ads
// and the ad of `showNativeFeedAd` are drawn by the native side over the web view, so they
// outlive a page whose web view is rebuilt. The new page places its own; the old page's
// are taken down, all of them here.
import { AdBridge } from '../platform/adBridge';
import { startDetached } from '../platform/detached';
import { NativeFeedBridge } from '../platform/nativeFeedBridge';

type Kind = 'feed' | 'singleAd' | 'ad';

const ID_FIELD: Record<Kind, 'feedId' | 'adId' | 'requestId'> = {
  feed: 'feedId',
  singleAd: 'adId',
  ad: 'requestId',
};

// By kind and id: the value that takes each one down, in the form the page itself sends.
const placed: Record<Kind, Map<unknown, Record<string, unknown>>> = {
  feed: new Map(),
  singleAd: new Map(),
  ad: new Map(),
};
// Bumped by each rebuild: a mount that the old page started and that ends after it is
// taken down at once, unless the new page has placed one of the same id meanwhile.
let pageGeneration = 0;

const idOf = (kind: Kind, value: unknown): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[ID_FIELD[kind]] : undefined;

function takeDown(kind: Kind, value: Record<string, unknown>): void {
  if (kind === 'ad') {
    // The ad module draws one ad at a time and hides it whatever its request.
    if (AdBridge) startDetached('[AdBridge] hideAd', AdBridge.hideAd());
    return;
  }
  const feedBridge = NativeFeedBridge;
  if (!feedBridge) return;
  if (kind === 'feed') startDetached('[NativeFeedBridge] unmountNativeFeed', feedBridge.unmountNativeFeed(value));
  else startDetached('[NativeFeedBridge] unmountNativeSingleFeedAd', feedBridge.unmountNativeSingleFeedAd(value));
}

/** The page of now; a mount notes it as it starts. */
export const currentPageGeneration = (): number => pageGeneration;

/** A placement of the page that started in `generation` has succeeded (an ad: has been asked for). */
export function notePlaced(kind: Kind, payload: unknown, generation = pageGeneration): void {
  const id = idOf(kind, payload);
  const value = id === undefined ? {} : { [ID_FIELD[kind]]: id };
  if (generation === pageGeneration) placed[kind].set(id, value);
  else if (!placed[kind].has(id)) takeDown(kind, value);
}

/** The page has taken one down itself; the ad goes whole, as the module hides it. */
export function noteRemoved(kind: Kind, value?: unknown): void {
  if (kind === 'ad') placed.ad.clear();
  else placed[kind].delete(idOf(kind, value));
}

/** The web view is rebuilt (its renderer died, or a reload): everything its page placed is taken down. */
export function takeDownPlaced(): void {
  pageGeneration += 1;
  for (const kind of ['feed', 'singleAd'] as const) {
    for (const value of placed[kind].values()) takeDown(kind, value);
    placed[kind].clear();
  }
  if (placed.ad.size > 0) takeDown('ad', {});
  placed.ad.clear();
}
