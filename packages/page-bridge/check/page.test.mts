// @vitest-environment jsdom
// The page's own unit tests, as its developers would write them on vitest, against the
// installed package and its mock shell. An .mts file, which the app's Jest and tsc pass
// over: .ci/page-bridge-check runs and type-checks it where vitest is installed.
import { isInShell, linkShell, ShellError, type DeviceInfo } from '@dazevodud/page-bridge';
import { createMockShell } from '@dazevodud/page-bridge/mock';
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';

import { deviceId, reportReady, showFeed, sidePadding, steer, verdict } from './page';

const mock = createMockShell({
  store: { AUTH_INFO: '{"accessToken":"t"}', visits: 2 },
  apple: null,
  safeArea: { top: 24, left: 8, right: 4, bottom: 16 },
});
const shell = linkShell({ timeout: 300 });

afterEach(() => {
  mock.reset();
  vi.restoreAllMocks();
});
afterAll(() => mock.uninstall());

test('the page is in the shell, and reset leaves no trace of the test before', async () => {
  expect(isInShell()).toBe(true);
  await shell.syncStore('visits', 3);
  mock.reset();
  expect(mock.calls).toEqual([]);
  await expect(shell.getStore('visits', 'number')).resolves.toBe(2);
});

describe('the store, as the shell keeps it', () => {
  test('kinds, and the failures the shell gives', async () => {
    await shell.syncStore('visits', 3);
    expect(mock.store.get('visits')).toBe(3);
    await expect(shell.getStore('visits')).resolves.toBeUndefined();
    await expect(shell.getStore('missing', 'json')).resolves.toBeNull();
    const failures = await Promise.all(
      [shell.syncStore('', 'x'), shell.syncStore('k', { a: 1 } as never)].map((call) =>
        call.catch((error: unknown) => error),
      ),
    );
    expect(failures).toEqual([
      expect.objectContaining({ code: 'invalid-argument', message: 'syncStore: key must not be empty' }),
      expect.objectContaining({
        code: 'invalid-argument',
        message: 'syncStore: value must be a string, a finite number or true/false (got object)',
      }),
    ]);
    expect(failures[0]).toBeInstanceOf(ShellError);
  });
});

describe('steered outcomes', () => {
  test('answer: a value, or a function of the arguments, after the checks', async () => {
    mock.answer('requestDeviceUniqueId', 'steered-id');
    mock.answer('getStore', (key) => (key === 'theme' ? 'dark' : undefined));
    await expect(deviceId(shell)).resolves.toBe('steered-id');
    await expect(shell.getStore('theme')).resolves.toBe('dark');
    await expect(shell.getStore(7 as never)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(mock.calls.map((call) => [call.method, call.args])).toEqual([
      ['requestDeviceUniqueId', []],
      ['getStore', ['theme']],
      ['getStore', [7]],
    ]);
  });

  test.each([
    ['unavailable', 'web'],
    ['not-supported', 'web'],
  ] as const)('fail with %s: the page takes its %s path', async (code, path) => {
    mock.fail('mountNativeFeed', 'NativeFeedBridge not available', code);
    await expect(showFeed(shell)).resolves.toBe(path);
  });

  test('fail without a code is "failed", which the page does not swallow', async () => {
    mock.fail('mountNativeFeed', 'the module broke');
    await expect(showFeed(shell)).rejects.toMatchObject({ code: 'failed', message: 'the module broke' });
    await expect(showFeed(shell)).rejects.toBeInstanceOf(ShellError);
  });

  test('delay: a slow answer still comes; one past the timeout fails, and the page asks again', async () => {
    mock.delay('requestDeviceInfo', 50);
    const started = Date.now();
    const device: DeviceInfo = await shell.requestDeviceInfo();
    expect(device.os.key).toBe('android');
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);

    mock.delay('requestDeviceUniqueId', 1000);
    await expect(deviceId(shell)).rejects.toMatchObject({ code: 'timeout', message: 'Timeout' });
    expect(mock.calls.filter((call) => call.method === 'requestDeviceUniqueId')).toHaveLength(2);
  });

  test("steer() types every steering; the mock's own answers come back after reset", async () => {
    expect(steer(mock)).toBe(false);
    await expect(shell.requestDeviceUniqueId()).resolves.toBe('mock-device-id');
  });

  test('a spy replaces a method of the linked shell', async () => {
    const spy = vi.spyOn(shell, 'requestDeviceUniqueId').mockResolvedValue('spied-id');
    await expect(deviceId(shell)).resolves.toBe('spied-id');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(mock.calls).toEqual([]);
  });
});

test.each([
  ['timeout', 'retry'],
  ['cancelled', 'retry'],
  ['refused', 'web'],
  ['invalid-argument', 'bug'],
  ['too-large', 'bug'],
] as const)('a failure with code %s means %s to the page', (code, meaning) => {
  expect(verdict(code)).toBe(meaning);
});

test('the page pads its sides by the safe area the shell wrote', () => {
  expect(window.SAFE_AREA_PADDING).toEqual({ top: 24, left: 8, right: 4, bottom: 16 });
  expect(document.documentElement.style.getPropertyValue('--safe-area-inset-left')).toBe('8px');
  expect(sidePadding()).toBe('8px 4px');
});

test('ready once, although StrictMode runs the effect twice; then the held link and the auth info', async () => {
  const links: string[] = [];
  const auth: (string | undefined)[] = [];
  shell.addEventListener('deeplink', (link) => links.push(link));
  shell.addEventListener('syncAuthInfo', (info) => auth.push(info));
  expect(mock.post('deeplink', 'dazevodud://card/7')).toBe('held');
  expect(mock.post('back')).toBe('not-sent');
  await Promise.all([reportReady(shell), reportReady(shell)]);
  await vi.waitFor(() => expect(links).toEqual(['dazevodud://card/7']));
  expect(auth).toEqual(['{"accessToken":"t"}']);
  expect(mock.calls.filter((call) => call.method === 'setLoaded')).toHaveLength(1);
  expect(() => mock.post('loginCallback', undefined as never)).toThrow(
    '"loginCallback" dropped: payload must be a string (got undefined)',
  );
});

test('sign-in outcomes come as messages', async () => {
  const outcomes: unknown[] = [];
  shell.addEventListener('oAuthCallback', (payload) => outcomes.push(payload));
  await shell.requestOAuth('apple');
  await shell.requestOAuth('qq');
  expect(outcomes).toEqual([
    { type: 'apple', token: null },
    { type: 'qq', token: 'mock-qq-token' },
  ]);
});

test('once the mock is gone, a call fails at once with "not-in-shell" and the page takes its web path', async () => {
  const other = createMockShell();
  other.delay('requestDeviceUniqueId', 10_000);
  const waiting = shell.requestDeviceUniqueId();
  await vi.waitFor(() => expect(other.calls).toHaveLength(1));
  other.uninstall();
  await expect(waiting).rejects.toMatchObject({ code: 'not-in-shell' });
  expect(isInShell()).toBe(true); // the first mock is back
  mock.uninstall();
  expect(isInShell()).toBe(false);
  await expect(deviceId(shell)).resolves.toBeUndefined();
  expect(window.SAFE_AREA_PADDING).toBeUndefined();
  expect(sidePadding()).toBe('0px 0px');
});
