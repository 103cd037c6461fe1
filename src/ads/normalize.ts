import { PixelRatio } from 'react-native';

import type { Frame, NativeFeedPayload, NativeSingleFeedAdPayload } from '@dazevodud/contract';
import { getNativeFeedAdTopOffset } from './topOffset';

/** To the nearest whole number, a half going upwards (−2.5 gives −2). */
export const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

// The frame as the feed module takes it: physical pixels from the top of the app's
// window, and only these four fields.
function toNativeFrame(frame: Frame, ratio: number): Frame {
  return {
    x: roundHalfUp(frame.x * ratio),
    y: roundHalfUp((frame.y + getNativeFeedAdTopOffset()) * ratio),
    width: roundHalfUp(frame.width * ratio),
    height: roundHalfUp(frame.height * ratio),
  };
}

/** A checked feed payload in the feed module's physical pixels; one without a frame goes as sent. */
export function normalizeNativeFeedPayload(payload: NativeFeedPayload): NativeFeedPayload {
  if (payload.frame === undefined || payload.frame === null) return payload;
  return { ...payload, frame: toNativeFrame(payload.frame, PixelRatio.get()) };
}

/** A checked single feed ad payload in physical pixels. */
export function normalizeNativeSingleFeedAdPayload(payload: NativeSingleFeedAdPayload): NativeSingleFeedAdPayload {
  const ratio = PixelRatio.get();
  const { reservedHeight } = payload;
  return {
    ...payload,
    frame: toNativeFrame(payload.frame, ratio),
    reservedHeight:
      typeof reservedHeight === 'number' && Number.isFinite(reservedHeight)
        ? roundHalfUp(reservedHeight * ratio)
        : undefined,
  };
}
