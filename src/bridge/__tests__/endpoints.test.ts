import { Linking } from 'react-native';

import {
  APP_VIEW_ENDPOINT,
  GQL_ENDPOINT,
  TOLVO_APP_LANDING_URL,
  WEBVIEW_ORIGIN_WHITELIST,
  matchesOriginWhitelist,
  safeParseJson,
  shouldStartLoadRequestCallback,
} from '../endpoints';

beforeEach(() => jest.mocked(Linking.openURL).mockClear());

test('the addresses lie under the product domain with no trailing slash', () => {
  expect(APP_VIEW_ENDPOINT).toBe('https://www.tolvo.example/app-routes');
  expect(GQL_ENDPOINT).toBe('https://api.tolvo.example/v1/graphql');
  expect(TOLVO_APP_LANDING_URL).toBe('https://www.tolvo.example/app');
  expect(WEBVIEW_ORIGIN_WHITELIST).toEqual(['https://*.tolvo.example']);
});

describe('safeParseJson', () => {
  test.each([
    ['null', 'fb', 'fb'],
    ['false', 'fb', false],
    ['0', 'fb', 0],
    ['""', 'fb', ''],
    ['{"a":', 'fb', 'fb'],
    ['[1,{"b":2}]', 'fb', [1, { b: 2 }]],
    ['', 'fb', 'fb'],
    ['not json', undefined, undefined],
  ])('%p with fallback %p gives %p', (text, fallback, expected) => {
    expect(safeParseJson(text, fallback)).toEqual(expected);
  });
});

describe('the load policy', () => {
  test.each(['about:blank', 'blob:https://x/1', '', 'https://www.tolvo.example/app-routes'])('allows %p', (url) => {
    expect(shouldStartLoadRequestCallback({ url })).toBe(true);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test('hands a page off the origins to the system, but lets frames inside the page load', () => {
    expect(shouldStartLoadRequestCallback({ url: 'https://elsewhere.example/' })).toBe(false);
    expect(Linking.openURL).toHaveBeenCalledWith('https://elsewhere.example/');
    expect(shouldStartLoadRequestCallback({ url: 'https://ads.example/frame', isTopFrame: false })).toBe(true);
  });
});

describe('the origin pattern', () => {
  test.each([
    ['https://www.tolvo.example/app-routes', true],
    ['https://a.b.tolvo.example', true],
    ['http://www.tolvo.example/app-routes', false],
    ['https://tolvo.example/', false],
    ['https://www.tolvo.example.evil.example/', false],
    ['https://evil.example/?x=.tolvo.example', false],
    ['https://evil.example#.tolvo.example', false],
    ['https://www.tolvo.example@evil.example/', false],
    ['https://evil.example\\.tolvo.example', false],
    ['https://www.tolvo.example:8443/', false],
    ['not a url', false],
  ])('%p matches: %p', (url, expected) => {
    expect(matchesOriginWhitelist(url)).toBe(expected);
  });
});
