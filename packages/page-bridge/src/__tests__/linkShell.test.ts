/**
 * @jest-environment jsdom
 */
import { SHELL_VERSION } from '../releases';
import { failure, install } from '../../test/linkedMock';
import { DEFAULT_TIMEOUT_MS, HELD_CALLS_MAX } from '../config';
import { linkShell } from '../index';

/**
 * The property is optional because the clean-up below deletes it, which TypeScript allows only for
 * a property that may be missing.
 */
type ChannelWindow = { ReactNativeWebView?: { postMessage(data: string): void } };
const page = window as unknown as ChannelWindow;

// As on a phone: the web view's channel is there from the document's start, and the
// shell's set-up script (here the mock shell) comes after the page's first scripts.
const channelOnly = () => {
  // The channel's presence is what makes calls wait instead of failing as outside the app. It
  // swallows what it gets, so a call sent before the hand-over would be lost rather than answered.
  page.ReactNativeWebView = { postMessage: () => {} };
};
afterEach(() => {
  // The tests share one jsdom window: a channel left behind would make the next page look as if a
  // shell were coming.
  delete page.ReactNativeWebView;
  // Fake timers left on would stall later tests that wait on a real setTimeout.
  jest.useRealTimers();
});

describe('before the shell has handed its methods over', () => {
  test('calls wait and go out in order once it has, and questions wait with them', async () => {
    channelOnly();
    const shell = linkShell({ timeout: 1000 });
    const states: boolean[] = [];
    // Subscribed while no shell is there, so the `true` checked at the end must come through a
    // change made after the hand-over.
    shell.store.subscribe((state) => states.push(state.loaded));
    expect(shell.isNativeMethodAvailable('getStore')).toBe(false);
    expect(shell.isWebViewBridgeAvailable).toBe(false);
    // All five start in one go, before a shell exists. The read of "visits" gives 3 only if the
    // write ahead of it is also sent ahead of it.
    const first = Promise.all([
      shell.syncStore('visits', 3),
      shell.getStore('visits', 'number'),
      shell.supports('saveImage'),
      shell.version(),
      shell.setLoaded(),
    ]);
    // 20 ms of the 1000 ms pass with no shell, so the calls are really held when the mock comes.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const mock = install({ version: '1.0.0', without: ['saveImage'] });
    await expect(first).resolves.toEqual([undefined, 3, false, '1.0.0', undefined]);
    // Five calls were made but three are recorded: `supports` and `version` get their answers
    // without a method call to the shell.
    expect(mock.calls.map((call) => call.method)).toEqual(['syncStore', 'getStore', 'setLoaded']);
    expect(shell.isNativeMethodAvailable('getStore')).toBe(true);
    // A subscription made before the hand-over hears the shell's state.
    expect(states).toContain(true);
  });

  test('a held call of a method the shell turns out to lack fails "not-supported", unsent', async () => {
    channelOnly();
    const shell = linkShell({ timeout: 1000 });
    // The call is wrapped before the shell comes, so its later rejection already has a handler.
    const saving = failure(shell.saveImage({ uri: 'https://x.example/a.png' }));
    const mock = install({ without: ['saveImage'] });
    await expect(saving).resolves.toMatchObject({ code: 'not-supported', method: 'saveImage' });
    expect(mock.calls).toEqual([]);
  });

  // 0 waits for ever for an answer; a call never sent has not run, so its wait for a shell ends.
  test.each([
    [50, 50],
    [0, DEFAULT_TIMEOUT_MS],
  ])('with timeout %p and no shell, calls fail "not-in-shell" after %p ms', async (timeout, after) => {
    // The fake clock must be in place before linking and calling, or the waits would run on real
    // timers that the advances below do not move.
    jest.useFakeTimers();
    channelOnly();
    const shell = linkShell({ timeout });
    const call = failure(shell.getStore('k'));
    const asked = failure(shell.version());
    const supports = shell.supports('getStore');
    const settled = jest.fn();
    void call.then(settled);
    // Stops one millisecond short: with timeout 50 that is 49 ms, and the call must still be
    // pending. The next single millisecond ends the wait.
    await jest.advanceTimersByTimeAsync(after - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    const noShell = `not sent: no shell handed its methods over within ${after} ms`;
    await expect(call).resolves.toMatchObject({ code: 'not-in-shell', message: `Bridge call "getStore" ${noShell}` });
    await expect(asked).resolves.toMatchObject({ code: 'not-in-shell', message: `Bridge call "version" ${noShell}` });
    await expect(supports).resolves.toBe(false);
    // A call that gave up is not sent when a shell comes after all.
    const mock = install();
    // Advancing by 0 lets pending promise work and due timers run, so a late send would show up
    // here.
    await jest.advanceTimersByTimeAsync(0);
    expect(mock.calls).toEqual([]);
  });

  test('the wait is bounded: one call past the bound fails at once, the held ones go out', async () => {
    channelOnly();
    const shell = linkShell({ timeout: 1000 });
    // Fills the queue exactly to its bound with keys k0, k1 and so on, so the next call is the
    // first one too many.
    const held = Array.from({ length: HELD_CALLS_MAX }, (_, index) => shell.getStore(`k${index}`));
    await expect(failure(shell.getStore('over'))).resolves.toMatchObject({
      code: 'not-in-shell',
      message: `Bridge call "getStore" not sent: ${HELD_CALLS_MAX} calls already wait for the shell to hand its methods over`,
    });
    const mock = install({ store: { k0: 'zero' } });
    await expect(Promise.all(held)).resolves.toHaveLength(HELD_CALLS_MAX);
    // The refused call for "over" would make this one more than the bound.
    expect(mock.calls).toHaveLength(HELD_CALLS_MAX);
    await expect(held[0]).resolves.toBe('zero');
  });
});

describe('the timeout', () => {
  // 2 ** 31 is 2147483648, one above the largest delay setTimeout can hold as a signed 32-bit
  // number. For '100' and null the message names the type, "string" and "object", while a bad
  // number is shown as it is.
  test.each([-1, Number.NaN, Infinity, -Infinity, 2 ** 31, '100', null])('%p is refused at once', (timeout) => {
    expect(() => linkShell({ timeout: timeout as number })).toThrow(
      new TypeError(
        `linkShell: timeout must be a number of milliseconds from 0 (wait for ever) to 2147483647 (got ${typeof timeout === 'number' ? timeout : typeof timeout})`,
      ),
    );
  });

  test('0 waits for ever for an answer, past the two minutes of the default', async () => {
    jest.useFakeTimers();
    const mock = install();
    const shell = linkShell({ timeout: 0 });
    // The answer takes ten times the default timeout, so a 0 mistaken for "use the default" would
    // fail the call long before it.
    mock.delay('requestDeviceUniqueId', DEFAULT_TIMEOUT_MS * 10);
    const answer = shell.requestDeviceUniqueId();
    await jest.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS * 10);
    await expect(answer).resolves.toBe('mock-device-id');
  });
});

