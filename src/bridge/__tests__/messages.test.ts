import { appPostMessageSchema, type MessageName } from '../messages';
import { postMessage } from '../outbox';
import { stubMessageDelivery } from '../../../test/messageDelivery';

const passes = (name: MessageName, payload: unknown) => {
  try {
    appPostMessageSchema[name].validate(payload);
    return true;
  } catch {
    return false;
  }
};

describe('what each message admits', () => {
  test.each<[MessageName, unknown, boolean]>([
    ['loginCallback', '', true],
    ['loginCallback', 'token', true],
    ['loginCallback', undefined, false],
    ['loginCallback', null, false],
    ['oAuthCallback', { type: 'qq', token: null }, true],
    ['oAuthCallback', { type: 'apple', token: 'id' }, true],
    ['oAuthCallback', { type: 'qq' }, false],
    ['oAuthCallback', { type: 'QQ', token: 't' }, false],
    ['oAuthCallback', { type: 'apple', token: 1 }, false],
    ['appleRevokedAuth', undefined, true],
    ['appleRevokedAuth', null, false],
    ['back', undefined, true],
    ['back', '', false],
    ['back', null, false],
    ['deeplink', 'dazevodud://x', true],
    ['deeplink', { url: 'x' }, false],
    ['registerDevice', { registration: 'r' }, true],
    ['registerDevice', { registration: 'r', info: { id: 'd' } }, true],
    ['registerDevice', { registration: 1, info: {} }, false],
    ['syncAuthInfo', undefined, true],
    ['syncAuthInfo', '{"accessToken":"t"}', true],
    ['syncAuthInfo', { any: ['value'] }, true],
    ['nativeFeedRefresh', { feedId: 'f' }, true],
    ['nativeFeedRefresh', {}, false],
    ['nativeFeedLoadMore', { feedId: 3 }, false],
    ['nativeFeedItemPress', undefined, true],
    ['nativeFeedAdEvent', [1, 2], true],
    ['nativeSingleFeedAdMeasured', { adId: 'a', height: 12.5, extra: true }, true],
    ['nativeSingleFeedAdMeasured', { adId: 'a', height: '120' }, false],
    ['nativeSingleFeedAdMeasured', 'a', false],
    ['nativeSingleFeedAdClosed', { adId: 'a' }, true],
    ['nativeSingleFeedAdClosed', { id: 'a' }, false],
  ])('%s with %p passes: %p', (name, payload, expected) => {
    expect(passes(name, payload)).toBe(expected);
  });

  test('a record payload is handed on whole, unlisted fields included', () => {
    expect(appPostMessageSchema.nativeSingleFeedAdClosed.validate({ adId: 'a', reason: 'user' })).toEqual({
      adId: 'a',
      reason: 'user',
    });
  });
});

describe('postMessage', () => {
  test('posts a valid payload and throws back a failing one without posting it', () => {
    const { deliver } = stubMessageDelivery();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});

    postMessage('deeplink', 'dazevodud://open');
    expect(() => postMessage('loginCallback', undefined as unknown as string)).toThrow();
    expect(deliver).toHaveBeenCalledTimes(2);
    expect(deliver).toHaveBeenNthCalledWith(1, 'deeplink', 'dazevodud://open');
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(
      '[postMessage] "loginCallback" dropped:',
      'payload must be a string (got undefined)',
    );
    error.mockRestore();
  });

  test.each<[MessageName, unknown, string]>([
    ['loginCallback', undefined, '"loginCallback" dropped: payload must be a string (got undefined)'],
    [
      'oAuthCallback',
      { type: 'QQ', token: 't' },
      '"oAuthCallback" dropped: payload.type must be "qq" or "apple" (got string)',
    ],
    [
      'oAuthCallback',
      { type: 'qq' },
      '"oAuthCallback" dropped: payload.token must be a string or null (got undefined)',
    ],
    ['back', null, '"back" dropped: payload must be nothing (got null)'],
    ['nativeFeedRefresh', [], '"nativeFeedRefresh" dropped: payload must be an object (got array)'],
    [
      'nativeSingleFeedAdMeasured',
      { adId: 'a', height: '120' },
      '"nativeSingleFeedAdMeasured" dropped: payload.height must be a number (got string)',
    ],
  ])('a failing %s payload %p is refused with what was wrong', (name, payload, message) => {
    expect(() => appPostMessageSchema[name].validate(payload)).toThrow(new TypeError(message));
  });
});
