import { processColor } from 'react-native';

import { STATUS_BAR_DARK_STRIP_LUMINANCE } from '../config';

type Rgb = [number, number, number];

// A colour text as React Native paints it; none for a text it cannot paint.
function argbOf(color: string): { alpha: number; rgb: Rgb } | undefined {
  const processed = processColor(color);
  if (typeof processed !== 'number') return undefined;
  const argb = processed >>> 0;
  return { alpha: (argb >>> 24) / 255, rgb: [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255] };
}

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance (0 black to 1 white) of an opaque colour. */
export const relativeLuminance = ([r, g, b]: Rgb): number =>
  0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);

/**
 * The status bar's icon style over a strip of `color` laid on `backdrop`: light icons on a
 * dark strip, dark ones otherwise. A see-through strip is seen mixed with the backdrop, and
 * a text that is no colour leaves the backdrop showing.
 */
export function statusBarStyleOver(color: string, backdrop: string): 'light-content' | 'dark-content' {
  const under = argbOf(backdrop)?.rgb ?? [255, 255, 255];
  const strip = argbOf(color);
  const seen = strip
    ? (strip.rgb.map((channel, i) => channel * strip.alpha + under[i] * (1 - strip.alpha)) as Rgb)
    : under;
  return relativeLuminance(seen) < STATUS_BAR_DARK_STRIP_LUMINANCE ? 'light-content' : 'dark-content';
}
