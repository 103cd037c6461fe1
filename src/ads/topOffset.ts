let nativeFeedTopOffset = 0;

/** Keeps the offset, in layout units, added to every y sent to the ad and feed modules. */
export function setNativeFeedAdTopOffset(value: unknown): void {
  nativeFeedTopOffset = typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export const getNativeFeedAdTopOffset = (): number => nativeFeedTopOffset;
