import { colorUnderStatusBar, contrastRatio, statusBarIcons, statusBarStyleOver, type Rgb } from '../statusBarStyle';

const BACKGROUND = '#FAFAFA';
const WHITE: Rgb = [255, 255, 255];
const DARK: Rgb = [17, 17, 17];

// The icons are white (light) or #111111 (dark); each row gives the contrast of the icons
// chosen against what is drawn under them, and of the other colour, to 0.01.
describe('the icons take the colour of the higher contrast over what is drawn under them', () => {
  test.each`
    strip                   | dialogs | style              | contrast | other
    ${'#fff'}               | ${0}    | ${'dark-content'}  | ${18.88} | ${1.0}
    ${'#3ca4ee'}            | ${0}    | ${'dark-content'}  | ${6.96}  | ${2.71}
    ${'#ff9800'}            | ${0}    | ${'dark-content'}  | ${8.76}  | ${2.16}
    ${'#bababa'}            | ${0}    | ${'dark-content'}  | ${9.73}  | ${1.94}
    ${'#767676'}            | ${0}    | ${'light-content'} | ${4.54}  | ${4.16}
    ${'#1f1f1f'}            | ${0}    | ${'light-content'} | ${16.48} | ${1.15}
    ${'#123456'}            | ${0}    | ${'light-content'} | ${12.72} | ${1.48}
    ${'rgba(0, 0, 0, 0.8)'} | ${0}    | ${'light-content'} | ${12.82} | ${1.47}
    ${'rgba(0, 0, 0, 0.1)'} | ${0}    | ${'dark-content'}  | ${14.37} | ${1.31}
    ${'#00000000'}          | ${0}    | ${'dark-content'}  | ${18.09} | ${1.04}
    ${'not a colour'}       | ${0}    | ${'dark-content'}  | ${18.09} | ${1.04}
    ${'#fff'}               | ${1}    | ${'light-content'} | ${8.52}  | ${2.22}
    ${'not a colour'}       | ${1}    | ${'light-content'} | ${8.72}  | ${2.16}
    ${'#3ca4ee'}            | ${1}    | ${'light-content'} | ${13.46} | ${1.4}
    ${'#ff9800'}            | ${1}    | ${'light-content'} | ${12.38} | ${1.53}
    ${'#ffe8cc'}            | ${1}    | ${'light-content'} | ${9.35}  | ${2.02}
    ${'#1f1f1f'}            | ${1}    | ${'light-content'} | ${19.88} | ${1.05}
    ${'#fff'}               | ${2}    | ${'light-content'} | ${17.94} | ${1.05}
    ${'#3ca4ee'}            | ${2}    | ${'light-content'} | ${19.35} | ${1.02}
  `(
    'a strip of $strip under $dialogs dialogs: $style icons at $contrast:1 (the other $other:1)',
    ({ strip, dialogs, style, contrast, other }) => {
      const seen = colorUnderStatusBar(strip, BACKGROUND, dialogs);
      const chosen = statusBarIcons(seen);
      expect(chosen.barStyle).toBe(style);
      expect(chosen.contrast).toBeCloseTo(contrast, 2);
      expect(chosen.contrast).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(style === 'dark-content' ? WHITE : DARK, seen)).toBeCloseTo(other, 2);
      expect(statusBarStyleOver(strip, BACKGROUND, dialogs)).toBe(style);
    },
  );
});

test('a see-through strip is judged as seen, over its background', () => {
  expect(colorUnderStatusBar('rgba(255, 255, 255, 0.5)', '#000000', 0).map(Math.round)).toEqual([128, 128, 128]);
  expect(statusBarStyleOver('rgba(255, 255, 255, 0.1)', '#000000')).toBe('light-content');
  expect(statusBarStyleOver('rgba(255, 255, 255, 0.9)', '#000000')).toBe('dark-content');
});

test('each dialog dims what lies under it by its backdrop, 70% black', () => {
  expect(colorUnderStatusBar('#fff', BACKGROUND, 1).map(Math.round)).toEqual([77, 77, 77]);
  expect(colorUnderStatusBar('#fff', BACKGROUND, 2).map(Math.round)).toEqual([23, 23, 23]);
});
