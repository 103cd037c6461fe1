// One run of the app against a crash server on loopback, in order: the first start up to consent, then
// the faults it reports, a flood of hostile frames, a page holding a token, and a server that stops answering.
// The one run lasts the whole file: its screen is taken down at the end only.
import '@testing-library/react-native/dont-cleanup-after-each';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import * as Sentry from '@sentry/react-native';
import { emitTestStateChangeEvent, latestContext, updateId } from 'expo-updates';
import DeviceInfo from 'react-native-device-info';

import { sentryNative } from '../../../test/sentryNative';
import { createPage } from '../../../test/pageBridge';
import { webViewHandles } from '../../../test/mockWebView';
import { appStore } from '../../bridge/appStore';
import { SHELL_VERSION } from '../../config';
import { runDetached } from '../../platform/detached';
import { setHttpFetch } from '../../remote/http';
import App from '../../shell/App';
import { startCrashReceiver, type CrashReceiver } from '../__fixtures__/crashReceiver';
import { noteFault } from '../faults';

let mockDsn = '';
// The receiver's port is known only once it listens: the build value is read when reporting starts.
jest.mock('../../config', () =>
  Object.defineProperty({ ...jest.requireActual('../../config') }, 'CRASH_REPORTS_DSN', { get: () => mockDsn }),
);

const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 12; V2130 Build/SP1A.210812.003; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTQyIn0.c2lnbmF0dXJlLXZhbHVlLTk5';
const AD_FRAME = 'https://ads.evil.example/frame.html';

let receiver: CrashReceiver;
let logs: jest.SpyInstance[];

beforeAll(async () => {
  receiver = await startCrashReceiver();
  mockDsn = receiver.dsn;
  jest.mocked(DeviceInfo.getUserAgent).mockResolvedValue(USER_AGENT);
  jest.mocked(DeviceInfo.getManufacturer).mockResolvedValue('vivo');
  jest.mocked(DeviceInfo.getModel).mockReturnValue('V2130');
  jest.mocked(DeviceInfo.getSystemVersion).mockReturnValue('12');
  setHttpFetch(async () => new Response(JSON.stringify({ data: { MinimumVersion: null, Version: null } })));
  appStore.remove('agreement');
  appStore.remove('AUTH_INFO');
  // Silenced before the SDK starts, so that its console breadcrumbs still see every line.
  logs = [
    jest.spyOn(console, 'error').mockImplementation(() => {}),
    jest.spyOn(console, 'log').mockImplementation(() => {}),
  ];
});

afterAll(async () => {
  cleanup();
  logs.forEach((log) => log.mockRestore());
  setHttpFetch(undefined);
  await Sentry.close();
  await receiver.close();
});

const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

async function untilEvent(match: (event: ReturnType<CrashReceiver['events']>[number]) => boolean) {
  for (let waited = 0; waited < 5000; waited += 20) {
    const found = receiver.events().find(match);
    if (found) return found;
    await wait(20);
  }
  throw new Error(`no such event arrived; events: ${JSON.stringify(receiver.events().map((e) => e.message))}`);
}

// The load error's dialog hides the page from screen readers, not from the test.
const webView = () => screen.getByTestId('webview', { includeHiddenElements: true });
const faultEvent = (kind: string) => (event: { tags?: Record<string, string> }) => event.tags?.fault === kind;

test('before consent nothing is started, sent or kept; consent starts the SDK with its limits', async () => {
  render(<App />);
  expect(await screen.findByText('服务协议和隐私政策')).toBeTruthy();
  noteFault('renderer_gone');
  noteFault('update_check_failed', 'offline');
  console.error('[Bridge] a line before consent');
  await wait(100);
  expect(sentryNative.initNativeSdk).not.toHaveBeenCalled();
  expect(sentryNative.captureEnvelope).not.toHaveBeenCalled();
  expect(receiver.envelopes).toEqual([]);

  fireEvent.press(screen.getByText('同意'));
  await wait(50);
  expect(sentryNative.initNativeSdk).toHaveBeenCalledTimes(1);
  expect(sentryNative.initNativeSdk).toHaveBeenCalledWith(
    expect.objectContaining({
      dsn: receiver.dsn,
      release: SHELL_VERSION,
      // The update running (the test environment's stand-in launches one) is the distribution.
      dist: updateId,
      sendDefaultPii: false,
      enableNativeCrashHandling: true,
      enableAutoSessionTracking: true,
      maxCacheItems: 10,
    }),
  );
  // What was noted before consent never arrives.
  await wait(100);
  expect(receiver.events().filter(faultEvent('renderer_gone'))).toEqual([]);
});

