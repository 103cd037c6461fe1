import { statusBarStyleOver } from '../statusBarStyle';

const BACKDROP = '#FAFAFA';

// Relative luminance 0.5 lies between #bababa (0.487) and #bcbcbc (0.503).
test.each`
  strip                   | style
  ${'#1f1f1f'}            | ${'light-content'}
  ${'black'}              | ${'light-content'}
  ${'#3ca4ee'}            | ${'light-content'}
  ${'#bababa'}            | ${'light-content'}
  ${'#bcbcbc'}            | ${'dark-content'}
  ${'#fff'}               | ${'dark-content'}
  ${'#ffe8cc'}            | ${'dark-content'}
  ${'rgba(0, 0, 0, 0.8)'} | ${'light-content'}
  ${'rgba(0, 0, 0, 0.1)'} | ${'dark-content'}
  ${'#00000000'}          | ${'dark-content'}
  ${'not a colour'}       | ${'dark-content'}
`('a strip of $strip gets $style icons', ({ strip, style }) => {
  expect(statusBarStyleOver(strip, BACKDROP)).toBe(style);
});

test('a see-through strip is judged as seen, over its backdrop', () => {
  expect(statusBarStyleOver('rgba(255, 255, 255, 0.1)', '#000000')).toBe('light-content');
  expect(statusBarStyleOver('rgba(255, 255, 255, 0.9)', '#000000')).toBe('dark-content');
});
