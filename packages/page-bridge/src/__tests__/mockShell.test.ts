/**
 * @jest-environment jsdom
 */
import { failure, install, start } from '../../test/linkedMock';
import { APPLE_UNSUPPORTED, failuresOf } from '@dazevodud/contract';
import { isInShell, linkShell, MESSAGE_MAX_LENGTH, ShellError, type ShellBridge } from '../index';
import { createMockShell, type ReleasedVersion } from '../mock';

test('outside the shell the page knows it, and a call fails at once instead of waiting for an answer', async () => {
  expect(isInShell()).toBe(false);
  const shell = linkShell();
  expect(shell.isWebViewBridgeAvailable).toBe(false);
  // The default timeout is two minutes, so a call that waited for an answer would hang this test
  // instead of failing it quickly.
  const error = await failure(shell.getStore('k'));
  expect(error).toBeInstanceOf(ShellError);
  expect(error).toMatchObject({
    code: 'not-in-shell',
    method: 'getStore',
    message: 'Bridge call "getStore" not sent: the page is not inside the app',
  });
});

test('in a child frame the page is not in the shell, and a call is refused naming the frame', async () => {
  const [mock] = start();
  // `top` now differs from `window`, which is how a framed page looks. The object itself is never
  // used beyond that comparison.
  const top = jest.spyOn(window, 'top', 'get').mockReturnValue({} as Window);
  // Shown inside another document, as in the browser preview, the page is still the shell's.
  expect(isInShell()).toBe(true);
  // The shell's set-up script runs in the page's own document, not in its frames.
  delete (window as { __bridgeMethods__?: unknown }).__bridgeMethods__;
  // Linked afresh after the methods are gone, so this bridge starts out as one in a frame would.
  // The one made by `start` is not used.
  const shell = linkShell({ timeout: 1000 });
  expect(isInShell()).toBe(false);
  // The code is "refused", not "not-in-shell": a channel exists, but waiting for a hand-over would
  // be pointless in a frame.
  await expect(failure(shell.setLoaded())).resolves.toMatchObject({
    code: 'refused',
    message: expect.stringContaining('child frame'),
  });
  expect(mock.calls).toEqual([]);
  top.mockRestore();
});

test.each([
  ['an answer waiting out its delay', true],
  ['an answer not yet made', false],
])('after uninstall, new calls and %s fail at once with "not-in-shell"', async (_, settled) => {
  const [mock, shell] = start();
  // A minute is far longer than the test allows, so what ends the call must be the uninstall and
  // not the answer.
  mock.delay('requestDeviceInfo', 60_000);
  const waiting = failure(shell.requestDeviceInfo());
  // One turn of the event loop lets the mock take the call up and start its delay. Without it the
  // uninstall comes in the same turn as the call, before an answer has been made.
  if (settled) await new Promise((resolve) => setTimeout(resolve, 0));
  mock.uninstall();
  const started = Date.now();
  // It was sent: the answer is what never comes.
  await expect(waiting).resolves.toMatchObject({
    code: 'not-in-shell',
    message: 'Bridge call "requestDeviceInfo" got no answer: the mock shell was uninstalled while the call waited',
  });
  // This call starts after the uninstall, so its message says "not sent", while the one above was
  // sent and says "got no answer". A page can tell from this whether the call may have run.
  await expect(failure(shell.getStore('k'))).resolves.toMatchObject({
    code: 'not-in-shell',
    message: expect.stringContaining('not sent'),
  });
  // Covers both failures together: neither may sit out a timeout first.
  expect(Date.now() - started).toBeLessThan(500);
});

test('after uninstall the bridge is gone for the page: no messages, no methods', async () => {
  const [mock, shell] = start();
  const links: string[] = [];
  shell.addEventListener('deeplink', (link) => links.push(link));
  // Once the page is loaded a link would be sent straight away, so the "not-sent" below can only
  // come from the uninstall and not from links being held back.
  await shell.setLoaded();
  expect(shell.isWebViewBridgeAvailable).toBe(true);
  mock.uninstall();
  expect(mock.post('deeplink', 'dazevodud://card/1')).toBe('not-sent');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(links).toEqual([]);
  expect(shell.isWebViewBridgeAvailable).toBe(false);
  expect(shell.isNativeMethodAvailable('getStore')).toBe(false);
  // `supports` answers false here where a method call would reject.
  await expect(shell.supports('getStore')).resolves.toBe(false);
});

