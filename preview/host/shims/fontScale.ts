// How Android sizes a text under the system font scale: font size and line height
// grow by the scale, unless the text opts out (`allowFontScaling` false) or caps it
// (`maxFontSizeMultiplier` of 1 or more; 0 or none means no cap). A nested text takes
// its parent's settings unless it gives its own.

export type FontScaling = { allowFontScaling: boolean; maxFontSizeMultiplier: number | undefined };

export const ROOT_SCALING: FontScaling = { allowFontScaling: true, maxFontSizeMultiplier: undefined };

/** react-native-web's size for a text that names none. */
export const DEFAULT_FONT_SIZE = 14;

export function scalingOf(
  parent: FontScaling,
  props: { allowFontScaling?: boolean; maxFontSizeMultiplier?: number | null },
): FontScaling {
  return {
    allowFontScaling: props.allowFontScaling ?? parent.allowFontScaling,
    maxFontSizeMultiplier:
      props.maxFontSizeMultiplier === undefined || props.maxFontSizeMultiplier === null
        ? parent.maxFontSizeMultiplier
        : props.maxFontSizeMultiplier,
  };
}

export function multiplier(fontScale: number, scaling: FontScaling): number {
  if (!scaling.allowFontScaling) return 1;
  const cap = scaling.maxFontSizeMultiplier;
  return cap !== undefined && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

type SizeStyle = { fontSize?: unknown; lineHeight?: unknown };

/**
 * The sizes to lay over a text's own style; none when nothing changes. A nested text
 * without its own size inherits its parent's, already scaled.
 */
export function scaledSizes(
  style: SizeStyle,
  factor: number,
  nested: boolean,
): { fontSize?: number; lineHeight?: number } {
  if (factor === 1) return {};
  const patch: { fontSize?: number; lineHeight?: number } = {};
  const fontSize = typeof style.fontSize === 'number' ? style.fontSize : nested ? undefined : DEFAULT_FONT_SIZE;
  if (fontSize !== undefined) patch.fontSize = fontSize * factor;
  if (typeof style.lineHeight === 'number') patch.lineHeight = style.lineHeight * factor;
  return patch;
}
