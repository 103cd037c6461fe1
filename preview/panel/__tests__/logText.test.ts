import { detailText, maskTokens, shortStack, type DetailText } from '../logText';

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
    [
      "a page's failure: message and place on one line, its stack folded",
      'page',
      { message: 'TypeError: boom', source: '/src/main.ts:7:3', stack: `TypeError: boom\n    at f (${BUNDLE}:1:2)` },
      { line: 'TypeError: boom  at /src/main.ts:7:3', more: 'TypeError: boom\n    at f (index-3f2a.js:1:2)' },
    ],
    [
      "a page's console call of many lines, with no place known",
      'page',
      { message: 'failed:\n{"id":1}' },
      { line: 'failed:', more: '{"id":1}' },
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

describe('maskTokens', () => {
  const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';
  test.each([
    ["the QQ message's payload is the token", 'message', 'loginCallback', 'preview-qq-access-token', 'prev…oken'],
    [
      'a token field, a null one kept',
      'message',
      'oAuthCallback',
      { type: 'qq', token: 'abcdefghijkl' },
      { type: 'qq', token: 'abc…jkl' },
    ],
    [
      'the stored auth info, JSON in a text, other fields kept',
      'message',
      'syncAuthInfo',
      JSON.stringify({ accessToken: JWT, defaultRole: 'user' }),
      JSON.stringify({ accessToken: 'eyJh…dXJl', defaultRole: 'user' }),
    ],
    [
      'the auth info written by the page',
      'call',
      'syncStore',
      ['AUTH_INFO', `{"accessToken":"${JWT}"}`],
      ['AUTH_INFO', '{"accessToken":"eyJh…dXJl"}'],
    ],
    [
      'a bearer header in a text',
      'failure',
      'fetch failed',
      `sent Authorization: Bearer ${JWT} and got 401`,
      'sent Authorization: Bearer eyJh…dXJl and got 401',
    ],
    ['a token too short to show any of', 'message', 'loginCallback', 'abc', '…'],
    [
      'a token nested under a token field',
      'answer',
      'x answered',
      { credential: { user: 'u-1234567890' } },
      { credential: { user: 'u-1…890' } },
    ],
  ])('%s', (_, kind, title, detail, masked) => {
    expect(maskTokens(kind, title, detail)).toEqual(masked);
  });

  test.each([
    ['a payload without tokens', 'message', 'nativeFeedRefresh', { feedId: 'home', items: [1, 'a'] }],
    ['a text that only looks like JSON', 'answer', 'getStore answered', '{not json'],
  ])('%s is the very same value', (_, kind, title, detail) => {
    expect(maskTokens(kind, title, detail)).toBe(detail);
  });
});