// What the native side's bridge library sends when a method rejects with something other
// than an Error: its JSON, or `true` for a name it does not serve.
test.each([
  ['a text', '"quota exceeded"', { code: 'failed', message: 'quota exceeded' }],
  ['a plain record', '{"message":"no space left","errno":28}', { code: 'failed', message: 'no space left' }],
  ['a record with a coded name', '{"name":"ShellError[unavailable]","message":"no QQ"}', { code: 'unavailable' }],
  ['a record without a message', '{"errno":28}', { code: 'failed', message: expect.stringContaining('no message') }],
  ['no such method', true, { code: 'unknown-method' }],
])('a shell failure that is %s reaches the page with its code', async (_, thrown, expected) => {
  // The mock is started first because it sets up the channel that is replaced below.
  const [, shell] = start();
  const page = window as unknown as {
    ReactNativeWebView: { postMessage(data: string): void };
    nativeEmitterMap: Record<string, { emit(event: string, ...values: unknown[]): void }>;
  };
  // Stands in for the native side: it reads the message the page wrote and answers straight away,
  // so no method of the mock runs.
  page.ReactNativeWebView.postMessage = (data) => {
    const { bridgeId, body } = JSON.parse(data) as { bridgeId: string; body: { method: string; eventId: string } };
    // The answer goes to the emitter registered under the message's bridge id, as an event named
    // by method and event id, such as "requestDeviceInfo-" followed by the id. The failure is the
    // second value; the first is an empty result.
    page.nativeEmitterMap[bridgeId].emit(`${body.method}-${body.eventId}`, {}, thrown);
  };
  // `expected` is spread last and checks just the fields each case is about, so the coded-name
  // case checks the code alone.
  await expect(failure(shell.requestDeviceInfo())).resolves.toMatchObject({ method: 'requestDeviceInfo', ...expected });
});

test('the safe area is written as the shell writes it, and put back by uninstall', () => {
  // Gives one edge a value of the page's own beforehand, so that putting back can be told from
  // simply clearing.
  document.documentElement.style.setProperty('--safe-area-inset-top', '10px');
  const [mock] = start({ safeArea: { top: 24, left: 8, right: 4, bottom: 16.5 } });
  const variable = (edge: string) => document.documentElement.style.getPropertyValue(`--safe-area-inset-${edge}`);
  // Fractions are kept as they are: 16.5 becomes "16.5px" and is not rounded.
  expect(['top', 'left', 'right', 'bottom'].map(variable)).toEqual(['24px', '8px', '4px', '16.5px']);
  expect(window.SAFE_AREA_PADDING).toEqual({ top: 24, left: 8, right: 4, bottom: 16.5 });
  mock.uninstall();
  // Top returns to the page's 10px, while left had no value before and so is empty again.
  expect(['top', 'left'].map(variable)).toEqual(['10px', '']);
  expect('SAFE_AREA_PADDING' in window).toBe(false);
  // A reset after the uninstall must not bring the safe area back to the page.
  mock.reset();
  expect(window.SAFE_AREA_PADDING).toBeUndefined();
  // The document is shared by the tests of this file, so the value set at the start is taken off
  // by hand.
  document.documentElement.style.removeProperty('--safe-area-inset-top');
});

