import fc from 'fast-check';
import { act, fireEvent } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { Asset } from 'expo-media-library';
import Toast from 'react-native-toast-message';

import { spyOnBridgeFaults } from '../../../test/bridgeFaults';
import { renderBridgedPage } from '../../../test/pageBridge';
import { webViewHandles } from '../../../test/mockWebView';
import { appBridge } from '../appBridge';
import { appStore } from '../appStore';
import { postMessage } from '../outbox';
import { LOAD_MARK_LENGTH } from '../topDocument';
import {
  BRIDGE_FAULT_LOG_INTERVAL_MS,
  BRIDGE_FAULT_LOG_LIMIT,
  BRIDGE_MESSAGE_MAX_LENGTH,
  BRIDGE_WEB_METHOD_NAME_MAX_LENGTH,
  BRIDGE_WEB_METHOD_NAMES_MAX,
} from '../../config';

jest.mock('../../ads/eventForwarder', () => ({ ensureNativeFeedEventForwarder: jest.fn() }));
jest.mock('../../ads/startup', () => ({ notifyWebReady: jest.fn() }));
jest.mock('../../device/push', () => ({ postRegisterDevice: jest.fn() }));

const FOREIGN_FRAME = 'https://ads.evil.example/frame.html';
const BREAKOUT = `'] || (window.x = 1) || window['`;
const BREAKOUT_EVENT = `'); window.x = 1; ('`;

type Emit = jest.Mock<void, [string, unknown, unknown?]>;

const faults = spyOnBridgeFaults();

const lastHandle = () => webViewHandles[webViewHandles.length - 1];
const wire = (bridgeId: unknown, body: unknown) => JSON.stringify({ type: 'bridge', bridgeId, body });

/** Runs every script the shell injected in a stand-in main frame whose page links under `bridgeId`. */
function runInjectedScripts(bridgeId: string) {
  const emit: Emit = jest.fn();
  const frame: Record<string, unknown> = { nativeEmitterMap: { [bridgeId]: { emit } } };
  for (const [script] of lastHandle().injectJavaScript.mock.calls as [string][]) {
    new Function('window', script)(frame);
  }
  return { frame, emit };
}

describe('identifiers from a message never run as script in the page', () => {
  test.each([
    ['a bridgeId, answered', BREAKOUT, 'supportsAdaptiveHdExportAdLayout', 'e1', APP_URL()],
    ['an eventId, answered', 'b', 'supportsAdaptiveHdExportAdLayout', BREAKOUT_EVENT, APP_URL()],
    ['an eventId, failing', 'b', 'deleteStore', BREAKOUT_EVENT, APP_URL()],
    ['an unknown method', 'b', `x'); window.x = 1; ('`, 'e1', APP_URL()],
    ['a name that is no method', BREAKOUT, 'toString', BREAKOUT_EVENT, APP_URL()],
    ['a bridgeId with backslashes and line breaks', `\\'\n]; window.x = 1; //`, 'setLoaded', 'e\u2028', APP_URL()],
  ])('%s', async (_, bridgeId, method, eventId, url) => {
    const page = renderBridgedPage();
    lastHandle().injectJavaScript.mockReset();
    await page.send(wire(bridgeId, { method, args: [], eventId }), url);

    const { frame, emit } = runInjectedScripts(bridgeId);
    expect(frame.x).toBeUndefined();
    // The answer still reaches the caller it belongs to, under its exact name.
    expect(emit.mock.calls.filter(([event]) => event === `${method}-${eventId}`)).toHaveLength(1);
  });

  test('any texts as identifiers come back to their caller unchanged and run nothing else', async () => {
    const page = renderBridgedPage();
    const text = fc.string({ unit: 'binary', maxLength: 24 });
    const method = fc.oneof(text, fc.constantFrom('supportsAdaptiveHdExportAdLayout', 'setBackTrap'));
    await fc.assert(
      fc.asyncProperty(text, method, text, async (bridgeId, name, eventId) => {
        lastHandle().injectJavaScript.mockReset();
        await page.send(wire(bridgeId, { method: name, args: [], eventId }));
        const { frame, emit } = runInjectedScripts(bridgeId);
        expect(Object.keys(frame)).toEqual(['nativeEmitterMap']);
        expect(emit.mock.calls.filter(([event]) => event === `${name}-${eventId}`)).toHaveLength(1);
      }),
      { numRuns: 200, seed: 20261230 },
    );
  }, 30000);

  test("the library's fallback notice injects nothing", async () => {
    const page = renderBridgedPage();
    lastHandle().injectJavaScript.mockReset();
    await page.send(JSON.stringify({ type: 'fallback', bridgeId: BREAKOUT, body: { method: BREAKOUT } }));
    expect(lastHandle().injectJavaScript).not.toHaveBeenCalled();
  });
});

