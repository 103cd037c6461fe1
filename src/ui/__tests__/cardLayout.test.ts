import {
  BUTTON_FONT_SIZE,
  BUTTON_GAP,
  BUTTON_PADDING_X,
  CARD_GAP,
  CARD_PADDING,
  CARD_WIDTH,
  cardLayout,
  DIAGNOSIS_BUTTON_GAP,
  DIAGNOSIS_CARD_PADDING,
  DIAGNOSIS_CARD_WIDTH,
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

// Chinese characters are one em wide: where each caller's words land in its buttons, laid
// out as a wrapping row lays them out, one word after another.
describe('button labels in their rows', () => {
  const linesOf = (words: string[], room: number, fontSize: number) => {
    let lines = 1;
    let used = 0;
    for (const word of words) {
      const width = word.length * fontSize;
      if (width > room) return Infinity;
      if (used > 0 && used + width > room) {
        lines++;
        used = 0;
      }
      used += width;
    }
    return lines;
  };
  const rows = [
    {
      card: CARD_WIDTH,
      padding: CARD_PADDING,
      gap: BUTTON_GAP,
      labels: [['取消'], ['立即', '刷新'], ['网络', '诊断']],
    },
    {
      card: CARD_WIDTH,
      padding: CARD_PADDING,
      gap: BUTTON_GAP,
      labels: [
        ['知道', '了'],
        ['去', '下载'],
      ],
    },
    // The diagnosis panel's own card, before and during a run.
    ...[
      [['关闭'], ['开始', '诊断']],
      [['关闭'], ['诊断', '中...']],
    ].map((labels) => ({
      card: DIAGNOSIS_CARD_WIDTH,
      padding: DIAGNOSIS_CARD_PADDING,
      gap: DIAGNOSIS_BUTTON_GAP,
      labels,
    })),
  ];

  test.each`
    scale  | most
    ${1}   | ${1}
    ${1.3} | ${2}
    ${2}   | ${2}
  `(
    'at font scale $scale on a 360-unit-wide screen every label takes at most $most line(s), no word broken',
    ({ scale, most }) => {
      const tooLong = rows.flatMap(({ card, padding, gap, labels }) => {
        const width = Math.min(card, 360 - 2 * SCREEN_MARGIN) - 2 * padding;
        const room = (width - gap * (labels.length - 1)) / labels.length - 2 * BUTTON_PADDING_X;
        return labels.filter((words) => linesOf(words, room, BUTTON_FONT_SIZE * scale) > most).map((w) => w.join(''));
      });
      expect(tooLong).toEqual([]);
    },
  );
});
