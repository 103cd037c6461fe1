import { getNativeFeedAdTopOffset, setNativeFeedAdTopOffset } from '../topOffset';

test.each([
  [-5, 0],
  [NaN, 0],
  ['x', 0],
  ['24', 0],
  [Infinity, 0],
  [-Infinity, 0],
  [undefined, 0],
  [0, 0],
  [24.5, 24.5],
])('setNativeFeedAdTopOffset(%p) keeps %p', (value, kept) => {
  setNativeFeedAdTopOffset(99);
  setNativeFeedAdTopOffset(value);
  expect(getNativeFeedAdTopOffset()).toBe(kept);
});
