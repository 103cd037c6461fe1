import { safeParseJson } from '../json';

test.each([
  ['null', 'fb', 'fb'],
  ['false', 'fb', false],
  ['0', 'fb', 0],
  ['""', 'fb', ''],
  ['{"a":', 'fb', 'fb'],
  ['[1,{"b":2}]', 'fb', [1, { b: 2 }]],
  ['', 'fb', 'fb'],
  ['not json', undefined, undefined],
])('safeParseJson(%p) with fallback %p gives %p', (text, fallback, expected) => {
  expect(safeParseJson(text, fallback)).toEqual(expected);
});
