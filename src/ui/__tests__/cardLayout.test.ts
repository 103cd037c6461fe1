import {
  BUTTON_FONT_SIZE,
  BUTTON_GAP,
  BUTTON_PADDING_X,
  buttonShare,
  CARD_GAP,
  CARD_PADDING,
  CARD_WIDTH,
  cardLayout,
  labelFontCap,
  LABEL_FIT_SLACK,
  LONGEST_LABEL_EM,
  SCREEN_MARGIN,
} from '../cardLayout';

const PHONE = { window: { width: 360, height: 640 }, insets: { top: 24, right: 0, bottom: 16, left: 0 } };

// Heights as a phone draws them at a font scale: the title's 24 and the body's 20-unit lines.
const layoutAt = (fontScale: number, bodyLines: number) =>
  cardLayout({
    ...PHONE,
    width: CARD_WIDTH,
    padding: CARD_PADDING,
    gap: CARD_GAP,
    titleHeight: 32 * fontScale,
    buttonRowHeight: 20 + 24 * fontScale,
    bodyContentHeight: bodyLines * 20 * fontScale,
  });

describe('the card on a 640-unit-high screen', () => {
  test.each([1, 1.3, 2])(
    'at font scale %d a body of 40 lines scrolls and the card keeps title and buttons on screen',
    (scale) => {
      const layout = layoutAt(scale, 40);
      expect(layout.bodyScrolls).toBe(true);
      const drawn = 2 * CARD_PADDING + 2 * CARD_GAP + 32 * scale + (20 + 24 * scale) + layout.bodyMaxHeight;
      // The card as drawn, with a margin to the safe area's edges above and below.
      expect(drawn).toBeCloseTo(layout.cardMaxHeight);
      expect(layout.cardMaxHeight).toBe(640 - 24 - 16 - 2 * SCREEN_MARGIN);
      expect(layout.bodyMaxHeight).toBeGreaterThan(100);
    },
  );

  test.each([1, 2])('at font scale %d a short body does not scroll', (scale) => {
    expect(layoutAt(scale, 3).bodyScrolls).toBe(false);
  });

  test('a body exactly as tall as its room does not scroll; one unit more does', () => {
    const room = layoutAt(1, 0).bodyMaxHeight;
    const at = (height: number) =>
      cardLayout({
        ...PHONE,
        width: CARD_WIDTH,
        padding: CARD_PADDING,
        gap: CARD_GAP,
        titleHeight: 32,
        buttonRowHeight: 44,
        bodyContentHeight: height,
      }).bodyScrolls;
    expect([at(room), at(room + 1)]).toEqual([false, true]);
  });

  test('keeps its width where the screen allows, else narrows to keep the side margins', () => {
    expect(layoutAt(1, 1).width).toBe(CARD_WIDTH);
    const narrow = cardLayout({
      window: { width: 300, height: 640 },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
      width: CARD_WIDTH,
      padding: CARD_PADDING,
      gap: CARD_GAP,
      titleHeight: 0,
      buttonRowHeight: 0,
      bodyContentHeight: 0,
    });
    expect(narrow.width).toBe(300 - 2 * SCREEN_MARGIN);
  });
});

describe('button labels', () => {
  const row = CARD_WIDTH - 2 * CARD_PADDING;

  test.each`
    buttons | cap
    ${3}    | ${1.05}
    ${2}    | ${1.71}
    ${1}    | ${3.71}
  `('$buttons in the 280 card: four characters fit on one line up to ×$cap', ({ buttons, cap }) => {
    const share = buttonShare(row, BUTTON_GAP, buttons);
    expect(labelFontCap(share)).toBe(cap);
    const room = share - 2 * BUTTON_PADDING_X - LABEL_FIT_SLACK;
    expect(LONGEST_LABEL_EM * BUTTON_FONT_SIZE * cap).toBeLessThanOrEqual(room);
    expect(LONGEST_LABEL_EM * BUTTON_FONT_SIZE * (cap + 0.01)).toBeGreaterThan(room);
  });

  test('a share too narrow for four characters still leaves the label at the system size at least', () => {
    expect(labelFontCap(40)).toBe(1);
  });
});
