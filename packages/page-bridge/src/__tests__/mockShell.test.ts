/**
 * @jest-environment jsdom
 */
import { isInShell, linkShell, type ShellBridge } from '../index';
import { createMockShell, type MockShell } from '../mock';

let mock: MockShell | undefined;

const start = (options?: Parameters<typeof createMockShell>[0]): [MockShell, ShellBridge] => {
  mock = createMockShell(options);
  return [mock, linkShell({ timeout: 1000 })];
};

afterEach(() => {
  mock?.uninstall();
  mock = undefined;
  delete (window as { nativeEmitterMap?: unknown }).nativeEmitterMap;
});

test('outside the shell the page knows it, and a call rejects instead of answering nothing', async () => {
  expect(isInShell()).toBe(false);
  const shell = linkShell();
  expect(shell.isWebViewBridgeAvailable).toBe(false);
  await expect(shell.getStore('k')).rejects.toThrow('Method getStore is not defined');
});

describe('the store', () => {
  test('reads by kind, as the shell does, and records the calls', async () => {
    const [mock, shell] = start({ store: { name: 'Ann', count: 3, on: true, cart: '{"items":[1]}', bad: '{' } });
    expect(isInShell()).toBe(true);
    await expect(shell.getStore('name')).resolves.toBe('Ann');
    await expect(shell.getStore('count', 'number')).resolves.toBe(3);
    await expect(shell.getStore('on', 'boolean')).resolves.toBe(true);
    await expect(shell.getStore('cart', 'json')).resolves.toEqual({ items: [1] });
    await expect(shell.getStore('bad', 'json')).resolves.toBeNull();
    await expect(shell.getStore('missing', 'json')).resolves.toBeNull();
    await expect(shell.getStore('missing', 'number')).resolves.toBeUndefined();
    await shell.syncStore('count', 4);
    await shell.deleteStore('name');
    expect([...mock.store]).toEqual([
      ['count', 4],
      ['on', true],
      ['cart', '{"items":[1]}'],
      ['bad', '{'],
    ]);
    expect(mock.calls.slice(-2)).toEqual([
      { method: 'syncStore', args: ['count', 4] },
      { method: 'deleteStore', args: ['name'] },
    ]);
  });

  test.each([
    [['', 'v'], 'syncStore: key must not be empty'],
    [['k', { a: 1 }], 'syncStore: value must be a text, a finite number or true/false (got object)'],
    // NaN crosses the web view as JSON, so the shell sees null.
    [['k', NaN], 'syncStore: value must be a text, a finite number or true/false (got null)'],
  ])("syncStore(%j) fails with the shell's message and writes nothing", async (args, message) => {
    const [mock, shell] = start();
    const call = shell.syncStore as (...a: unknown[]) => Promise<void>;
    const failure = await call(...args).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    expect(mock.store.size).toBe(0);
  });
});

test('messages reach their listeners, checked by the same schemas', async () => {
  const [mock, shell] = start();
  const links: string[] = [];
  const stop = shell.addEventListener('deeplink', (link) => links.push(link));
  mock.post('deeplink', 'dazevodud://a');
  stop();
  mock.post('deeplink', 'dazevodud://b');
  expect(links).toEqual(['dazevodud://a']);
  expect(() => (mock.post as (name: string, payload?: unknown) => void)('loginCallback')).toThrow(
    '"loginCallback" dropped: payload must be a text (got undefined)',
  );
});

test('setLoaded posts the auth info, then the registration, and sets the state', async () => {
  const [mock, shell] = start({ store: { AUTH_INFO: '{"accessToken":"t"}' }, registration: 'reg-1' });
  const seen: string[] = [];
  shell.addEventListener('syncAuthInfo', (auth) => seen.push(`auth ${auth}`));
  shell.addEventListener('registerDevice', ({ registration, info }) =>
    seen.push(`register ${registration} ${info.id}`),
  );
  await shell.setLoaded();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen).toEqual(['auth {"accessToken":"t"}', 'register reg-1 mock-device-id']);
  expect(mock.state.loaded).toBe(true);
  expect(shell.store.getState().loaded).toBe(true);
});

describe('sign-in outcomes come as messages, failures as rejections', () => {
  test('QQ and Apple', async () => {
    const [, shell] = start({ qq: 'qq-token', apple: null });
    const outcomes: unknown[] = [];
    shell.addEventListener('loginCallback', (token) => outcomes.push(token));
    shell.addEventListener('oAuthCallback', (payload) => outcomes.push(payload));
    await shell.requestQQLogin();
    await shell.requestOAuth('qq');
    await shell.requestOAuth('apple');
    await (shell.requestOAuth as (type: unknown) => Promise<void>)('QQ');
    expect(outcomes).toEqual(['qq-token', { type: 'qq', token: 'qq-token' }, { type: 'apple', token: null }]);
  });

  test('a failing provider', async () => {
    const [, shell] = start({ qq: new Error('QQ login cancelled by the user') });
    await expect(shell.requestQQLogin()).rejects.toThrow('QQ login cancelled by the user');
  });
});

test("without the native modules the ad methods fail in the shell's order", async () => {
  const [, shell] = start({ nativeAds: false });
  await expect(shell.mountNativeFeed({ frame: null })).rejects.toThrow('NativeFeedBridge not available');
  const single = shell.mountNativeSingleFeedAd as (payload: unknown) => Promise<unknown>;
  await expect(single({ adId: 'a' })).rejects.toThrow(
    'mountNativeSingleFeedAd: frame must be an object (got undefined)',
  );
  await expect(shell.getStartupState()).resolves.toEqual({ readyForNativeFeed: true });
});

test('a bridge linked before the stand-in is given its methods', async () => {
  const shell = linkShell({ timeout: 1000 });
  mock = createMockShell();
  await expect(shell.supportsAdaptiveHdExportAdLayout()).resolves.toBe(true);
});
