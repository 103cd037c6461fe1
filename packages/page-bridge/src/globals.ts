/** The safe-area insets as the shell writes them on the page, in layout units (CSS pixels). */
export type SafeAreaPadding = { top: number; left: number; right: number; bottom: number };

declare global {
  interface Window {
    /**
     * The insets (bottom: the larger of the navigation bar and the keyboard), set by the
     * shell before the page's content loads and again whenever they or the keyboard
     * change; undefined outside the app. The top and bottom strips already cover the
     * status and navigation bars: pad only the sides.
     */
    SAFE_AREA_PADDING?: SafeAreaPadding;
  }
}
