import { webViewVersion } from '../tags';

test.each([
  [
    'Mozilla/5.0 (Linux; Android 10; HMA-AL00 Build/HUAWEIHMA-AL00; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/88.0.4324.93 Mobile Safari/537.36',
    '88.0.4324.93',
  ],
  [
    'Mozilla/5.0 (Linux; U; Android 4.4.2; zh-cn) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
    'unknown',
  ],
  ['', 'unknown'],
])("the system web view's version from %p", (userAgent, version) => {
  expect(webViewVersion(userAgent)).toBe(version);
});