function APP_URL() {
  return 'https://www.tolvo.example/app-routes';
}

describe('a name that is not one of the methods fails like an unknown method, answered once', () => {
  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'loaded', 'statusBarColor', 'nope'])(
    '%s',
    async (name) => {
      const page = renderBridgedPage();
      lastHandle().injectJavaScript.mockReset();
      await page.send(wire('b', { method: name, args: ['k'], eventId: 'e0' }));
      const { emit } = runInjectedScripts('b');
      expect(emit.mock.calls.filter(([event]) => event === `${name}-e0`)).toEqual([[`${name}-e0`, {}, true]]);
      expect(appBridge.getState().loaded).toBe(false);
    },
  );
});

describe('a malformed wire message is dropped with one log line', () => {
  test.each([
    ['not JSON', '{"type":'],
    ['null', 'null'],
    ['a text', '"bridge"'],
    ['no body', '{"type":"bridge","bridgeId":"b"}'],
    ['a body that is not a record', '{"type":"bridge","bridgeId":"b","body":"x"}'],
    ['a method that is not a text', wire('b', { method: ['setLoaded'], args: [], eventId: 'e' })],
    ['args that are not a list', wire('b', { method: 'setLoaded', args: 'x', eventId: 'e' })],
    ['no eventId', wire('b', { method: 'setLoaded', args: [] })],
    ['a bridgeId that is not a text', wire({ id: 1 }, { method: 'setLoaded', args: [], eventId: 'e' })],
    ['web methods that are not a list', '{"type":"registerWebMethod","body":{"bridgeNames":7}}'],
    ['an unknown type', '{"type":"eval","body":{}}'],
  ])('%s', async (_, data) => {
    const page = renderBridgedPage();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      lastHandle().injectJavaScript.mockClear();
      await page.send(data);
      await act(async () => {});
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(faults()).toHaveBeenCalledTimes(1);
    expect(String(faults().mock.calls[0].join(' '))).toContain('Bridge message dropped');
    expect(lastHandle().injectJavaScript).not.toHaveBeenCalled();
    expect(appBridge.getState().loaded).toBe(false);
  });
});

describe('a flood from a frame inside the page', () => {
  test.each([
    ['bridge calls', wire('b', { method: 'syncStore', args: ['k', 'v'], eventId: 'e' })],
    ['state requests', JSON.stringify({ type: 'getBridgeState', bridgeId: 'b' })],
  ])(
    'of %s writes a few lines and then one count, and nothing reaches the page',
    async (_, data) => {
      const { screen } = renderBridgedPage();
      lastHandle().injectJavaScript.mockReset();
      await act(async () => {
        for (let i = 0; i < 10000; i += 1) {
          fireEvent(screen.getByTestId('webview'), 'message', { nativeEvent: { data, url: FOREIGN_FRAME } });
        }
      });
      await act(async () => {
        jest.advanceTimersByTime(BRIDGE_FAULT_LOG_INTERVAL_MS);
      });
      expect(faults()).toHaveBeenCalledTimes(BRIDGE_FAULT_LOG_LIMIT + 1);
      expect(faults().mock.calls[0].join(' ')).toContain('Bridge message refused');
      expect(faults().mock.calls[BRIDGE_FAULT_LOG_LIMIT][0]).toContain(`${10000 - BRIDGE_FAULT_LOG_LIMIT} more`);
      expect(appStore.contains('k')).toBe(false);
      // Refused messages are not answered: no script is injected for any of them.
      expect(lastHandle().injectJavaScript).not.toHaveBeenCalled();
    },
    30000,
  );
});

