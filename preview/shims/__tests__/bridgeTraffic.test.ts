import {
  SAFE_NATIVE_EMITTER_EMIT,
  SAFE_NATIVE_EMITTER_EMIT_BY_BRIDGE_ID,
  SAFE_NATIVE_EMITTER_THROW_BY_BRIDGE_ID,
} from '@webview-bridge/react-native';

import { classifyScript, parseBridgeCall } from '../bridgeTraffic';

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
    expect(parseBridgeCall(JSON.stringify({ type: 'getBridgeState', bridgeId: 'b' }))).toBeNull();
    expect(parseBridgeCall('not json')).toBeNull();
  });
});
