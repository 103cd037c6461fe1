// What the page has placed with the native feed module: the list and the single feed
// ads are drawn by the native side over the web view, so they outlive a page whose web
// view is rebuilt. The new page mounts its own; the old page's are taken down.
import { startDetached } from '../platform/detached';
import { NativeFeedBridge } from '../platform/nativeFeedBridge';

type Kind = 'feed' | 'singleAd';

const ID_FIELD: Record<Kind, 'feedId' | 'adId'> = { feed: 'feedId', singleAd: 'adId' };

// By kind and id: the value that takes each one down, in the form the page itself sends.
const placed: Record<Kind, Map<unknown, Record<string, unknown>>> = { feed: new Map(), singleAd: new Map() };
// Bumped by each rebuild: a mount that the old page started and that ends after it is
// taken down at once, unless the new page has placed one of the same id meanwhile.
let pageGeneration = 0;

const idOf = (kind: Kind, value: unknown): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[ID_FIELD[kind]] : undefined;

function takeDown(kind: Kind, value: Record<string, unknown>): void {
  const feedBridge = NativeFeedBridge;
  if (!feedBridge) return;
  if (kind === 'feed') startDetached('[NativeFeedBridge] unmountNativeFeed', feedBridge.unmountNativeFeed(value));
  else startDetached('[NativeFeedBridge] unmountNativeSingleFeedAd', feedBridge.unmountNativeSingleFeedAd(value));
}

/** The page of now; a mount notes it as it starts. */
export const currentPageGeneration = (): number => pageGeneration;

/** A mount of the page that started in `generation` has succeeded. */
export function notePlaced(kind: Kind, payload: unknown, generation: number): void {
  const id = idOf(kind, payload);
  const value = id === undefined ? {} : { [ID_FIELD[kind]]: id };
  if (generation === pageGeneration) placed[kind].set(id, value);
  else if (!placed[kind].has(id)) takeDown(kind, value);
}

/** The page has taken one down itself. */
export function noteRemoved(kind: Kind, value: unknown): void {
  placed[kind].delete(idOf(kind, value));
}

/** The web view is rebuilt: everything its page placed is taken down. */
export function removePlacedNativeFeeds(): void {
  pageGeneration += 1;
  for (const kind of ['feed', 'singleAd'] as const) {
    for (const value of placed[kind].values()) takeDown(kind, value);
    placed[kind].clear();
  }
}