describe('the work one message may cause is bounded', () => {
  const register = (names: string[]) => JSON.stringify({ type: 'registerWebMethod', body: { bridgeNames: names } });
  const name = (i: number) => `method${i}`;
  test.each([
    [
      'web method names past the count',
      register(Array.from({ length: BRIDGE_WEB_METHOD_NAMES_MAX + 1 }, (_, i) => name(i))),
      `more than ${BRIDGE_WEB_METHOD_NAMES_MAX} web method names`,
    ],
    [
      'a web method name past the length',
      register(['m'.repeat(BRIDGE_WEB_METHOD_NAME_MAX_LENGTH + 1)]),
      `a web method name longer than ${BRIDGE_WEB_METHOD_NAME_MAX_LENGTH} characters`,
    ],
    [
      'a message past the size',
      wire('b', { method: 'syncStore', args: ['k', 'v'.repeat(BRIDGE_MESSAGE_MAX_LENGTH)], eventId: 'e' }),
      // The length the web view delivered: the page's share and the mark before it.
      `longer than ${BRIDGE_MESSAGE_MAX_LENGTH + LOAD_MARK_LENGTH} characters`,
    ],
  ])('%s is dropped with one line', async (_, data, reason) => {
    const page = renderBridgedPage();
    lastHandle().injectJavaScript.mockReset();
    await page.send(data);
    expect(faults().mock.calls).toEqual([['[Bridge]', `Bridge message dropped: ${reason}`]]);
    expect(lastHandle().injectJavaScript).not.toHaveBeenCalled();
    expect(appStore.contains('k')).toBe(false);
  });

  // The mark the set-up script puts before the page's message is the shell's, not part of the page's share.
  test.each([
    [BRIDGE_MESSAGE_MAX_LENGTH, 'is delivered', 'the page called an unknown method:'],
    [BRIDGE_MESSAGE_MAX_LENGTH + 1, 'is dropped', 'Bridge message dropped: longer than'],
  ])('a page message of %p characters %s', async (length, _, line) => {
    const page = renderBridgedPage();
    const empty = JSON.stringify({ type: 'fallback', bridgeId: 'b', body: { method: '' } });
    await page.send(empty.replace('""', `"${'m'.repeat(length - empty.length)}"`));
    expect(faults().mock.calls.map(([tag, text]) => `${tag} ${String(text).slice(0, 40)}`)).toEqual([
      expect.stringContaining(line),
    ]);
  });

  test('a registration within the bounds is taken without a line', async () => {
    const page = renderBridgedPage();
    const names = Array.from({ length: BRIDGE_WEB_METHOD_NAMES_MAX }, (_, i) =>
      name(i).padEnd(BRIDGE_WEB_METHOD_NAME_MAX_LENGTH, 'x'),
    );
    await page.send(register(names));
    expect(faults()).not.toHaveBeenCalled();
  });

  test('a picture the page saves inline, 32 MB of base64, is still saved', async () => {
    jest.useRealTimers();
    try {
      const picture = Buffer.alloc(24 * 1024 * 1024, 0x5a);
      picture.set([0x89, 0x50, 0x4e, 0x47]);
      const data = picture.toString('base64');
      expect(data.length).toBe(32 * 1024 * 1024);
      const page = renderBridgedPage();
      const toast = jest.spyOn(Toast, 'show');
      const answer = await page.call('saveImage', [{ data }]);
      expect(answer).toEqual({ ok: true, value: 'saved' });
      expect(toast).toHaveBeenCalledWith({ type: 'success', text1: '保存成功.' });
      const [saved] = jest.mocked(Asset.create).mock.calls.at(-1)!;
      const bytes = new File(saved).bytesSync();
      expect(bytes.length).toBe(picture.length);
      expect(Array.from(bytes.slice(0, 5))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x5a]);
      toast.mockRestore();
    } finally {
      jest.useFakeTimers();
    }
  }, 60000);
});

test('messages reach only a page under the origins, as the web view last reported it', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const { screen, messages } = renderBridgedPage();
  const showing = (url: string) =>
    act(() => fireEvent(screen.getByTestId('webview'), 'navigationStateChange', { url, canGoBack: false }));
  try {
    showing('https://www.tolvo.example.evil.example/');
    postMessage('deeplink', 'dazevodud://a');
    showing('https://www.tolvo.example/app-routes');
    postMessage('deeplink', 'dazevodud://b');
    expect(messages).toEqual([{ name: 'deeplink', payload: 'dazevodud://b' }]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"deeplink" not delivered'));
    // A payload that fails its validator still fails its sender, delivered or not.
    showing('https://evil.example/');
    expect(() => postMessage('loginCallback', undefined as unknown as string)).toThrow();
  } finally {
    log.mockRestore();
  }
});
