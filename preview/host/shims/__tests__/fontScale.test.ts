import { multiplier, ROOT_SCALING, scaledSizes, scalingOf } from '../fontScale';

describe('the multiplier a text takes at the system font scale', () => {
  test.each`
    case                                    | props                                                      | at2
    ${'follows the font'}                   | ${{}}                                                      | ${2}
    ${'capped'}                             | ${{ maxFontSizeMultiplier: 1.3 }}                          | ${1.3}
    ${'a cap above the scale does nothing'} | ${{ maxFontSizeMultiplier: 3 }}                            | ${2}
    ${'0 is no cap'}                        | ${{ maxFontSizeMultiplier: 0 }}                            | ${2}
    ${'opted out'}                          | ${{ allowFontScaling: false }}                             | ${1}
    ${'opted out whatever the cap'}         | ${{ allowFontScaling: false, maxFontSizeMultiplier: 1.5 }} | ${1}
  `('$case', ({ props, at2 }) => {
    expect(multiplier(2, scalingOf(ROOT_SCALING, props))).toBe(at2);
    expect(multiplier(1, scalingOf(ROOT_SCALING, props))).toBe(1);
  });

  test("a nested text keeps its parent's settings unless it gives its own", () => {
    const parent = scalingOf(ROOT_SCALING, { maxFontSizeMultiplier: 1.2, allowFontScaling: true });
    expect(multiplier(2, scalingOf(parent, {}))).toBe(1.2);
    expect(multiplier(2, scalingOf(parent, { maxFontSizeMultiplier: 0 }))).toBe(2);
    expect(multiplier(2, scalingOf(parent, { allowFontScaling: false }))).toBe(1);
  });
});

test.each`
  style                               | nested   | sizes
  ${{ fontSize: 16, lineHeight: 20 }} | ${false} | ${{ fontSize: 32, lineHeight: 40 }}
  ${{}}                               | ${false} | ${{ fontSize: 28 }}
  ${{}}                               | ${true}  | ${{}}
  ${{ fontSize: 12 }}                 | ${true}  | ${{ fontSize: 24 }}
`('sizes at ×2 of $style (nested: $nested)', ({ style, nested, sizes }) => {
  expect(scaledSizes(style, 2, nested)).toEqual(sizes);
  expect(scaledSizes(style, 1, nested)).toEqual({});
});
