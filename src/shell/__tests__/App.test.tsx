import { act, fireEvent, render, screen } from '@testing-library/react-native';
import ExpoUpdates from 'expo-updates/build/ExpoUpdates';
import JPush from 'jpush-react-native';
import { BackHandler, Linking, StatusBar } from 'react-native';

import { createPage } from '../../../test/pageBridge';
import { webViewHandles } from '../../../test/mockWebView';
import { appBridge } from '../../bridge/appBridge';
import { appStore } from '../../bridge/appStore';
import { APP_VIEW_ENDPOINT, GQL_ENDPOINT } from '../../addresses';
import { OVERLAY_FADE_MS } from '../../config';
import { SplashView } from '../../platform/splashView';
import { setHttpFetch } from '../../remote/http';
import App from '../App';

const mockAdBridge = {
  showAdAt: jest.fn(),
  getNativeFeedAdMetrics: jest.fn(),
  hideAd: jest.fn(),
  initAfterPrivacyAgreed: jest.fn(),
  onWebReady: undefined as undefined | jest.Mock,
};
jest.mock('../../platform/adBridge', () => ({
  get AdBridge() {
    return mockAdBridge;
  },
}));
jest.mock('../../config', () => ({ ...jest.requireActual('../../config'), JPUSH_APPKEY: 'app-key' }));

const fetchMock = jest.fn();
const order: string[] = [];

beforeEach(() => {
  jest.clearAllMocks();
  order.length = 0;
  appStore.remove('agreement');
  appStore.remove('AUTH_INFO');
  appBridge.setState({ loaded: false, backTrapped: false, statusBarColor: '#fafafa' });
  mockAdBridge.onWebReady = undefined;
  fetchMock.mockImplementation(async () => {
    order.push('version query');
    return new Response(JSON.stringify({ data: { MinimumVersion: null, Version: null } }));
  });
  setHttpFetch(fetchMock);
  mockAdBridge.initAfterPrivacyAgreed.mockImplementation(() => order.push('ad start'));
  jest.mocked(JPush.init).mockImplementation(() => void order.push('push start'));
  jest.mocked(SplashView.showSplash).mockImplementation(() => order.push('splash up'));
  jest.mocked(SplashView.hideSplash).mockImplementation(() => order.push('splash down'));
});

const page = () => {
  const handle = webViewHandles[webViewHandles.length - 1];
  return createPage(handle, () => screen.getByTestId('webview'));
};

test('first start: consent before anything privacy-sensitive, then the page', async () => {
  render(<App />);
  expect(await screen.findByText('服务协议和隐私政策')).toBeTruthy();

  // The gate holds: no web view, no version query, no ad or push start.
  expect(screen.queryByTestId('webview')).toBeNull();
  expect(order).toEqual(['splash down']);
  expect(fetchMock).not.toHaveBeenCalled();
  expect(mockAdBridge.initAfterPrivacyAgreed).not.toHaveBeenCalled();
  expect(JPush.init).not.toHaveBeenCalled();
  expect(ExpoUpdates.checkForUpdateAsync).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('同意'));
  await act(async () => {});

  expect(appStore.getBoolean('agreement')).toBe(true);
  expect(order.slice(0, 2)).toEqual(['splash down', 'splash up']);
  expect(order).toEqual(expect.arrayContaining(['version query', 'ad start', 'push start']));
  expect(order.indexOf('ad start')).toBeLessThan(order.indexOf('push start'));
  expect(ExpoUpdates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  expect(ExpoUpdates.reload).not.toHaveBeenCalled();
  expect(fetchMock).toHaveBeenCalledWith(GQL_ENDPOINT, expect.objectContaining({ method: 'POST' }));
  expect(screen.getByTestId('webview').props.source).toEqual({ uri: APP_VIEW_ENDPOINT });
  expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
});

test('the ready notice through the web view syncs the auth info and takes the splash down', async () => {
  appStore.set('agreement', true);
  appStore.set('AUTH_INFO', '{"accessToken":"tok","defaultRole":"user"}');
  render(<App />);
  await act(async () => {});
  expect(SplashView.hideSplash).not.toHaveBeenCalled();

  const pageSide = page();
  await expect(pageSide.call('setLoaded')).resolves.toEqual({ ok: true, value: undefined });

  expect(pageSide.messages).toContainEqual({
    name: 'syncAuthInfo',
    payload: '{"accessToken":"tok","defaultRole":"user"}',
  });
  expect(appBridge.getState().loaded).toBe(true);
  expect(SplashView.hideSplash).toHaveBeenCalledTimes(1);
});

