// How a dialog card fits the screen whatever its body, the screen's height and the
// system font size: the title and the button row always stay on screen, and the body
// scrolls inside the card when it would push them off.

/** Room kept between a card and every edge of the screen's safe area. */
export const SCREEN_MARGIN = 16;

/** The standard card's fixed width, its inner padding and the gap between its parts. */
export const CARD_WIDTH = 280;
export const CARD_PADDING = 16;
export const CARD_GAP = 16;

/** The network diagnosis card's width, padding, gap between its parts and between its buttons. */
export const DIAGNOSIS_CARD_WIDTH = 340;
export const DIAGNOSIS_CARD_PADDING = 20;
export const DIAGNOSIS_CARD_GAP = 16;
export const DIAGNOSIS_BUTTON_GAP = 12;
// Its two buttons are wide: the label keeps clear of the pill's rounded ends, and wraps
// between its words sooner at a large font.
export const DIAGNOSIS_BUTTON_PADDING_X = 12;

/** The body text of the shell's own screens (a dialog's body, a toast). */
export const BODY_FONT_SIZE = 16;
export const BODY_LINE_HEIGHT = 20;

/** The standard card's button row: gap between buttons, label size, the pill's inner padding. */
export const BUTTON_GAP = 8;
export const BUTTON_FONT_SIZE = 16;
export const BUTTON_LINE_HEIGHT = 20;
export const BUTTON_PADDING_Y = 10;
// Narrow, so that four characters ("立即刷新") still share one line at the default font size.
export const BUTTON_PADDING_X = 4;

export type Insets = { top: number; right: number; bottom: number; left: number };

export type CardLayoutInput = {
  window: { width: number; height: number };
  insets: Insets;
  /** The card's width where the screen allows it. */
  width: number;
  padding: number;
  /** Space between title and body and between body and button row. */
  gap: number;
  /** Measured heights of the title, the button row and the body's whole content. */
  titleHeight: number;
  buttonRowHeight: number;
  bodyContentHeight: number;
};

export type CardLayout = {
  width: number;
  cardMaxHeight: number;
  bodyMaxHeight: number;
  bodyScrolls: boolean;
};

export function cardLayout(input: CardLayoutInput): CardLayout {
  const { window, insets, padding, gap } = input;
  const width = Math.max(0, Math.min(input.width, window.width - insets.left - insets.right - 2 * SCREEN_MARGIN));
  const cardMaxHeight = Math.max(0, window.height - insets.top - insets.bottom - 2 * SCREEN_MARGIN);
  const chrome = 2 * padding + 2 * gap + input.titleHeight + input.buttonRowHeight;
  const bodyMaxHeight = Math.max(0, cardMaxHeight - chrome);
  // Half a unit of slack: measured heights come back with fractions.
  return { width, cardMaxHeight, bodyMaxHeight, bodyScrolls: input.bodyContentHeight > bodyMaxHeight + 0.5 };
}
