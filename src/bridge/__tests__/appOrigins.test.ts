import fc from 'fast-check';

import { WEBVIEW_ORIGIN_WHITELIST, matchesOriginWhitelist, originOf } from '../appOrigins';

// On Android the URL parser is the one Expo installs in place of React Native's; Jest runs Node's. The app's origins
// are judged alike by both.
const PARSERS: [string, typeof URL][] = [
  ["Node's URL", URL],
  ["the phone's URL (Expo's)", (require('expo/src/winter/url') as { URL: typeof URL }).URL],
];

test("the web view's list names the product's hosts", () => {
  expect(WEBVIEW_ORIGIN_WHITELIST).toEqual(['https://*.tolvo.example']);
});

// What a browser takes for the origin of `url`, read off its parse: an https address of a host of one or more labels
// under the product domain, on the scheme's port, with no user info.
function browserSeesAppOrigin(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (
    parsed.origin === `https://${parsed.hostname}` &&
    `${parsed.username}${parsed.password}` === '' &&
    /^([^.]+\.)+tolvo\.example$/.test(parsed.hostname)
  );
}

// Pieces of the look-alikes a page or a link can be made of: hosts of the product and others, the separators that a
// pattern over the text misreads, and the ways of writing the same host.
const scheme = fc.constantFrom('https://', 'HTTPS://', 'http://', 'https:', 'https:///', 'https:\\\\');
const userInfo = fc.constantFrom('', 'u@', 'u:p@', 'www.tolvo.example@', ':@');
const hostPiece = fc.oneof(
  fc.domain(),
  fc.constantFrom('www', 'tolvo', 'example', 'tolvo.example', 'evil.test', 'xn--tolv-85d', 'tolvо'),
  fc.constantFrom('.', '%2e', '\u3002', '\uff0e', '-', 'X', '', '%40'),
);
const host = fc.array(hostPiece, { minLength: 1, maxLength: 6 }).map((pieces) => pieces.join(''));
const port = fc.constantFrom('', ':443', ':0443', ':8443', ':', ':80');
const path = fc.constantFrom('', '/', '/app-routes', '?.tolvo.example', '#.tolvo.example', '\\.tolvo.example');
const tail = fc.oneof(path, fc.constant('@x'));

describe.each(PARSERS)('with %s', (_name, Parser) => {
  const builtIn = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Parser;
  });
  afterAll(() => {
    globalThis.URL = builtIn;
  });

  test.each([
    ['https://www.tolvo.example/app-routes', true],
    ['https://a.b.tolvo.example', true],
    // The same host, written as a browser also reads it.
    ['HTTPS://WWW.TOLVO.EXAMPLE/app-routes', true],
    ['https://www.tolvo.example:443/', true],
    ['https://www\uff0etolvo\uff0eexample/', true],
    ['http://www.tolvo.example/app-routes', false],
    ['https://tolvo.example/', false],
    ['https://www.tolvo.example.evil.test/', false],
    ['https://www.tolvo.example./', false],
    ['https://wwwXtolvo.example/', false],
    ['https://www-tolvo.example/', false],
    ['https://www.tolvoXexample/', false],
    ['https://..tolvo.example/', false],
    ['https://www.tolvo.example%2eevil.test/', false],
    ['https://www.tolvo.example@evil.test/', false],
    ['https://user:pw@www.tolvo.example/', false],
    ['https://evil.test/?x=.tolvo.example', false],
    ['https://evil.test#.tolvo.example', false],
    ['https://evil.test\\.tolvo.example', false],
    // A Cyrillic "о", as typed and in its IDN form.
    ['https://www.tolv\u043e.example/', false],
    ['https://www.xn--tolv-85d.example/', false],
    ['https://www.tolvo.example:8443/', false],
    ['blob:https://www.tolvo.example/1', false],
    ['not a url', false],
    ['', false],
  ])('%p is of the app: %p', (url, expected) => {
    expect(matchesOriginWhitelist(url)).toBe(expected);
  });

  test('any host under the product domain, in any case, on its default port, is of the app', () => {
    fc.assert(
      fc.property(fc.mixedCase(fc.domain()), fc.constantFrom('', ':443'), path, (sub, written, rest) => {
        expect(matchesOriginWhitelist(`https://${sub}.tolvo.EXAMPLE${written}${rest}`)).toBe(true);
      }),
      { numRuns: 300, seed: 20270104 },
    );
  });

  test('a generated address is of the app exactly when the browser parses it to one of its origins', () => {
    fc.assert(
      fc.property(scheme, userInfo, host, port, tail, (...parts) => {
        const url = parts.join('');
        expect(matchesOriginWhitelist(url)).toBe(browserSeesAppOrigin(url));
      }),
      { numRuns: 2000, seed: 20270104 },
    );
  });
});

test.each([
  ['HTTPS://WWW.Tolvo.Example:443/x?y', 'https://www.tolvo.example'],
  ['https://u:p@evil.test:8443/', 'https://evil.test:8443'],
  ['weixin://dl/business', 'weixin://dl'],
  ['about:blank', undefined],
  ['no address', undefined],
])('the origin of %p is %p', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});
