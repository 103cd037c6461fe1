import { renderBridgedPage } from '../../../test/pageBridge';
import { version } from '../../../package.json';
import {
  checkArgs,
  initialBridgeState,
  messageNames,
  methodNames,
  type MessageName,
  type MessagePayload,
} from '@dazevodud/contract';
import { postMessage } from '../outbox';

// A payload each message admits; the type makes the table name every message and no other.
const samples: { [N in MessageName]: MessagePayload<N> } = {
  loginCallback: 'qq-token',
  oAuthCallback: { type: 'apple', token: null },
  appleRevokedAuth: undefined,
  back: undefined,
  deeplink: 'tolvo://works/7',
  registerDevice: { registration: 'r1' },
  syncAuthInfo: '{"accessToken":"t"}',
  nativeFeedRefresh: { feedId: 'f' },
  nativeFeedLoadMore: { feedId: 'f' },
  nativeFeedItemPress: { id: 3 },
  nativeFeedAdEvent: { type: 'click' },
  nativeSingleFeedAdMeasured: { adId: 'a', height: 120 },
  nativeSingleFeedAdClosed: { adId: 'a' },
};

test("the page is offered the contract's methods and told the version and the contract's messages, no more", () => {
  const { screen } = renderBridgedPage();
  // What the web view runs in the page before its own scripts.
  const page: { __bridgeMethods__?: string[]; __bridgeInitialState__?: unknown } = {};
  new Function('window', String(screen.getByTestId('webview').props.injectedJavaScriptBeforeContentLoaded))(page);
  expect([...page.__bridgeMethods__!].sort()).toEqual([...methodNames].sort());
  expect(page.__bridgeInitialState__).toEqual({
    ...initialBridgeState,
    shellVersion: version,
    shellMessages: messageNames,
  });
});

test('every message of the contract reaches the page under its name, with its payload', () => {
  const page = renderBridgedPage();
  for (const name of messageNames) (postMessage as (n: MessageName, p: unknown) => void)(name, samples[name]);
  expect(page.messages.map(({ name }) => name)).toEqual(messageNames);
  expect(Object.fromEntries(page.messages.map(({ name, payload }) => [name, payload]))).toEqual(samples);
});

test.each([
  ['printLog', ['a', 1, { b: 2 }], ['a', 1, { b: 2 }]],
  ['requestOAuth', ['wechat'], ['wechat']],
  ['setLoaded', ['ignored'], []],
  ['saveImage', [{ uri: null, data: 'x', extra: 1 }], [{ uri: null, data: 'x' }]],
] as const)('%s checks %j as %j', (method, args, checked) => {
  expect(checkArgs(method, args)).toEqual(checked);
});