// One test file may run one shell after another; the page links once, as a page does.
const OLD = { version: '1.0.0', without: ['saveImage'] } as const;
const NEW = { version: SHELL_VERSION } as const;
test.each([
  ['this release', 'shell 1.0.0 without saveImage', NEW, OLD],
  ['shell 1.0.0 without saveImage', 'this release', OLD, NEW],
])('a page linked once follows each new mock shell: %s, then %s', async (_before, _after, before, after) => {
  const first = install({ ...before, store: { who: 'first' } });
  const shell = linkShell({ timeout: 1000 });
  const heard: string[] = [];
  shell.addEventListener('back', () => heard.push('back'));
  await expect(shell.version()).resolves.toBe(before.version);
  // The gap between two shells: the same linked page must notice the loss at once and not answer
  // from the first store.
  first.uninstall();
  await expect(failure(shell.getStore('who'))).resolves.toMatchObject({ code: 'not-in-shell' });

  const second = install({ ...after, store: { who: 'second' } });
  // Compares by reference, which works because the table passes the very objects OLD and NEW.
  const saves = after === NEW;
  await expect(shell.version()).resolves.toBe(after.version);
  expect(shell.store.getState().shellVersion).toBe(after.version);
  await expect(shell.supports('saveImage')).resolves.toBe(saves);
  expect(shell.isNativeMethodAvailable('saveImage')).toBe(saves);
  await expect(shell.getStore('who')).resolves.toBe('second');
  // `failure` gives undefined when the call succeeds, so that is the expected value for a shell
  // that can save.
  await expect(failure(shell.saveImage({ uri: 'https://x.example/a.png' }))).resolves.toEqual(
    saves ? undefined : expect.objectContaining({ code: 'not-supported' }),
  );
  // The trap is set on the second shell, which has had no such call yet; without it "back" is not
  // sent.
  await shell.setBackTrap(true);
  expect(second.post('back')).toBe('sent');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(heard).toEqual(['back']);
  // The refused save never reaches the old shell, so its place in the list is empty there. What
  // the first shell received does not count here.
  expect(second.calls.map((call) => call.method)).toEqual(['getStore', ...(saves ? ['saveImage'] : []), 'setBackTrap']);
});