describe('each fault kind arrives as a named event with the tags that tell which phones', () => {
  test.each([
    ['renderer_gone', () => fireEvent(webView(), 'renderProcessGone', { nativeEvent: { didCrash: true } }), 'crashed'],
    [
      'page_load_failed',
      () =>
        fireEvent(webView(), 'error', {
          preventDefault: () => {},
          nativeEvent: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', url: 'https://www.tolvo.example/' },
        }),
      '-2 net::ERR_NAME_NOT_RESOLVED',
    ],
    [
      'native_module_failed',
      () =>
        runDetached('[AdBridge] initAfterPrivacyAgreed', () => {
          throw new Error('no ad SDK');
        }),
      '[AdBridge] initAfterPrivacyAgreed',
    ],
    [
      'update_check_failed',
      () =>
        emitTestStateChangeEvent({
          context: {
            ...latestContext,
            sequenceNumber: latestContext.sequenceNumber + 1,
            checkError: { message: 'timeout' },
          },
        } as Parameters<typeof emitTestStateChangeEvent>[0]),
      'timeout',
    ],
  ])('%s', async (kind, trigger, detail) => {
    act(() => trigger());
    const event = await untilEvent(faultEvent(kind));
    expect(event).toMatchObject({
      message: `[Fault] ${kind}`,
      release: SHELL_VERSION,
      dist: updateId,
      extra: { detail },
      tags: {
        update_id: updateId,
        runtime_version: expect.any(String),
        page: 'product',
        webview: '120.0.6099.230',
        maker: 'vivo',
        model: 'V2130',
        android: '12',
      },
    });
  });
});

test('a flood of 300 refused frame messages and one renderer death make one event, the flood a count', async () => {
  const before = receiver.envelopes.length;
  const page = createPage(webViewHandles[webViewHandles.length - 1], webView);
  const flood = JSON.stringify({
    type: 'bridge',
    bridgeId: 'b',
    body: { method: 'syncStore', args: ['k', 'v'], eventId: 'e' },
  });
  // The bridge's fault log writes its count when its interval closes, here at once.
  jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  for (let i = 0; i < 300; i += 1) await page.sendFromFrame(flood, AD_FRAME);
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  act(() => fireEvent(webView(), 'renderProcessGone', { nativeEvent: { didCrash: false } }));
  const death = await untilEvent(
    (event) =>
      event.tags?.fault === 'renderer_gone' && (event.extra as { detail: string }).detail === 'killed by the system',
  );
  await wait(200);
  const arrived = receiver.envelopes
    .slice(before)
    .flatMap((envelope) => envelope.items.filter((item) => item.type === 'event'));
  expect(arrived).toHaveLength(1);
  expect((death.contexts as { faults: Record<string, number> }).faults.bridge_message_refused).toBeGreaterThanOrEqual(
    300,
  );
  const counted = (death.breadcrumbs as { category?: string; message?: string }[]).filter(
    (crumb) => crumb.category === 'fault' && crumb.message === 'bridge_message_refused',
  );
  expect(counted.length).toBeLessThanOrEqual(2);
});

test('a report made while the page holds a token carries no part of it', async () => {
  appStore.set('AUTH_INFO', JSON.stringify({ accessToken: TOKEN, defaultRole: 'user' }));
  const page = createPage(webViewHandles[webViewHandles.length - 1], webView);
  await page.call('printLog', [`signed in with ${TOKEN}`]);
  console.error('[postMessage] "loginCallback" dropped:', { token: TOKEN });
  Sentry.addBreadcrumb({
    category: 'fetch',
    data: { url: `https://api.tolvo.example/v1/graphql?access_token=${TOKEN}#${TOKEN}` },
  });
  console.log('[Store] AUTH_INFO now', TOKEN.slice(5));
  Sentry.captureException(
    new Error(
      `request failed: Bearer ${TOKEN.split('.').reverse().join('-')} at https://www.tolvo.example/app?code=${TOKEN}`,
    ),
  );
  const event = await untilEvent((e) => JSON.stringify(e).includes('request failed'));
  const raw = receiver.envelopes.map((envelope) => envelope.raw).join('\n');
  const parts = TOKEN.split('.').flatMap((part) =>
    Array.from({ length: part.length - 7 }, (_, i) => part.slice(i, i + 8)),
  );
  for (const part of parts) expect(raw).not.toContain(part);
  expect(JSON.stringify(event)).toContain('https://api.tolvo.example/v1/graphql');
  appStore.remove('AUTH_INFO');
});

test('a crash server that stops answering changes nothing for the user', async () => {
  receiver.status = undefined;
  const handles = webViewHandles.length;
  act(() => fireEvent(webView(), 'renderProcessGone', { nativeEvent: { didCrash: true } }));
  // The web view is rebuilt at once, whatever the report's fate.
  expect(webViewHandles.length).toBeGreaterThan(handles);
  await wait(100);
  receiver.status = 429;
  act(() => noteFault('page_load_failed', 'after a 429'));
  await wait(100);
  expect(webView()).toBeTruthy();
  receiver.status = 200;
});
