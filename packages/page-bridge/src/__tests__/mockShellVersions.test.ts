/**
 * @jest-environment jsdom
 */
import { version } from '../../../../package.json';
import { failure, start } from '../../test/linkedMock';
import { linkShell, ShellError, type ShellMessageName, type ShellMethodName } from '../index';
import { createMockShell, type ReleasedVersion } from '../mock';
import { notSupportedText } from '../versions';

// A release older than any this shell made: it had neither saveImage nor "deeplink".
jest.mock('../releases', () => {
  // Jest lifts this mock above the imports, so the real module is fetched inside the factory. The
  // added release is put ahead of the real ones, and the error text that lists the releases shows
  // it in that order.
  const actual = jest.requireActual('../releases');
  return {
    ...actual,
    RELEASES: {
      '0.9.0': {
        methods: ['getStore', 'setLoaded', 'syncStore'],
        messages: ['back', 'syncAuthInfo'],
        answeredNothing: [],
        failedAs: {},
      },
      ...actual.RELEASES,
    },
  };
});

// A release that only this file's table has: the type knows the real ones.
const OLDER = '0.9.0' as ReleasedVersion;

/**
 * The describe block below picks its expected value by position: 1 reads the second entry and 2
 * the third. For "saveImage" that gives true in this version and false in 0.9.0.
 */
const names: [ShellMethodName | ShellMessageName, boolean, boolean][] = [
  // name, in this version, in 0.9.0
  ['getStore', true, true],
  ['saveImage', true, false],
  ['back', true, true],
  ['deeplink', true, false],
];

describe.each([
  ['this version by default', undefined, version, 1],
  ['an older release', OLDER, '0.9.0', 2],
] as const)('a mock of %s', (_case, asked, told, column) => {
  test('tells its version and offers what that version had', async () => {
    // The default case passes no `version` at all, which is how a page's test would normally start
    // the mock.
    const [, shell] = start(asked === undefined ? {} : { version: asked });
    await expect(shell.version()).resolves.toBe(told);
    for (const row of names) await expect(shell.supports(row[0])).resolves.toBe(row[column]);
    expect(shell.store.getState().shellVersion).toBe(told);
  });
});

test("an older release's missing method fails at once, never reaching the mock, and its messages are not sent", async () => {
  // The old release knows "syncAuthInfo" but not "deeplink". Giving both an auth info and a
  // launching link shows that the one is sent and the other is dropped.
  const [mock, shell] = start({ version: OLDER, store: { AUTH_INFO: 'auth' }, link: 'dazevodud://launch' });
  const error = await failure(shell.saveImage({ uri: 'https://x.example/a.png' }));
  expect(error).toBeInstanceOf(ShellError);
  // The version named is the earliest release in the table that has the method, here the one right
  // after 0.9.0.
  expect(error).toMatchObject({
    code: 'not-supported',
    method: 'saveImage',
    message: 'saveImage needs shell 1.0.0 or later; this shell is 0.9.0',
  });
  const seen: unknown[] = [];
  shell.addEventListener('deeplink', (link) => seen.push(link));
  shell.addEventListener('syncAuthInfo', (auth) => seen.push(auth));
  await shell.setLoaded();
  // The answer is "not-sent" and not "held": a message the release lacks is not kept for later.
  expect(mock.post('deeplink', 'dazevodud://later')).toBe('not-sent');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen).toEqual(['auth']);
  // The failed save is missing here, so the page package refused it by itself.
  expect(mock.calls.map((call) => call.method)).toEqual(['setLoaded']);
  expect(mock.saved).toEqual([]);
});

test('a version that was never released is refused, naming those that were', () => {
  // @ts-expect-error a version never released does not compile
  expect(() => createMockShell({ version: '0.8.0' })).toThrow(
    `createMockShell: no shell 0.8.0 was released (released: 0.9.0, 1.0.0, 1.1.0, 1.2.0; this package is ${version})`,
  );
});

// Shell 1.0.0 saved as well, but told the page nothing of it.
test.each<[ReleasedVersion, string | undefined]>([
  ['1.0.0', undefined],
  ['1.1.0', 'saved'],
])('a mock of shell %s answers a save with %p', async (asked, answer) => {
  const [mock, shell] = start({ version: asked });
  await expect(shell.saveImage({ data: 'AAAA' })).resolves.toBe(answer);
  // The picture is recorded in both releases, so the undefined answer does not mean that the save
  // failed.
  expect(mock.saved).toEqual([{ data: 'AAAA' }]);
});

// Shell 1.0.0 passed a sign-in's cancel on as the provider's own error; 1.1.0 gave it its code.
const cancelled = <C extends string>(code: C) => Object.assign(new Error('login cancelled by the user'), { code });
test.each<[ReleasedVersion, 'qq' | 'apple', string]>([
  ['1.0.0', 'qq', 'failed'],
  ['1.0.0', 'apple', 'failed'],
  ['1.1.0', 'qq', 'cancelled'],
  ['1.2.0', 'apple', 'cancelled'],
])('a mock of shell %s fails a %s sign-in the user backs out of with code %s', async (asked, provider, code) => {
  // The two providers mark a cancel with different codes of their own. The later releases turn
  // either into "cancelled", while 1.0.0 leaves both as "failed".
  const [, shell] = start({ version: asked, qq: cancelled('cancelled'), apple: cancelled('1001') });
  // QQ can be reached through two methods, and both must give the same code.
  const calls = provider === 'qq' ? [shell.requestQQLogin(), shell.requestOAuth('qq')] : [shell.requestOAuth('apple')];
  for (const call of calls) {
    await expect(failure(call)).resolves.toMatchObject({ code, message: 'login cancelled by the user' });
  }
});

