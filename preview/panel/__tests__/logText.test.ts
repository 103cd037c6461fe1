import { consoleText } from '../../host/shims/pageFailures';
import { detailText, longestFirst, MASK_DEPTH, maskEntry, secretsOf, shortStack, type DetailText } from '../logText';
import { log, panel } from '../store';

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
      "a page's failure mapped to its source, the served place beside it",
      'page',
      { message: 'Error: no card', source: '/src/App.tsx:74:11', served: '/src/App.tsx?t=1712:114:11' },
      { line: 'Error: no card  at /src/App.tsx:74:11 (served /src/App.tsx?t=1712:114:11)' },
    ],
    [
      "a page's failure with the preview's note on it: the note first when opened",
      'page',
      { note: 'The shell caused this.', message: 'A tree hydrated but…\n<html' },
      { line: 'A tree hydrated but…', more: 'The shell caused this.\n<html' },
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

describe('maskEntry', () => {
  const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';
  const APPLE_USER = '001234.preview-apple-user.0567';
  test.each([
    ["the QQ message's payload is the token", 'message', 'loginCallback', 'preview-qq-access-token', 'pr…en'],
    [
      "a sign-in message's every value, the provider's name kept",
      'message',
      'oAuthCallback',
      { type: 'apple', token: APPLE_USER, extra: { code: 'abc' } },
      { type: 'apple', token: '00…67', extra: { code: '…' } },
    ],
    ['the stored auth info that is not JSON', 'message', 'syncAuthInfo', 'session:opaque-value-42', 'se…42'],
    [
      'the auth info written by the page, every field',
      'call',
      'syncStore',
      ['AUTH_INFO', JSON.stringify({ accessToken: JWT, defaultRole: 'user' })],
      ['AUTH_INFO', '{"…"}'],
    ],
    [
      'a bearer header in any case',
      'failure',
      'fetch failed',
      `sent authorization: bearer ${JWT} and BEARER ${JWT}`,
      'sent authorization: bearer ey…Jl and BEARER ey…Jl',
    ],
    [
      "a token in a link's query or fragment",
      'system',
      'open outside the app',
      'https://example.com/cb?state=1&access_token=ya29.a0AfH6SMBx1234#id_token=abcdefghijklmnopq',
      'https://example.com/cb?state=1&access_token=ya…34#id_token=ab…pq',
    ],
    ['a token too short to show any of', 'message', 'loginCallback', 'abcdefghijklmno', '…'],
    [
      'a token nested under a token field',
      'answer',
      'x answered',
      { credential: { user: 'u-1234567890abcdef' } },
      { credential: { user: 'u-…ef' } },
    ],
  ])('%s', (_, kind, title, detail, masked) => {
    expect(maskEntry({ kind, title, detail }).detail).toEqual(masked);
  });

  test("a learnt secret is masked wherever it comes again: a title, the page's console text", () => {
    const secrets = longestFirst(secretsOf('message', 'oAuthCallback', { type: 'apple', token: APPLE_USER }));
    expect(
      maskEntry({ kind: 'native', title: `Apple credential state of ${APPLE_USER}: authorized` }, secrets),
    ).toEqual({ title: 'Apple credential state of 00…67: authorized', detail: undefined });
    const page = { message: `signed in as ${APPLE_USER}`, stack: `Error\n at ${APPLE_USER}` };
    expect(maskEntry({ kind: 'page', title: 'console.warn', detail: page }, secrets).detail).toEqual({
      message: 'signed in as 00…67',
      stack: 'Error\n at 00…67',
    });
  });

  test('the answer of a call on the auth info is secret whole', () => {
    expect(maskEntry({ kind: 'answer', title: 'getStore answered', detail: 'opaque', secret: true }).detail).toBe('…');
    expect(secretsOf('answer', 'getStore answered', 'opaque-session', true)).toEqual(['opaque-session']);
  });

  test.each([
    ['a payload without tokens', 'message', 'nativeFeedRefresh', { feedId: 'home', items: [1, 'a'] }],
    ['a text that only looks like JSON', 'answer', 'getStore answered', '{not json'],
    ['a sign-in message without a secret', 'message', 'oAuthCallback', { type: 'qq' }],
  ])('%s is the very same value', (_, kind, title, detail) => {
    const masked = maskEntry({ kind, title, detail }, ['unrelated-secret']);
    expect(masked.detail).toBe(detail);
    expect(masked.title).toBe(title);
  });
});

describe("a page's own ways of writing a token, in its console and in the bridge's log", () => {
  const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';
  const REFRESH = 'def50200a1b2c3d4e5f6';
  const SIG = 'b7f3c2a9e1d04f8a6c5b3e2d1f0a9b8c7d6e5f4a3b2c1d0e9f8a7b6c5d4e3f2a';
  const nested = (levels: number, leaf: unknown): unknown =>
    levels === 0 ? leaf : { on: true, next: nested(levels - 1, leaf) };
  // [how the page writes it, the values of its console call, the secret, what the log shows]
  // (the bound counts from the entry's detail, whose message is one level down)
  // prettier-ignore
  test.each<[string, unknown[], string, string]>([
    ['an object with a token field', ['signed in', { user: { id: 7, accessToken: JWT } }], JWT, 'signed in {"user":{"id":7,"accessToken":"ey…Jl"}}'],
    ['an array of requests with their headers', ['retrying', [{ url: '/me', headers: { Authorization: `Bearer ${JWT}` } }]], JWT, 'retrying [{"url":"/me","headers":{"Authorization":"Be…Jl"}}]'],
    ['a token field nested deep', ['state', nested(MASK_DEPTH - 4, { refreshToken: REFRESH })], REFRESH, `state ${JSON.stringify(nested(MASK_DEPTH - 4, { refreshToken: 'de…f6' }))}`],
    ['an object nested past the bound', [nested(MASK_DEPTH + 5, { id: REFRESH })], REFRESH, JSON.stringify(nested(MASK_DEPTH - 1, '…'))],
    ['a bearer value filled into a directive', ['Authorization: Bearer %s', JWT], JWT, 'Authorization: Bearer ey…Jl'],
    ['a bearer value after styled text', ['%cAuth%c Bearer %s', 'font-weight: bold', '', JWT], JWT, 'Auth Bearer ey…Jl'],
    ['a bearer value as the next value', ['header: Bearer', JWT], JWT, 'header: Bearer ey…Jl'],
    ['a bearer header percent-encoded in a link', [`proxy failed: https://proxy.example/?h=Authorization%3A%20Bearer%20${JWT}`], JWT, 'proxy failed: https://proxy.example/?h=Authorization%3A%20Bearer%20ey…Jl'],
    ['a bearer header form-encoded', [`sent authorization=Bearer+${JWT}`], JWT, 'sent authorization=…'],
    ["a token in a sign-in's fragment", [`https://shop.example/cb#access_token=${JWT}&token_type=Bearer&expires_in=3600`], JWT, 'https://shop.example/cb#access_token=ey…Jl&token_type=Bearer&expires_in=3600'],
    ["an OAuth code in a hash route's query", [`back at https://shop.example/#/login?code=4/0AX4XfWh-abcdefgh&state=xyz`], '4/0AX4XfWh-abcdefgh', 'back at https://shop.example/#/login?code=4/…gh&state=xyz'],
    ['a token in a link carried encoded in another', [`https://sso.example/login?next=https%3A%2F%2Fshop.example%2Fcb%3Ftoken%3Ds3cr3t-session-42x%26lang%3Dzh`], 's3cr3t-session-42x', 'https://sso.example/login?next=https%3A%2F%2Fshop.example%2Fcb%3Ftoken%3Ds3…2x%26lang%3Dzh'],
    ["a signed link's signature", [`<img> failed: https://cdn.example/a.png?X-Amz-Date=20270104&X-Amz-Signature=${SIG}`], SIG, '<img> failed: https://cdn.example/a.png?X-Amz-Date=20270104&X-Amz-Signature=b7…2a'],
    ["a form body's refresh token", [`POST /oauth/token grant_type=refresh_token&refresh_token=${REFRESH}`], REFRESH, 'POST /oauth/token grant_type=refresh_token&refresh_token=de…f6'],
    ['a cookie', ['cookies:', `theme=dark; session=${REFRESH}; lang=zh`], REFRESH, 'cookies: theme=dark; session=de…f6; lang=zh'],
    ["an object literal in the page's own text", ["firebase config: { apiKey: 'AIzaSyA1234567890abcdef', projectId: 'shop' }"], 'AIzaSyA1234567890abcdef', "firebase config: { apiKey: 'AI…ef', projectId: 'shop' }"],
    ["JSON cut short by a frame's cap", [`{"user":{"refreshToken":"${REFRESH}`], REFRESH, '{"user":{"refreshToken":"de…f6'],
  ])('%s', (_, values, secret, shown) => {
    const page = maskEntry({ kind: 'page', title: 'console.warn', detail: { message: consoleText(values) } });
    expect(page.detail).toEqual({ message: shown });
    // The same values handed to the shell's log are masked there too, and on screen.
    const call = maskEntry({ kind: 'call', title: 'log', detail: values });
    expect(JSON.stringify(call.detail)).not.toContain(secret);
    expect(detailText('call', call.detail).line).not.toContain(secret);
  });

  test('a JSON text nested far past the bound is masked without failing', () => {
    const deep = `${'['.repeat(100000)}"${JWT}"${']'.repeat(100000)}`;
    const masked = maskEntry({ kind: 'page', title: 'console.error', detail: { message: `state ${deep}` } });
    expect(JSON.stringify(masked.detail)).not.toContain(JWT);
    expect(() => secretsOf('page', 'console.error', { message: deep, token: deep })).not.toThrow();
  });
});

test('secretsOf: the values of sign-ins and of the auth info, and token fields; not short texts', () => {
  expect(secretsOf('call', 'syncStore', ['AUTH_INFO', '{"accessToken":"abcdefgh","role":"u"}'])).toEqual([
    '{"accessToken":"abcdefgh","role":"u"}',
    'abcdefgh',
    'abcdefgh',
  ]);
  expect(secretsOf('call', 'syncStore', ['theme', 'dark-mode-on'])).toEqual([]);
  expect(secretsOf('answer', 'requestDeviceInfo answered', { id: 'x', pushToken: 'push-12345' })).toEqual([
    'push-12345',
  ]);
});

test('the log pairs a call on the auth info with its answer, and masks what it learnt in later entries', () => {
  log.add('call', 'getStore', ['AUTH_INFO'], undefined, { call: 7 });
  log.add('answer', 'getStore answered', 'opaque-auth-text-999', 1, { call: 7 });
  log.add('page', 'console.error', { message: 'bad auth opaque-auth-text-999' });
  const [, answer, page] = log.entries().slice(-3);
  expect(answer.secret).toBe(true);
  expect(maskEntry(answer, log.secrets()).detail).toBe('op…99');
  expect(maskEntry(page, log.secrets()).detail).toEqual({ message: 'bad auth op…99' });
});

test("the log's secrets are made again only when it learns one or a sign-in's outcome is set", () => {
  const before = log.secrets();
  log.add('system', 'nothing secret here');
  expect(log.secrets()).toBe(before);
  log.add('answer', 'x answered', { token: 'learnt-later-123' });
  expect(log.secrets()).toContain('learnt-later-123');
  panel.set({ qqToken: 'another-qq-token-456' });
  expect(log.secrets()).toContain('another-qq-token-456');
  expect(log.secrets()).not.toContain('preview-qq-access-token');
});