test('with an ad module that takes the ready notice, the shell leaves the splash alone', async () => {
  appStore.set('agreement', true);
  mockAdBridge.onWebReady = jest.fn();
  render(<App />);
  await act(async () => {});
  await page().call('setLoaded');
  expect(mockAdBridge.onWebReady).toHaveBeenCalledTimes(1);
  expect(SplashView.hideSplash).not.toHaveBeenCalled();
});

test('a second start with consent stored opens straight onto the home content', async () => {
  appStore.set('agreement', true);
  render(<App />);
  await act(async () => {});
  expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
  expect(screen.getByTestId('webview')).toBeTruthy();
  expect(SplashView.hideSplash).not.toHaveBeenCalled();
  expect(SplashView.showSplash).not.toHaveBeenCalled();
});

test('"不同意" exits the app and stores nothing', async () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  render(<App />);
  fireEvent.press(await screen.findByText('不同意'));
  expect(exit).toHaveBeenCalledTimes(1);
  expect(appStore.contains('agreement')).toBe(false);
  expect(screen.queryByTestId('webview')).toBeNull();
});

test('a colour from the page repaints only the strip; the page is not rebuilt', async () => {
  appStore.set('agreement', true);
  render(<App />);
  await act(async () => {});
  const before = screen.getByTestId('webview');
  const handles = webViewHandles.length;

  // The icons stay readable on the strip the page picks.
  const icons = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;
  expect(icons()).toBe('dark-content');
  await page().call('updateStatusBarColor', ['#123456']);
  expect(screen.getByTestId('top-strip')).toHaveStyle({ backgroundColor: '#123456' });
  expect(icons()).toBe('light-content');
  await page().call('updateStatusBarColor', ['']);
  expect(screen.getByTestId('top-strip')).toHaveStyle({ backgroundColor: '#fff' });
  expect(icons()).toBe('dark-content');

  expect(screen.getByTestId('webview')).toBe(before);
  expect(webViewHandles.length).toBe(handles);
  expect(mockAdBridge.initAfterPrivacyAgreed).toHaveBeenCalledTimes(1);
});

test('the consent links open the documents on the web host', async () => {
  render(<App />);
  fireEvent.press(await screen.findByText('《隐私政策》'));
  expect(Linking.openURL).toHaveBeenCalledWith('https://www.tolvo.example/posts/tolvo-privacy');
  fireEvent.press(screen.getByText('《用户服务协议》'));
  expect(Linking.openURL).toHaveBeenCalledWith('https://www.tolvo.example/posts/tolvo-service-agreement');
  expect(screen.getByText('同意')).toBeTruthy();
});

test.each([0, 12, { color: 'red' }])(
  'a colour of %p from the page answers, and the strip paints it as "#fff"',
  async (color) => {
    appStore.set('agreement', true);
    render(<App />);
    await act(async () => {});
    await page().call('updateStatusBarColor', ['#123456']);
    await expect(page().call('updateStatusBarColor', [color])).resolves.toEqual({ ok: true, value: undefined });
    expect(screen.getByTestId('top-strip')).toHaveStyle({ backgroundColor: '#fff' });
  },
);

test("the icons turn light over a dialog's backdrop and back when it goes", async () => {
  jest.useFakeTimers();
  try {
    appStore.set('agreement', true);
    render(<App />);
    await act(async () => {});
    const icons = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;
    await page().call('updateStatusBarColor', ['#3ca4ee']);
    expect(icons()).toBe('dark-content');
    await act(async () => void jest.advanceTimersByTime(12000));
    // The dialogs' own windows are outside the page's tree, which is hidden meanwhile.
    const press = (name: string) =>
      fireEvent.press(screen.getByLabelText(name, { exact: true, includeHiddenElements: true }));
    expect(screen.getByText('加载超时', { includeHiddenElements: true })).toBeTruthy();
    expect(icons()).toBe('light-content');
    press('网络诊断');
    expect(icons()).toBe('light-content');
    press('关闭');
    press('取消');
    // Dark again once the fading backdrops have let enough of the strip through.
    expect(icons()).toBe('light-content');
    await act(async () => void jest.advanceTimersByTime(OVERLAY_FADE_MS));
    expect(icons()).toBe('dark-content');
  } finally {
    screen.unmount();
    jest.useRealTimers();
  }
});
