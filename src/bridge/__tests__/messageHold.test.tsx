import { render } from '@testing-library/react-native';

import { webViewHandles } from '../../../test/mockWebView';
import { createPage, renderBridgedPage } from '../../../test/pageBridge';
import { BRIDGE_HELD_MESSAGES_MAX } from '../../config';
import { appStore } from '../appStore';
import { BridgedWebView } from '../bridgedWebView';
import { APP_VIEW_ENDPOINT } from '../../addresses';
import { postMessage } from '../outbox';

jest.mock('../../ads/eventForwarder', () => ({ ensureNativeFeedEventForwarder: jest.fn() }));
jest.mock('../../ads/startup', () => ({ notifyWebReady: jest.fn() }));
jest.mock('../../device/push', () => ({ postRegisterDevice: jest.fn() }));

const AUTH = '{"accessToken":"t","defaultRole":"user"}';
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  appStore.set('AUTH_INFO', AUTH);
});
afterEach(() => log.mockRestore());
const notDelivered = () => log.mock.calls.map(([line]) => line).filter((line) => line.includes('not delivered'));

// On Android the web view's first navigation report and the page's calls come by two
// channels that nothing orders.
describe('the sign-in reaches the page whichever comes first, the first report or setLoaded', () => {
  test.each([
    ['setLoaded, then the first report', true],
    ['the first report, then setLoaded', false],
  ])('%s', async (_, callFirst) => {
    const page = renderBridgedPage({ reported: false });
    if (callFirst) {
      await page.call('setLoaded');
      expect(page.messages).toEqual([]);
      page.report();
    } else {
      page.report();
      await page.call('setLoaded');
    }
    expect(page.messages).toEqual([{ name: 'syncAuthInfo', payload: AUTH }]);
    expect(notDelivered()).toEqual([]);
  });
});

describe('what is posted before the first report of a load', () => {
  test.each([
    ['a page under the origins: delivered in order', APP_VIEW_ENDPOINT, ['a', 'b'], 0],
    ['another page: dropped, one line each', 'https://evil.example/', [], 2],
  ])('goes out on that report, to %s', (_, url, delivered, lines) => {
    const page = renderBridgedPage({ reported: false });
    postMessage('deeplink', 'a');
    postMessage('deeplink', 'b');
    page.report(url);
    expect(page.messages.map(({ payload }) => payload)).toEqual(delivered);
    expect(notDelivered()).toHaveLength(lines);
    // Held once only: a later report sends nothing more, a later message goes as usual.
    page.report();
    postMessage('deeplink', 'c');
    expect(page.messages.map(({ payload }) => payload)).toEqual([...delivered, 'c']);
  });

  test('is held up to a bound; past it a message is dropped with a line', () => {
    const page = renderBridgedPage({ reported: false });
    for (let i = 0; i <= BRIDGE_HELD_MESSAGES_MAX; i += 1) postMessage('deeplink', String(i));
    expect(notDelivered()).toEqual([expect.stringContaining('"deeplink" not delivered')]);
    page.report();
    expect(page.messages.map(({ payload }) => payload)).toEqual(
      Array.from({ length: BRIDGE_HELD_MESSAGES_MAX }, (__, i) => String(i)),
    );
  });

  test('a web view replaced before its first report: what it held is dropped, the new one holds its own', () => {
    const Host = ({ build }: { build: number }) => <BridgedWebView key={build} source={{ uri: APP_VIEW_ENDPOINT }} />;
    const screen = render(<Host build={1} />);
    postMessage('deeplink', 'old');
    screen.rerender(<Host build={2} />);
    expect(notDelivered()).toEqual([expect.stringContaining('replaced before its first report')]);
    const page = createPage(webViewHandles.at(-1)!, () => screen.getByTestId('webview'), { reported: false });
    postMessage('deeplink', 'new');
    page.report();
    expect(page.messages).toEqual([{ name: 'deeplink', payload: 'new' }]);
  });

  test('a payload that fails its validator still fails its sender while held', () => {
    renderBridgedPage({ reported: false });
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => postMessage('loginCallback', undefined as unknown as string)).toThrow();
    expect(error).toHaveBeenCalledWith('[postMessage] "loginCallback" dropped:', expect.anything());
    error.mockRestore();
  });
});
