import { Linking } from 'react-native';

import { webViewHandles } from '../../../test/mockWebView';
import { renderBridgedPage } from '../../../test/pageBridge';
import { appBridge } from '../appBridge';
import { appStore } from '../appStore';

jest.mock('../../ads/eventForwarder', () => ({ ensureNativeFeedEventForwarder: jest.fn() }));
jest.mock('../../ads/startup', () => ({ notifyWebReady: jest.fn() }));
jest.mock('../../device/push', () => ({ postRegisterDevice: jest.fn() }));

const { ensureNativeFeedEventForwarder } = jest.requireMock('../../ads/eventForwarder');
const { notifyWebReady } = jest.requireMock('../../ads/startup');
const { postRegisterDevice } = jest.requireMock('../../device/push');

const methods = () => appBridge.getState();

beforeEach(() => {
  for (const key of ['k', 'AUTH_INFO']) appStore.remove(key);
  jest.clearAllMocks();
});

describe('getStore', () => {
  test.each([
    ['json on a record', '{"a":1}', 'json', { a: 1 }],
    ['json on the text null', 'null', 'json', null],
    ['json on the empty text', '', 'json', null],
    ['json on bad JSON', '{"a":', 'json', null],
    ['json on a JSON text', '"x"', 'json', 'x'],
    ['upper-case JSON answers the text', '{"a":1}', 'JSON', '{"a":1}'],
    ['no type answers the text', '{"a":1}', undefined, '{"a":1}'],
  ])('%s', async (_, stored, type, expected) => {
    appStore.set('k', stored);
    await expect(methods().getStore('k', type)).resolves.toEqual(expected);
  });

  test.each([
    ['json', null],
    ['number', undefined],
    ['boolean', undefined],
    ['text', undefined],
  ])('%s on a missing key answers %p', async (type, expected) => {
    await expect(methods().getStore('k', type)).resolves.toBe(expected);
  });

  test.each([
    ['json', null],
    ['number', undefined],
    [undefined, undefined],
  ])('the empty key with type %p answers as a missing key', async (type, expected) => {
    await expect(methods().getStore('', type)).resolves.toBe(expected);
  });

  test('values keep their kind through syncStore', async () => {
    await methods().syncStore('k', 42);
    await expect(methods().getStore('k', 'number')).resolves.toBe(42);
    await methods().syncStore('k', false);
    await expect(methods().getStore('k', 'boolean')).resolves.toBe(false);
  });
});

describe('bad arguments fail clearly and write nothing', () => {
  test.each([
    ['syncStore', ['k', { a: 1 }], 'syncStore: value must be a string, a finite number or true/false (got object)'],
    ['syncStore', ['k', null], 'syncStore: value must be a string, a finite number or true/false (got null)'],
    ['syncStore', ['k', NaN], 'syncStore: value must be a string, a finite number or true/false (got NaN)'],
    ['syncStore', ['', 'v'], 'syncStore: key must not be empty'],
    ['getStore', [7, 'json'], 'getStore: key must be a string (got number)'],
    ['deleteStore', [undefined], 'deleteStore: key must be a string (got undefined)'],
    ['openLink', [42], 'openLink: url must be a string (got number)'],
  ] as const)('%s(%p)', async (name, args, message) => {
    appStore.set('k', 'kept');
    const method = methods()[name] as (...a: unknown[]) => Promise<unknown>;
    await expect(method(...args)).rejects.toThrow(new TypeError(message));
    expect(appStore.getString('k')).toBe('kept');
  });
});

test('deleteStore removes a key and accepts a missing one', async () => {
  appStore.set('k', 'v');
  await methods().deleteStore('k');
  await methods().deleteStore('k');
  await methods().deleteStore('');
  expect(appStore.contains('k')).toBe(false);
});

test('openLink waits for the URL opener and fails with its failure', async () => {
  jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no handler'));
  await expect(methods().openLink('weixin://x')).rejects.toThrow('no handler');
  await methods().openLink('https://elsewhere.example/x');
  expect(Linking.openURL).toHaveBeenLastCalledWith('https://elsewhere.example/x');
});

