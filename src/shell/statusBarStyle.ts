import { processColor } from 'react-native';

import { OVERLAY_BACKDROP_OPACITY, STATUS_BAR_DARK_ICONS, STATUS_BAR_LIGHT_ICONS } from '../config';

export type Rgb = [number, number, number];
export type BarStyle = 'light-content' | 'dark-content';

// A colour text as React Native paints it; none for a text it cannot paint.
function argbOf(color: string): { alpha: number; rgb: Rgb } | undefined {
  const processed = processColor(color);
  if (typeof processed !== 'number') return undefined;
  const argb = processed >>> 0;
  return { alpha: (argb >>> 24) / 255, rgb: [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255] };
}

const over = (top: Rgb, alpha: number, under: Rgb): Rgb =>
  top.map((channel, i) => channel * alpha + under[i] * (1 - alpha)) as Rgb;

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance (0 black to 1 white) of an opaque colour. */
export const relativeLuminance = ([r, g, b]: Rgb): number =>
  0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * The colour seen where `color` is drawn on `background` (white where that is no colour):
 * a see-through colour is seen mixed with it, a text that is no colour leaves it showing.
 */
export function colorSeen(color: string, background: string): Rgb {
  const under = argbOf(background)?.rgb ?? [255, 255, 255];
  const top = argbOf(color);
  return top ? over(top.rgb, top.alpha, under) : under;
}

/**
 * The colour drawn under the status bar: a strip of `color` laid on `background`, under
 * the backdrops of `dialogs` dialogs, fully drawn (a count) or each at its opacity now.
 */
export function colorUnderStatusBar(color: string, background: string, dialogs: number | readonly number[]): Rgb {
  const backdrops = typeof dialogs === 'number' ? Array<number>(dialogs).fill(OVERLAY_BACKDROP_OPACITY) : dialogs;
  let seen = colorSeen(color, background);
  for (const opacity of backdrops) seen = over([0, 0, 0], opacity, seen);
  return seen;
}

const ICONS: readonly { style: BarStyle; rgb: Rgb }[] = [
  { style: 'dark-content', rgb: argbOf(STATUS_BAR_DARK_ICONS)!.rgb },
  { style: 'light-content', rgb: argbOf(STATUS_BAR_LIGHT_ICONS)!.rgb },
];

/**
 * The status bar's icon style over what is drawn under it: of the two icon colours, the
 * one of the higher contrast (dark on a tie). A threshold on luminance alone gets the
 * mid tones wrong: white and dark icons give equal contrast near 0.18, not 0.5.
 */
export function statusBarIcons(seen: Rgb): { barStyle: BarStyle; contrast: number } {
  const [best] = ICONS.map(({ style, rgb }) => ({ barStyle: style, contrast: contrastRatio(rgb, seen) })).sort(
    (a, b) => b.contrast - a.contrast,
  );
  return best;
}

/** The icon style over a strip of `color` on `background`, under `dialogs` dialogs' backdrops. */
export const statusBarStyleOver = (
  color: string,
  background: string,
  dialogs: number | readonly number[] = 0,
): BarStyle => statusBarIcons(colorUnderStatusBar(color, background, dialogs)).barStyle;