describe("a test steers a method's outcome", () => {
  test('answer with a value or a function of the arguments, after the checks', async () => {
    const [mock, shell] = start();
    mock.answer('requestDeviceUniqueId', 'device-7');
    // Typed by the method's every form: getStore's kind may be missing.
    mock.answer('getStore', (key, type) => (type === 'number' ? key.length : `value of ${key}`));
    await expect(shell.requestDeviceUniqueId()).resolves.toBe('device-7');
    await expect(shell.getStore('theme')).resolves.toBe('value of theme');
    // "theme" has five characters, so the function's number branch gives 5. The same function
    // served the text read above, which passes no kind.
    await expect(shell.getStore('theme', 'number')).resolves.toBe(5);
    // The cast gets a number past the types. The argument check runs before the steered answer, so
    // the function never sees the 7.
    await expect(failure((shell.getStore as (key: unknown) => Promise<unknown>)(7))).resolves.toMatchObject({
      code: 'invalid-argument',
      message: 'getStore: key must be a string (got number)',
    });
  });

  // The page's types promise each form its own kind: a test cannot hand it another.
  test.each<[string, 'getStore' | 'saveImage', unknown, (shell: ShellBridge) => Promise<unknown>, string]>([
    ['a text to a number read', 'getStore', 'x', (shell) => shell.getStore('k', 'number'), 'getStore("k", "number")'],
    ['a number to a text read', 'getStore', 5, (shell) => shell.getStore('k'), 'getStore("k")'],
    ['no value to a JSON read', 'getStore', undefined, (shell) => shell.getStore('k', 'json'), 'getStore("k", "json")'],
    [
      'a text from a function',
      'getStore',
      () => 'x',
      (shell) => shell.getStore('k', 'boolean'),
      'getStore("k", "boolean")',
    ],
    [
      'another text from an async function',
      'saveImage',
      async () => 'kept',
      (shell) => shell.saveImage({ data: 'AAAA' }),
      'saveImage({"data":"AAAA"})',
    ],
  ])('answer refuses %s, failing the call and saying why', async (_case, method, value, call, called) => {
    // Keeps the expected message out of the test output and lets the last line check that it was
    // logged.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const [mock, shell] = start();
    // Setting the answer succeeds in these cases: some form of the method could give the value, or
    // it is a function whose result is not known yet. The mismatch shows when a particular form is
    // called.
    mock.answer(method, value as never);
    const failed = await failure(call(shell));
    expect(failed).toMatchObject({ code: 'failed' });
    // The call's text is put into a pattern, so its brackets and dots are escaped first:
    // getStore("k") becomes getStore\("k"\), with `$&` standing for the character matched. The
    // `.+` leaves open how the value is shown.
    expect((failed as Error).message).toMatch(
      new RegExp(
        `^mock\\.answer\\("\\w+", …\\) gave .+ to ${called.replace(/[()[\]{}.]/g, '\\$&')}, whose answer is of another kind: `,
      ),
    );
    // The same text goes to the console, so a page that swallows the rejection still leaves a
    // trace in the test run.
    expect(error).toHaveBeenCalledWith((failed as Error).message);
  });

  test('answer keeps a value that the form called promises', async () => {
    const [mock, shell] = start();
    mock.answer('getStore', 'x');
    await expect(shell.getStore('k')).resolves.toBe('x');
    // The steered text is handed over as it is: "x" is not valid JSON, so parsing it would have
    // given null.
    await expect(shell.getStore('k', 'json')).resolves.toBe('x');
    mock.answer('getStore', null);
    // Null is a proper result of a JSON read, so it passes where undefined was refused above.
    await expect(shell.getStore('k', 'json')).resolves.toBeNull();
  });

  test('answer with a value that no form of the method gives fails at once', () => {
    const mock = install();
    // No call could ever use this value, so the mistake is reported where the test makes it and
    // not at a later call.
    expect(() => mock.answer('requestDeviceUniqueId', 42 as never)).toThrow(
      'mock.answer("requestDeviceUniqueId", 42): no form of requestDeviceUniqueId answers such a value',
    );
    expect(() => mock.answer('mountNativeFeed', 'ad_hidden' as never)).toThrow(TypeError);
  });

  test.each([
    ['a code given', 'timeout', 'timeout'],
    ['no code', undefined, 'failed'],
  ] as const)('fail, with %s', async (_case, code, expected) => {
    const [mock, shell] = start();
    // With `code` undefined the failure falls back to "failed", as the second row expects.
    mock.fail('saveImage', 'disk full', code);
    await expect(failure(shell.saveImage({ uri: 'https://x.example/a.png' }))).resolves.toMatchObject({
      name: 'ShellError',
      code: expected,
      message: 'disk full',
    });
    // A steered failure replaces the method's own work, so the picture is not recorded as saved.
    expect(mock.saved).toEqual([]);
  });

  test('delay holds the answer; one longer than the timeout fails with "timeout"', async () => {
    // Switched on before the mock and the bridge are made, so that both the delay and the timeout
    // run on the fake clock.
    jest.useFakeTimers();
    const mock = createMockShell();
    const shell = linkShell({ timeout: 5000 });
    mock.delay('requestDeviceUniqueId', 2000);
    const answered = jest.fn();
    void shell.requestDeviceUniqueId().then(answered);
    // At 1999 ms the answer is still held; the next millisecond completes the 2000 ms delay, well
    // inside the 5000 ms timeout.
    await jest.advanceTimersByTimeAsync(1999);
    expect(answered).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(answered).toHaveBeenCalledWith('mock-device-id');
    // 6000 ms is longer than the timeout of 5000, so the call gives up 1000 ms before its answer
    // is due.
    mock.delay('requestDeviceUniqueId', 6000);
    const late = failure(shell.requestDeviceUniqueId());
    await jest.advanceTimersByTimeAsync(5000);
    await expect(late).resolves.toMatchObject({ code: 'timeout', message: 'Timeout' });
    mock.uninstall();
    jest.useRealTimers();
  });

  test("reset goes back to the options' store and the shell's own answers, with no calls", async () => {
    const [mock, shell] = start({ store: { visits: 1 } });
    mock.answer('getStore', 'steered');
    mock.fail('syncStore', 'no');
    // Leaves a recorded call and a loaded state behind, so the reset has both to clear.
    await shell.setLoaded();
    mock.reset();
    expect(mock.calls).toEqual([]);
    expect(mock.state.loaded).toBe(false);
    // Would reject with "no" if the steered failure had survived the reset.
    await shell.syncStore('other', 2);
    // The 1 comes from the options' store; a steered answer still in force would not fit a number
    // read and would fail the call.
    await expect(shell.getStore('visits', 'number')).resolves.toBe(1);
    // A Map lists its keys in the order they were added, so the restored key comes before the new
    // one.
    expect([...mock.store.keys()]).toEqual(['visits', 'other']);
    expect(mock.calls.map((call) => call.method)).toEqual(['syncStore', 'getStore']);
  });

  test("a linked shell's methods can be spied on", async () => {
    const [, shell] = start();
    // `jest.spyOn` replaces the property on the object, so the bridge's methods must stay
    // writable: freezing the bridge would break pages' tests that do this.
    const spy = jest.spyOn(shell, 'requestDeviceInfo');
    await shell.requestDeviceInfo();
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

// Measured on the messages that the bridge library really writes. The page package
// refuses the call itself, so every shell, an older one too, sees the same.
test.each<ReleasedVersion | undefined>(['1.0.0', '1.1.0', undefined])(
  "a call up to the shell's message limit is sent; one character more fails at once as too large, never sent (shell %s)",
  async (version) => {
    const [mock, shell] = start({ version });
    // Holds the length of every message that gets as far as the channel, in order.
    const sent: number[] = [];
    const channel = (window as unknown as { ReactNativeWebView: { postMessage: (data: string) => void } })
      .ReactNativeWebView;
    const post = channel.postMessage;
    // Wraps the mock's own function instead of replacing it, so messages are measured and still
    // answered.
    channel.postMessage = (data) => {
      sent.push(data.length);
      post(data);
    };
    // A save with empty data measures everything in the message except the data itself.
    await shell.saveImage({ data: '' });
    // An "A" needs no escaping in JSON, so each one adds exactly one character. If the empty save
    // took 200 characters, the data would be the limit less 200.
    const data = 'A'.repeat(MESSAGE_MAX_LENGTH - sent[0]);
    await shell.saveImage({ data });
    // Confirms the arithmetic: the rest of the message must have the same length in both saves for
    // the limit to be hit exactly.
    expect(sent[1]).toBe(MESSAGE_MAX_LENGTH);
    const error = await failure(shell.saveImage({ data: `${data}A` }));
    expect(error).toBeInstanceOf(ShellError);
    expect(error).toMatchObject({
      code: 'too-large',
      method: 'saveImage',
      message: `Bridge call "saveImage" not sent: its message is ${MESSAGE_MAX_LENGTH + 1} characters, over the shell's limit of ${MESSAGE_MAX_LENGTH}`,
    });
    // The third save was refused before the channel, so neither the channel nor the mock has seen
    // it.
    expect(sent).toHaveLength(2);
    expect(mock.calls).toHaveLength(2);
  },
);

test('the mock, as the shell, reads no message past the limit and so answers none', async () => {
  const [mock] = start();
  // Written by hand in the form the bridge library sends, because the page package would refuse an
  // oversized call before it reached the mock.
  const message = JSON.stringify({
    type: 'bridge',
    bridgeId: 'b',
    body: { method: 'setLoaded', eventId: 'e', args: [] },
  });
  const channel = (window as unknown as { ReactNativeWebView: { postMessage: (data: string) => void } })
    .ReactNativeWebView;
  // The padding alone is as long as the limit, so the whole message is over it. It is otherwise
  // valid JSON with the same method, which leaves its length as the reason it is ignored.
  channel.postMessage(message.replace('"args":[]', `"args":[],"pad":"${'x'.repeat(MESSAGE_MAX_LENGTH)}"`));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mock.calls).toEqual([]);
  // The same message without padding is taken up, which shows that its form was right and the
  // check above did not pass by accident.
  channel.postMessage(message);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mock.calls).toEqual([{ method: 'setLoaded', args: [] }]);
});

test('onReady is called once, with the bridge that linkShell returns', () => {
  const onReady = jest.fn();
  const shell = linkShell({ onReady });
  // Compares the whole list of calls: one call with one argument. Nothing is awaited, so `onReady`
  // has already run when `linkShell` returns, and that holds with no mock installed.
  expect(onReady.mock.calls).toEqual([[shell]]);
});

describe('the store', () => {
  test('reads by kind, as the shell does, and records the calls', async () => {
    // The JSON value is kept as text and parsed when read; `bad` holds text that cannot be parsed.
    const [mock, shell] = start({ store: { name: 'Ann', count: 3, on: true, cart: '{"items":[1]}', bad: '{' } });
    expect(isInShell()).toBe(true);
    await expect(shell.getStore('name')).resolves.toBe('Ann');
    await expect(shell.getStore('count', 'number')).resolves.toBe(3);
    await expect(shell.getStore('on', 'boolean')).resolves.toBe(true);
    await expect(shell.getStore('cart', 'json')).resolves.toEqual({ items: [1] });
    // Text that does not parse gives null, just as a missing key does for a JSON read, so a page
    // cannot tell the two apart by the result.
    await expect(shell.getStore('bad', 'json')).resolves.toBeNull();
    await expect(shell.getStore('missing', 'json')).resolves.toBeNull();
    // For the other kinds a missing key gives undefined, not null.
    await expect(shell.getStore('missing', 'number')).resolves.toBeUndefined();
    await shell.syncStore('count', 4);
    await shell.deleteStore('name');
    // Writing to an existing key keeps its place in the Map, so "count" comes first once "name" is
    // deleted.
    expect([...mock.store]).toEqual([
      ['count', 4],
      ['on', true],
      ['cart', '{"items":[1]}'],
      ['bad', '{'],
    ]);
    // The reads above were recorded too, so just the last two calls are compared.
    expect(mock.calls.slice(-2)).toEqual([
      { method: 'syncStore', args: ['count', 4] },
      { method: 'deleteStore', args: ['name'] },
    ]);
  });

  test.each([
    [['', 'v'], 'syncStore: key must not be empty'],
    [['k', { a: 1 }], 'syncStore: value must be a string, a finite number or true/false (got object)'],
    // NaN crosses the web view as JSON, so the shell sees null.
    [['k', NaN], 'syncStore: value must be a string, a finite number or true/false (got null)'],
  ])("syncStore(%j) fails with the shell's message and writes nothing", async (args, message) => {
    const [mock, shell] = start();
    // Loosens the argument types so that the table can pass values the compiler would refuse.
    const call = shell.syncStore as (...a: unknown[]) => Promise<void>;
    // Inside this test the name hides the imported helper. A call that wrongly succeeded would
    // leave undefined here and fail the next check.
    const failure = await call(...args).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    expect(mock.store.size).toBe(0);
  });
});

test('messages reach their listeners, checked by the same schemas, when the shell would send them', async () => {
  const [mock, shell] = start();
  const seen: string[] = [];
  const stop = shell.addEventListener('deeplink', (link) => seen.push(link));
  shell.addEventListener('back', () => seen.push('back'));
  // The shell sends "back" just while the page has asked to trap it, so before `setBackTrap(true)`
  // the listener hears nothing.
  expect(mock.post('back')).toBe('not-sent');
  await shell.setBackTrap(true);
  expect(mock.post('back')).toBe('sent');
  await shell.setLoaded();
  // Nothing is awaited between this post and the check of `seen`, so listeners have been called by
  // the time `post` returns.
  expect(mock.post('deeplink', 'dazevodud://a')).toBe('sent');
  // Adding a listener returns the function that removes it; the second link must then go unheard.
  stop();
  mock.post('deeplink', 'dazevodud://b');
  expect(seen).toEqual(['back', 'dazevodud://a']);
  // A payload that breaks the message's schema throws at the test's own `post`, so the mistake
  // does not pass for a message the page ignored.
  expect(() => (mock.post as (name: string, payload?: unknown) => void)('loginCallback')).toThrow(
    '"loginCallback" dropped: payload must be a string (got undefined)',
  );
});

test('links before the page is ready: the launching link, then the latest early one, once', async () => {
  const [mock, shell] = start({ link: 'dazevodud://launch' });
  const links: string[] = [];
  shell.addEventListener('deeplink', (link) => links.push(link));
  // Until the page calls `setLoaded`, links are held. There is room for one early link, so
  // "early-2" takes the place of "early-1"; the launching link is kept apart from it.
  expect(mock.post('deeplink', 'dazevodud://early-1')).toBe('held');
  mock.post('deeplink', 'dazevodud://early-2');
  await shell.setLoaded();
  // The second call must not deliver the links again, as a page may report itself loaded more than
  // once.
  await shell.setLoaded();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(links).toEqual(['dazevodud://launch', 'dazevodud://early-2']);
});

test('setLoaded posts the auth info, then the registration, and sets the state', async () => {
  // Both messages depend on what the shell has: the auth info is read from the store under
  // AUTH_INFO and the registration comes from the options.
  const [mock, shell] = start({ store: { AUTH_INFO: '{"accessToken":"t"}' }, registration: 'reg-1' });
  const seen: string[] = [];
  shell.addEventListener('syncAuthInfo', (auth) => seen.push(`auth ${auth}`));
  shell.addEventListener('registerDevice', ({ registration, info }) =>
    seen.push(`register ${registration} ${info.id}`),
  );
  await shell.setLoaded();
  // The messages are not part of the call's answer, so a turn of the event loop is given for both
  // to arrive.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen).toEqual(['auth {"accessToken":"t"}', 'register reg-1 mock-device-id']);
  expect(mock.state.loaded).toBe(true);
  // The page's own store follows the call as well, not just the mock's state.
  expect(shell.store.getState().loaded).toBe(true);
});

describe('sign-in outcomes come as messages, failures as rejections', () => {
  test('QQ and Apple', async () => {
    // A null for Apple is a sign-in that ended without a token. It still counts as an outcome and
    // comes as a message with a null token.
    const [, shell] = start({ qq: 'qq-token', apple: null });
    const outcomes: unknown[] = [];
    shell.addEventListener('loginCallback', (token) => outcomes.push(token));
    shell.addEventListener('oAuthCallback', (payload) => outcomes.push(payload));
    await shell.requestQQLogin();
    await shell.requestOAuth('qq');
    await shell.requestOAuth('apple');
    // The kind is matched by its exact case: "QQ" resolves like the others but brings no message,
    // so three outcomes are expected from four calls.
    await (shell.requestOAuth as (type: unknown) => Promise<void>)('QQ');
    expect(outcomes).toEqual(['qq-token', { type: 'qq', token: 'qq-token' }, { type: 'apple', token: null }]);
  });

  test('a failing provider', async () => {
    // An Error given in place of a token makes the provider fail, and its text reaches the page in
    // the rejection.
    const [, shell] = start({ qq: new Error('QQ login cancelled by the user') });
    await expect(shell.requestQQLogin()).rejects.toThrow('QQ login cancelled by the user');
  });

  // The shell's own texts, from the contract's failures of each call.
  const qqNoToken = failuresOf('requestQQLogin').find((found) => found.note === 'when QQ gives no token')!;
  const oAuthNoToken = failuresOf('requestOAuth').find((found) => found.note === 'when QQ gives no token')!;

  test('QQ without a token and Apple unsupported, as options and as switches that reset undoes', async () => {
    const [mock, shell] = start({ qqWithoutToken: true, appleUnsupported: true });
    const heard: unknown[] = [];
    shell.addEventListener('loginCallback', (token) => heard.push(token));
    shell.addEventListener('appleRevokedAuth', () => heard.push('revoked'));
    // Runs the three sign-ins together and turns each into its error, or undefined on success. The
    // results keep the order of the calls, not the order in which they finish.
    const outcomes = async () =>
      Promise.all([shell.requestQQLogin(), shell.requestOAuth('qq'), shell.requestOAuth('apple')].map(failure));
    const noSignIn = [
      { code: 'failed', message: qqNoToken.text },
      { code: 'failed', message: oAuthNoToken.text },
      { code: 'failed', message: APPLE_UNSUPPORTED },
    ];
    await shell.setLoaded();
    expect(await outcomes()).toEqual(noSignIn.map((found) => expect.objectContaining(found)));
    // Apple's revocation is not sent while Apple sign-in is unsupported; after the switch below
    // the same post is sent with nothing else changed.
    expect(mock.post('appleRevokedAuth')).toBe('not-sent');
    mock.qqWithoutToken(false);
    mock.appleUnsupported(false);
    expect(await outcomes()).toEqual([undefined, undefined, undefined]);
    expect(mock.post('appleRevokedAuth')).toBe('sent');
    // Goes back to the options given at the start, where both switches were on, and not to the
    // mock's defaults.
    mock.reset();
    expect(await outcomes()).toEqual(noSignIn.map((found) => expect.objectContaining(found)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Three rounds ran, but just the middle one had a token to give, so one token is heard,
    // followed by the one revocation that was sent.
    expect(heard).toEqual(['mock-qq-token', 'revoked']);
  });
});

test('the album switch: refused access answers "denied" and saves nothing, until granted or reset', async () => {
  const [mock, shell] = start({ album: false });
  const save = () => shell.saveImage({ data: 'AAAA' });
  // Refused access is an ordinary answer and not a rejection, so a page must look at the result to
  // know whether the picture was kept.
  await expect(save()).resolves.toBe('denied');
  mock.album(true);
  await expect(save()).resolves.toBe('saved');
  mock.album(false);
  await expect(save()).resolves.toBe('denied');
  // Three saves were tried and one was granted, so there is one entry.
  expect(mock.saved).toEqual([{ data: 'AAAA' }]);
  mock.album(true);
  mock.reset();
  // The reset restores the option `album: false`, even though access had just been granted.
  await expect(save()).resolves.toBe('denied');
});

test("without the native modules the ad methods fail in the shell's order", async () => {
  const [, shell] = start({ nativeAds: false });
  // A null frame is a valid argument, so this call gets past the checks and fails on the missing
  // module.
  await expect(shell.mountNativeFeed({ frame: null })).rejects.toThrow('NativeFeedBridge not available');
  const single = shell.mountNativeSingleFeedAd as (payload: unknown) => Promise<unknown>;
  // The module is missing here too, but the argument is checked first, so the page hears of the
  // wrong frame.
  await expect(single({ adId: 'a' })).rejects.toThrow(
    'mountNativeSingleFeedAd: frame must be an object (got undefined)',
  );
  // The startup state does not depend on the ad modules and is still answered.
  await expect(shell.getStartupState()).resolves.toEqual({ readyForNativeFeed: true });
});

test('a bridge linked before the stand-in is given its methods', async () => {
  const shell = linkShell({ timeout: 1000 });
  install();
  // The bridge picks the methods up without being linked again. They are looked up when a call is
  // made, not fixed at link time.
  await expect(shell.supportsAdaptiveHdExportAdLayout()).resolves.toBe(true);
});
