import { Linking } from 'react-native';

import { shouldStartLoadRequestCallback } from '../loadPolicy';

beforeEach(() => jest.mocked(Linking.openURL).mockClear());

test.each(['about:blank', 'blob:https://x/1', '', 'https://www.tolvo.example/app-routes'])('allows %p', (url) => {
  expect(shouldStartLoadRequestCallback({ url })).toBe(true);
  expect(Linking.openURL).not.toHaveBeenCalled();
});

test.each(['https://elsewhere.example/', 'https://www.tolvo.example.evil.test/', 'weixin://dl/business'])(
  'hands the top page %p to the system',
  (url) => {
    expect(shouldStartLoadRequestCallback({ url })).toBe(false);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  },
);

test('lets frames inside the page load, whatever their origin', () => {
  expect(shouldStartLoadRequestCallback({ url: 'https://ads.example/frame', isTopFrame: false })).toBe(true);
  expect(Linking.openURL).not.toHaveBeenCalled();
});
