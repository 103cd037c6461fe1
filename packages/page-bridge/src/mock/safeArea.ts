// The mock's share of what the shell writes into the page before its content loads: the
// four safe-area style variables on the root element and `window.SAFE_AREA_PADDING`.
import type { SafeAreaPadding } from '../globals';

const EDGES = ['top', 'left', 'right', 'bottom'] as const;

/** A phone's status bar above and gesture bar below, no cut-outs at the sides. */
export const SAMPLE_SAFE_AREA: SafeAreaPadding = { top: 24, left: 0, right: 0, bottom: 16 };

/** Writes the insets as the shell does; the function returned puts back what was there. */
export function writeSafeArea(insets: SafeAreaPadding): () => void {
  const root = typeof document === 'undefined' ? undefined : document.documentElement;
  const previous = {
    padding: window.SAFE_AREA_PADDING,
    variables: EDGES.map((edge) => root?.style.getPropertyValue(`--safe-area-inset-${edge}`) ?? ''),
  };
  for (const edge of EDGES) root?.style.setProperty(`--safe-area-inset-${edge}`, `${insets[edge]}px`);
  window.SAFE_AREA_PADDING = { top: insets.top, left: insets.left, right: insets.right, bottom: insets.bottom };
  return () => {
    EDGES.forEach((edge, index) => {
      const value = previous.variables[index];
      if (value) root?.style.setProperty(`--safe-area-inset-${edge}`, value);
      else root?.style.removeProperty(`--safe-area-inset-${edge}`);
    });
    if (previous.padding === undefined) delete window.SAFE_AREA_PADDING;
    else window.SAFE_AREA_PADDING = previous.padding;
  };
}
