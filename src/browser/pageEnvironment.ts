/** The screen's safe-area insets, in layout units. */
export type Insets = { top: number; left: number; right: number; bottom: number };

/**
 * The script that writes the insets into the page: one style variable per edge on the
 * root element and the `SAFE_AREA_PADDING` global. Runs on the keyboard's thread too,
 * so it must stay a pure worklet. Numbers are written by the language's own
 * conversions, which give the shortest form that reads back the same (24, 24.5).
 */
export function generateSafeArea(insets: Insets): string {
  'worklet';
  const { top, left, right, bottom } = insets;
  const setEdge = (edge: string, value: number) =>
    `document.documentElement.style.setProperty('--safe-area-inset-${edge}', '${value}px');`;
  return [
    setEdge('top', top),
    setEdge('left', left),
    setEdge('right', right),
    setEdge('bottom', bottom),
    `window.SAFE_AREA_PADDING = ${JSON.stringify({ top, left, right, bottom })};`,
  ].join('\n');
}

/**
 * Wraps scripts so that they run once per document: the flag is set only after they
 * have all run, so a copy that failed half-way is run again by the next one.
 */
export function generateInjectedJavascript(...scripts: string[]): string {
  return ['(function() {', 'if (window.INJECTED) return;', ...scripts, 'window.INJECTED = true;', '})();'].join('\n');
}
