// How long a value's JSON can be, told without writing it: a call of the page is written
// out once, by the bridge library as it sends it, and not a second time to be measured.

/** The most characters JSON writes for one character of a text ("\u001f"). */
const ESCAPED_MAX = 6;
/** The most characters JSON writes for a number ("-1.2345678901234567e-308") or a value it writes as null. */
const SCALAR_MAX = 24;
/** Deeper than this a value is left to be written out, which also finds a cycle. */
const DEPTH_MAX = 100;
const ESCAPED = /["\\\u0000-\u001f\ud800-\udfff]/;

// The most characters the text takes in JSON: at a glance, or, looked through for a
// character JSON escapes, exactly when it has none.
const textBound = (text: string, closely: boolean) =>
  2 + (closely && !ESCAPED.test(text) ? text.length : ESCAPED_MAX * text.length);

function bound(value: unknown, closely: boolean, depth: number): number {
  if (typeof value === 'string') return textBound(value, closely);
  if (value === null || typeof value !== 'object') return typeof value === 'bigint' ? Infinity : SCALAR_MAX;
  if (depth > DEPTH_MAX) return Infinity;
  const prototype = Object.getPrototypeOf(value);
  if (Array.isArray(value)) {
    if (prototype !== Array.prototype) return Infinity;
    let sum = 2 + value.length;
    for (let index = 0; index < value.length && sum < Infinity; index++) sum += bound(value[index], closely, depth + 1);
    return sum;
  }
  if ((prototype !== Object.prototype && prototype !== null) || 'toJSON' in value) return Infinity;
  let sum = 2;
  for (const key of Object.keys(value)) {
    sum += textBound(key, closely) + 2 + bound((value as Record<string, unknown>)[key], closely, depth + 1);
    if (sum === Infinity) break;
  }
  return sum;
}

/**
 * The most characters `JSON.stringify(value)` can write, found without writing it. Plain
 * records, lists, texts and other primitives are summed; for anything else (a `toJSON`, an
 * instance of a class, a bigint, a value nested very deep or in a cycle, a getter that
 * throws) only writing it tells, and the bound is Infinity. `closely` looks through each
 * text for the characters JSON escapes, so that a text without them counts as it is.
 */
export function jsonBound(value: unknown, closely = false): number {
  try {
    return bound(value, closely, 0);
  } catch {
    return Infinity;
  }
}