test('state methods set the fields as given; a missing colour is kept as empty', async () => {
  await methods().setBackTrap(true);
  await methods().updateStatusBarColor('not a colour');
  expect(appBridge.getState()).toMatchObject({ backTrapped: true, statusBarColor: 'not a colour' });
  await methods().updateStatusBarColor(undefined);
  expect(appBridge.getState().statusBarColor).toBe('');
  await expect(methods().supportsAdaptiveHdExportAdLayout()).resolves.toBe(true);
});

// Pages in the field send 1 and 0 for these; no native module sees them.
test.each([
  ['setBackTrap', 1, { backTrapped: 1 }],
  ['setBackTrap', 'yes', { backTrapped: 'yes' }],
  ['setBackTrap', 0, { backTrapped: 0 }],
  ['updateStatusBarColor', 0, { statusBarColor: 0 }],
  ['updateStatusBarColor', 12, { statusBarColor: 12 }],
  ['updateStatusBarColor', null, { statusBarColor: '' }],
] as const)('%s(%p) is taken unchanged and unchecked', async (name, value, state) => {
  const method = methods()[name] as (value: unknown) => Promise<unknown>;
  await expect(method(value)).resolves.toBeUndefined();
  expect(appBridge.getState()).toMatchObject(state);
});

test('printLog writes one ordinary line tagged for the page', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await methods().printLog('a', 1, { b: true });
  expect(log).toHaveBeenCalledTimes(1);
  expect(log).toHaveBeenCalledWith('[WebViewLog]', 'a', 1, { b: true });
  log.mockRestore();
});

describe('setLoaded through the page bridge', () => {
  test('runs its steps in order, every time, posting the stored auth info unparsed', async () => {
    const page = renderBridgedPage();
    const order: string[] = [];
    ensureNativeFeedEventForwarder.mockImplementation(() => order.push('forwarder'));
    postRegisterDevice.mockImplementation(() => order.push('register'));
    notifyWebReady.mockImplementation(() => order.push(`ready loaded=${appBridge.getState().loaded}`));

    await expect(page.call('setLoaded')).resolves.toEqual({ ok: true, value: undefined });
    expect(page.messages).toContainEqual({ name: 'syncAuthInfo', payload: undefined });

    appStore.set('AUTH_INFO', '{"accessToken":"t"}');
    await page.call('setLoaded');
    expect(page.messages.filter((m) => m.name === 'syncAuthInfo').map((m) => m.payload)).toEqual([
      undefined,
      '{"accessToken":"t"}',
    ]);
    expect(order).toEqual(['forwarder', 'register', 'ready loaded=true', 'forwarder', 'register', 'ready loaded=true']);
    expect(appBridge.getState().loaded).toBe(true);
  });
});

describe('the caller is checked', () => {
  test.each([
    ['a page over plain http', 'http://www.tolvo.example/app-routes'],
    ['a page on another host', 'https://evil.example/app-routes'],
    ['a host that only begins with the domain', 'https://www.tolvo.example.evil.example/'],
    ['no page URL', null],
  ])('%s is refused unanswered and runs nothing', async (_, url) => {
    const page = renderBridgedPage();
    webViewHandles[webViewHandles.length - 1].injectJavaScript.mockClear();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const call = JSON.stringify({
      type: 'bridge',
      bridgeId: 'b',
      body: { method: 'syncStore', args: ['k', 'v'], eventId: 'e' },
    });
    await page.send(call, url);
    expect(webViewHandles[webViewHandles.length - 1].injectJavaScript).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('[Bridge]', expect.stringContaining('Bridge message refused'));
    expect(appStore.contains('k')).toBe(false);
    error.mockRestore();
  });

  test('the page under the domain is served', async () => {
    const page = renderBridgedPage();
    await expect(page.call('syncStore', ['k', 'v'], 'https://m.tolvo.example/x')).resolves.toEqual({
      ok: true,
      value: undefined,
    });
    expect(appStore.getString('k')).toBe('v');
  });
});
