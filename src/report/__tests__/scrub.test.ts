import { FILTERED, SCRUB_RULES, scrubBreadcrumb, scrubEvent, scrubText } from '../scrub';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';
const SECRET = 'page-kept-value-123';

// One row per rule: a text it must clean, and what is left. Every rule has its row.
const ROWS: Record<string, [string, string]> = {
  'store values': [`kept ${SECRET} here`, `kept ${FILTERED} here`],
  AUTH_INFO: ['{"accessToken":"t","defaultRole":"user"}', FILTERED],
  'sign-in messages': [
    '[postMessage] "loginCallback" dropped: {"code":"abc"}',
    `[postMessage] "loginCallback ${FILTERED}`,
  ],
  bearer: ['Authorization: Bearer abc.def-ghi, next', `Authorization: Bearer ${FILTERED}, next`],
  'access_token=': ['cb?x=1&access_token=abc123&y=2 token=zz', `cb?x=1&access_token=${FILTERED}&y=2 token=${FILTERED}`],
  'JWT-shaped': [`got ${JWT} back`, `got ${FILTERED} back`],
  'query strings and fragments': [
    'load of https://www.tolvo.example/app?ref=x#/me failed',
    'load of https://www.tolvo.example/app failed',
  ],
};

test('every rule has its row below', () => {
  expect(SCRUB_RULES.map((rule) => rule.name).sort()).toEqual(Object.keys(ROWS).sort());
});

describe.each(SCRUB_RULES.map((rule) => [rule.name, rule] as const))('%s', (name, rule) => {
  const [dirty, clean] = ROWS[name];
  test('takes out what it names', () => expect(rule.scrub(dirty, [SECRET])).toBe(clean));
  test('leaves a plain line as it is', () => {
    const plain = '[Bridge] the page called an unknown method: missing';
    expect(rule.scrub(plain, [SECRET])).toBe(plain);
  });
});

test('the rules together leave nothing of a token in a line that mixes them', () => {
  const line = `fetch https://api.tolvo.example/v1?access_token=${JWT} with Bearer ${JWT} for ${SECRET}`;
  const out = scrubText(line, [SECRET]);
  expect(out).not.toContain(JWT.slice(0, 10));
  expect(out).not.toContain(SECRET);
  expect(out).toContain('https://api.tolvo.example/v1');
});

test('a console breadcrumb keeps its first text and none of the values after it', () => {
  const crumb = scrubBreadcrumb(
    {
      category: 'console',
      message: `[WebViewLog] ${SECRET}`,
      data: { arguments: ['[WebViewLog]', SECRET, { a: 1 }], logger: 'console' },
    },
    [],
  );
  expect(crumb).toEqual({ category: 'console', message: '[WebViewLog]', data: { logger: 'console' } });
});

test("an event loses the request and all but the user's id, and is cleaned down to its frames", () => {
  const event = scrubEvent(
    {
      type: undefined,
      message: `failed with ${JWT}`,
      user: { id: 'install-1', ip_address: '10.0.0.1', email: 'a@b.c' },
      request: { url: 'https://www.tolvo.example/app?x=1', headers: { Authorization: `Bearer ${JWT}` } },
      extra: { deep: { deeper: [{ url: 'https://www.tolvo.example/p#frag' }] } },
      breadcrumbs: [{ category: 'console', message: 'x', data: { arguments: ['x', SECRET], logger: 'console' } }],
    },
    [SECRET],
  );
  expect(event).toEqual({
    type: undefined,
    message: `failed with ${FILTERED}`,
    user: { id: 'install-1' },
    request: undefined,
    extra: { deep: { deeper: [{ url: 'https://www.tolvo.example/p' }] } },
    breadcrumbs: [{ category: 'console', message: 'x', data: { logger: 'console' } }],
  });
});
