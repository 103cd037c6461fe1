import {
  SAFE_NATIVE_EMITTER_EMIT,
  SAFE_NATIVE_EMITTER_EMIT_BY_BRIDGE_ID,
  SAFE_NATIVE_EMITTER_THROW_BY_BRIDGE_ID,
} from '@webview-bridge/react-native';

import {
  classifyScript,
  failureCode,
  failureMessage,
  parseBridgeCall,
  readSaveFailure,
  readShellLine,
  refusalOfFailure,
} from '../bridgeTraffic';

// The scripts below are the ones the bridge library itself writes.
describe('classifyScript', () => {
  test.each([
    [
      'an answer',
      SAFE_NATIVE_EMITTER_EMIT_BY_BRIDGE_ID('b1', 'getStore-e1', { a: ');\n', b: [1] }),
      { kind: 'answer', event: 'getStore-e1', payload: { a: ');\n', b: [1] } },
    ],
    [
      'an answer of no value',
      SAFE_NATIVE_EMITTER_EMIT_BY_BRIDGE_ID('b1', 'setLoaded-e2', undefined),
      { kind: 'answer', event: 'setLoaded-e2', payload: undefined },
    ],
    [
      'an answer of {}',
      SAFE_NATIVE_EMITTER_EMIT_BY_BRIDGE_ID('b1', 'm-e3', {}),
      { kind: 'answer', event: 'm-e3', payload: {} },
    ],
    [
      'a message',
      SAFE_NATIVE_EMITTER_EMIT('postMessage/deeplink', 'dazevodud://x'),
      { kind: 'message', event: 'deeplink', payload: 'dazevodud://x' },
    ],
    [
      'a state change',
      SAFE_NATIVE_EMITTER_EMIT('bridgeStateChange', { loaded: true }),
      { kind: 'state', event: 'bridgeStateChange', payload: { loaded: true } },
    ],
  ])('reads %s', (_case, script, expected) => {
    expect(classifyScript(script)).toEqual(expected);
  });

  test('reads a failure with the error the page will see', () => {
    const error = JSON.stringify({ name: 'Error', message: 'AdBridge not available', __isError: true });
    expect(classifyScript(SAFE_NATIVE_EMITTER_THROW_BY_BRIDGE_ID('b1', 'hideNativeFeedAd-e4', error))).toEqual({
      kind: 'failure',
      event: 'hideNativeFeedAd-e4',
      payload: { name: 'Error', message: 'AdBridge not available', __isError: true },
    });
  });

  test('anything else is a plain script', () => {
    expect(classifyScript("document.documentElement.style.setProperty('--x', '1px');")).toEqual({ kind: 'script' });
  });
});

describe('parseBridgeCall', () => {
  test('reads a call and ignores every other message of the page', () => {
    const call = JSON.stringify({
      type: 'bridge',
      bridgeId: 'b',
      body: { method: 'getStore', eventId: 'e', args: ['k'] },
    });
    expect(parseBridgeCall(call)).toEqual({ method: 'getStore', eventId: 'e', args: ['k'] });
    // As the page's top document sends it, after the shell's mark of the load.
    expect(parseBridgeCall(`0123456789abcdef0123456789abcdef:${call}`)).toEqual(parseBridgeCall(call));
    expect(parseBridgeCall(JSON.stringify({ type: 'getBridgeState', bridgeId: 'b' }))).toBeNull();
    expect(parseBridgeCall('not json')).toBeNull();
  });
});

// The lines are the shell's own, as src/bridge writes them.
describe('readShellLine: what the shell refused or dropped', () => {
  test.each([
    [
      'a message dropped by its validator',
      ['[postMessage] "nativeFeedRefresh" dropped:', 'payload.feedId must be a string (got 3)'],
      { title: '"nativeFeedRefresh" dropped', reason: 'payload.feedId must be a string (got 3)' },
    ],
    [
      'a message with no page to take it',
      ['[postMessage] "deeplink" not delivered: no page under the app\'s origins is shown'],
      { title: '"deeplink" not delivered', reason: "no page under the app's origins is shown" },
    ],
    [
      'a malformed wire message',
      ['[Bridge]', 'Bridge message dropped: not JSON'],
      { title: 'malformed wire message dropped', reason: 'not JSON' },
    ],
    [
      'an unknown method reported by the page',
      ['[Bridge] the page called an unknown method:', 'fly'],
      { title: 'unknown method "fly"', reason: expect.any(String) },
    ],
    [
      'a message refused unread',
      ['[Bridge]', 'Bridge message refused: it is not from the top page (reported from https://ads.example)'],
      { title: 'message refused', reason: 'it is not from the top page (reported from https://ads.example)' },
    ],
    ['a refused call: read from its answer instead', ['[Bridge]', 'Bridge call "getStore" refused: …'], null],
    ['an ordinary line', ['[WebViewLog]', 'hello'], null],
    ['not a text', [new Error('x')], null],
  ])('%s', (_, values, expected) => {
    expect(readShellLine(values)).toEqual(expected);
  });
});

test.each([
  ['an unknown method', true, { title: 'unknown method "fly"', reason: 'the page gets "Method fly is not defined"' }],
  [
    'the origin check',
    { message: 'Bridge call "fly" refused: the calling page is not under the app\'s origins' },
    { title: 'fly refused', reason: expect.stringMatching(/^Bridge call "fly" refused/) },
  ],
  ['an ordinary failure', { message: 'AdBridge not available' }, null],
])('refusalOfFailure: %s', (_, payload, expected) => {
  expect(refusalOfFailure('fly', payload)).toEqual(expected);
});

// The shell answers the page's save either way; a failure is in its log line only.
test.each([
  [
    'a download that failed',
    ['SaveToAlbumByURL Error:', new Error('Unable to download http://x/a.png: HTTP 404')],
    {
      title: expect.stringContaining('at the link was not saved'),
      reason: 'Unable to download http://x/a.png: HTTP 404',
    },
  ],
  [
    'inline data that failed',
    ['SaveToAlbumError:', new TypeError('not valid base64')],
    { title: expect.stringContaining('in the data was not saved'), reason: 'not valid base64' },
  ],
  ['any other line', ['[WebViewLog]', 'SaveToAlbumError:'], null],
])('readSaveFailure: %s', (_, values, expected) => {
  expect(readSaveFailure(values)).toEqual(expected);
});

// What a test reads from the calls: the message the page's own call fails with.
test.each([
  ['an unknown method', true, 'Method fly is not defined'],
  [
    'a serialized error',
    { name: 'Error', message: 'AdBridge not available', __isError: true },
    'AdBridge not available',
  ],
  ['a bare text', 'gone', 'gone'],
  ['anything else', { code: 3 }, '{"code":3}'],
])('failureMessage: %s', (_, payload, expected) => {
  expect(failureMessage('fly', payload)).toBe(expected);
});

// The code a test reads from the calls: the one the page package gives the page's own call.
test.each([
  ['an unknown method', true, 'unknown-method'],
  [
    'a code the shell gave',
    { name: 'ShellError[cancelled]', message: 'cancelled by the user', __isError: true },
    'cancelled',
  ],
  ['a native error', { name: 'Error', message: 'AdBridge not available', __isError: true }, 'failed'],
  ['a name that is no code', { name: 'ShellError[nonsense]', message: '' }, 'failed'],
  ['a bare text', 'gone', 'failed'],
  ['nothing', null, 'failed'],
])('failureCode: %s', (_, payload, expected) => {
  expect(failureCode(payload)).toBe(expected);
});
