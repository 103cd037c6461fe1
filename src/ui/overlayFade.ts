// The overlays' fade, shared by the overlay that draws it and the status bar's icons that
// follow its backdrop.
import { Easing } from 'react-native';

import { OVERLAY_BACKDROP_OPACITY, OVERLAY_FADE_MS } from '../config';

export const OVERLAY_FADE_EASING = Easing.out(Easing.quad);

/** The opacity of a backdrop `elapsed` ms after its fade out began. */
export const closingBackdropOpacity = (elapsed: number): number =>
  OVERLAY_BACKDROP_OPACITY * (1 - OVERLAY_FADE_EASING(Math.min(1, Math.max(0, elapsed) / OVERLAY_FADE_MS)));
