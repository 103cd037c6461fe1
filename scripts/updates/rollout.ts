// Which phones a rollout offers its update to. The rule is the whole of this file and imports nothing,
// so that the production host runs this same text: a CDN's edge function or the product's own server
// (docs/releasing.md shows it), as the reference server (serve.ts) does.

/** A number from 0 to 9999 for a text, the same in every JavaScript runtime: FNV-1a, then murmur3's mix. */
function bucketOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0xc2b2ae35);
  hash ^= hash >>> 16;
  return (hash >>> 0) % 10000;
}

/**
 * Whether the phone whose `EAS-Client-ID` is clientId gets the rolled-out update (else the control),
 * when updateId is offered to percent % of phones. The same phone gets the same answer at every check,
 * and a phone in at one share stays in at every higher share; each update draws its own share of
 * phones. A phone without an id gets the control, except at 100 %, where the update is everyone's.
 */
export function offersRollout(clientId: string | undefined, updateId: string, percent: number): boolean {
  if (percent >= 100) return true;
  if (!clientId || !(percent > 0)) return false;
  return bucketOf(`${updateId.toLowerCase()}/${clientId.toLowerCase()}`) < Math.round(percent * 100);
}
