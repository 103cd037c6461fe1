/** @jest-environment node */
import fc from 'fast-check';

import { jsonBound } from '../jsonBound';

// What JSON.stringify writes for the value inside a call's list of arguments, or undefined when it throws.
const written = (value: unknown): number | undefined => {
  try {
    return JSON.stringify([value]).length;
  } catch {
    return undefined;
  }
};

describe('the bound of a JSON text, found without writing it', () => {
  test('is never below what JSON.stringify writes, and is Infinity for what it cannot write', () => {
    const values = fc.anything({
      stringUnit: 'binary',
      withBoxedValues: true,
      withMap: true,
      withSet: true,
      withNullPrototype: true,
      withBigInt: true,
      withDate: true,
      withTypedArray: true,
      withSparseArray: true,
      withObjectString: true,
    });
    fc.assert(
      fc.property(values, fc.boolean(), (value, closely) => {
        const length = written(value);
        const bound = jsonBound([value], closely);
        return length === undefined ? bound === Infinity : bound >= length;
      }),
      { numRuns: 2000 },
    );
  });

  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  let deep: unknown = 1;
  for (let level = 0; level < 200; level++) deep = [deep];
  const throwing = Object.defineProperty({}, 'late', {
    enumerable: true,
    get: () => {
      throw new Error('no');
    },
  });
  class Point {
    constructor(readonly x = 1) {}
  }

  test.each([
    ['a Date (its toJSON)', new Date(0)],
    ['a record with its own toJSON', { toJSON: () => 'x'.repeat(1000) }],
    ['a boxed boolean', Object(true)],
    ['an instance of a class', new Point()],
    ['a typed array', new Uint8Array(4)],
    ['a bigint', 1n],
    ['a cycle', cyclic],
    ['a list nested 200 deep', deep],
    ['a getter that throws', throwing],
  ])('%s is left to be written out', (_name, value) => {
    expect(jsonBound([value])).toBe(Infinity);
  });

  // The case the message cap meets: a picture inline, a long text with nothing to escape.
  // A list counts a comma for each of its items.
  const picture = `data:image/png;base64,${'QUJD'.repeat(1000)}`;
  test.each([
    ['a picture, at a glance', [picture], false, 6 * picture.length + 5],
    ['a picture, looked through', [picture], true, picture.length + 5],
    ['a text with quotes', ['say "hi"'], true, 6 * 8 + 5],
    ['a lone surrogate', ['\ud800'], true, 6 + 5],
    ['no arguments', [], true, 2],
    ['numbers and the like', [1, null, true], true, 2 + 3 + 3 * 24],
    ['a record', [{ k: 'v' }], true, 2 + 1 + (2 + 3 + 2 + 3)],
  ])('%s', (_name, value, closely, expected) => {
    expect(jsonBound(value, closely)).toBe(expected);
  });
});
