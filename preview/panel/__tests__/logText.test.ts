import { detailText, shortStack, type DetailText } from '../logText';

const BUNDLE = 'http://www.localhost:8090/_expo/static/js/web/index-3f2a.js';

describe('detailText', () => {
  test.each([
    ['a short payload stays one line', 'answer', { ok: true }, { line: '{"ok":true}' }],
    [
      'a script folds after its first line',
      'script',
      '\n(function() {\n  window.x = 1;\n})();\n',
      { line: '(function() {…', more: '(function() {\n  window.x = 1;\n})();' },
    ],
    [
      "a serialized error: its message first, its stack folded, the bundle's URL cut",
      'failure',
      { name: 'TypeError', message: 'x is not a function', stack: `TypeError: x\n    at f (${BUNDLE}:1:200)` },
      { line: 'TypeError: x is not a function', more: '    at f (index-3f2a.js:1:200)' },
    ],
    [
      'an error as text: the message line first',
      'failure',
      `Error: boom\n    at g (${BUNDLE}:3:4)`,
      { line: 'Error: boom', more: '    at g (index-3f2a.js:3:4)' },
    ],
  ] as [string, string, unknown, DetailText][])('%s', (_, kind, detail, expected) => {
    const text = detailText(kind, detail);
    expect({ line: text.line, more: text.more?.trim() }).toEqual({ line: expected.line, more: expected.more?.trim() });
  });
});

test('shortStack cuts every bundle URL, with its query, down to the file', () => {
  expect(shortStack(`at a (${BUNDLE}?platform=web&dev=false:1:2)\nat b (${BUNDLE}:9:9)`)).toBe(
    'at a (index-3f2a.js:1:2)\nat b (index-3f2a.js:9:9)',
  );
});