// As a build without the QQ module and one of the ad methods, on its own and as an older release.
describe.each([
  ['this version', undefined, version],
  ['an older release', '1.0.0', '1.0.0'],
] as const)('a mock of %s without some names', (_case, asked, told) => {
  // Mixes two methods with a message, since the one option leaves out either kind.
  const without = ['requestQQLogin', 'loginCallback', 'hideNativeFeedAd'] as const;

  test('does not offer them, fails their calls at once and never sends their messages', async () => {
    // The list is copied because `as const` makes it read-only and the option takes an ordinary
    // array. The auth info gives `setLoaded` something else to send.
    const [mock, shell] = start({ version: asked, without: [...without], store: { AUTH_INFO: 'auth' } });
    for (const name of without) await expect(shell.supports(name)).resolves.toBe(false);
    // Names close to those left out are still there, so leaving out is by exact name and not by
    // family.
    for (const name of ['requestOAuth', 'oAuthCallback', 'showNativeFeedAd'] as const) {
      await expect(shell.supports(name)).resolves.toBe(true);
    }
    expect(shell.store.getState().shellMessages).not.toContain('loginCallback');
    expect(shell.store.getState().shellMessages).toContain('oAuthCallback');
    // The text differs from the "needs shell … or later" one, because this release did have the
    // method and a newer shell would not be the cure.
    await expect(failure(shell.requestQQLogin())).resolves.toMatchObject({
      code: 'not-supported',
      method: 'requestQQLogin',
      message: `requestQQLogin is not offered by this shell (${told})`,
    });
    await expect(failure(shell.hideNativeFeedAd())).resolves.toMatchObject({ code: 'not-supported' });
    const seen: unknown[] = [];
    shell.addEventListener('loginCallback', (token) => seen.push(token));
    await shell.setLoaded();
    expect(mock.post('loginCallback', 'token')).toBe('not-sent');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
    // Both refused calls stopped in the page, so the mock saw nothing but `setLoaded`.
    expect(mock.calls.map((call) => call.method)).toEqual(['setLoaded']);
  });
});

test('an option the mock does not know is refused, naming it', () => {
  // As a page's JavaScript test may pass it, past the types.
  const options = { version: '1.1.0', albumGranted: false } as Parameters<typeof createMockShell>[0];
  // An ignored option would let a test run with a setting it does not have, so the error names the
  // unknown one and then lists those that exist.
  expect(() => createMockShell(options)).toThrow(
    /^createMockShell: no option "albumGranted" \(options: version, without, /,
  );
});

test('a name that is not in the contract cannot be left out', () => {
  // The cast gets the unknown name past the compiler. "getStore" beside it is valid, and the error
  // names just the wrong one.
  expect(() => createMockShell({ without: ['getStore', 'requestWeChatLogin' as 'getStore'] })).toThrow(
    'createMockShell: without "requestWeChatLogin": no method or message of the shell',
  );
});

test('outside the shell there is no version, and nothing is supported', async () => {
  const shell = linkShell();
  // `version` has no value to give here and rejects, while `supports` can honestly answer false.
  await expect(failure(shell.version())).resolves.toMatchObject({ code: 'not-in-shell', method: 'version' });
  await expect(shell.supports('getStore')).resolves.toBe(false);
});

test('in a child frame the shell is not asked: no version, nothing supported', async () => {
  start();
  const top = jest.spyOn(window, 'top', 'get').mockReturnValue({} as Window);
  // Without the methods, and with `top` being another window, the page counts as a child frame.
  // Both steps come before linking.
  delete (window as { __bridgeMethods__?: unknown }).__bridgeMethods__;
  const shell = linkShell({ timeout: 1000 });
  await expect(failure(shell.version())).resolves.toMatchObject({ code: 'refused' });
  await expect(shell.supports('getStore')).resolves.toBe(false);
  top.mockRestore();
});

test.each([
  ['an older shell', '0.9.0', 'saveImage needs shell 1.0.0 or later; this shell is 0.9.0'],
  ['a newer shell that dropped it', '2.0.0', 'saveImage is not offered by this shell (2.0.0)'],
  [
    'a shell that tells no version',
    undefined,
    'saveImage needs shell 1.0.0 or later; this shell does not tell its version',
  ],
])('the "not-supported" text for %s', (_case, shellVersion, text) => {
  // For 2.0.0 the text must not say "needs 1.0.0 or later", since that shell is later already.
  // With no version known, it gives the need and says that the shell does not tell.
  expect(notSupportedText('saveImage', shellVersion)).toBe(text);
});
