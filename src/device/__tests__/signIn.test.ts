import { DeviceEventEmitter, NativeModules } from 'react-native';

import { stubMessageDelivery } from '../../../test/messageDelivery';
import type { NativeQQOAuthModule } from '../../platform/nativeQQOAuth';
import { appleRevokedAuth, openApplyOAuth, requestOAuth, requestQQLogin } from '../signIn';

jest.mock('../../platform/nativeQQOAuth', () => ({ NativeQQOAuth: null }));
const platform: { NativeQQOAuth: NativeQQOAuthModule | null } = jest.requireMock('../../platform/nativeQQOAuth');

const { __native: apple } = jest.requireMock('@invertase/react-native-apple-authentication');
const AppleState = { REVOKED: 0, AUTHORIZED: 1, NOT_FOUND: 2, TRANSFERRED: 3 };
const REVOKED_EVENT = 'RNAppleAuth.onCredentialRevoked';

const { delivered } = stubMessageDelivery();

const qq = {
  init: jest.fn(async (): Promise<unknown> => true),
  login: jest.fn(async (_scope: string): Promise<{ access_token?: string }> => ({ access_token: 'qq-token' })),
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  delivered.length = 0;
  platform.NativeQQOAuth = qq;
  apple.isSupported = true;
});

describe('QQ sign-in', () => {
  test('requestQQLogin posts the token text itself as "loginCallback" and answers no value', async () => {
    await expect(requestQQLogin()).resolves.toBeUndefined();
    expect(delivered).toEqual([{ name: 'loginCallback', payload: 'qq-token' }]);
    expect(qq.login).toHaveBeenCalledWith('get_user_info');
    expect(qq.init.mock.invocationCallOrder[0]).toBeLessThan(qq.login.mock.invocationCallOrder[0]);
  });

  test('requestOAuth("qq") posts one "oAuthCallback" and no "loginCallback"', async () => {
    await expect(requestOAuth('qq')).resolves.toBeUndefined();
    expect(delivered).toEqual([{ name: 'oAuthCallback', payload: { type: 'qq', token: 'qq-token' } }]);
  });

  test('initialises the module before every login', async () => {
    await requestQQLogin();
    await requestOAuth('qq');
    expect(qq.init).toHaveBeenCalledTimes(2);
    expect(qq.login).toHaveBeenCalledTimes(2);
  });

  const missingModule = () => {
    platform.NativeQQOAuth = null;
  };
  const failures: [string, () => void, string | RegExp][] = [
    ['the module is missing', missingModule, /^Error cannot find Native QQ OAuth module! please check$/],
    ['init fails', () => qq.init.mockRejectedValueOnce(new Error('init refused')), 'init refused'],
    ['login fails', () => qq.login.mockRejectedValueOnce(new Error('user cancelled')), 'user cancelled'],
    ['login completes without a record', () => qq.login.mockResolvedValueOnce(undefined as never), 'no result'],
    [
      'the login result has no access_token',
      () => qq.login.mockResolvedValueOnce({}),
      /^("loginCallback" dropped: payload must be a string|"oAuthCallback" dropped: payload\.token must be a string or null) \(got undefined\)$/,
    ],
  ];
  const calls: [string, () => Promise<void>][] = [
    ['requestQQLogin', () => requestQQLogin()],
    ['requestOAuth("qq")', () => requestOAuth('qq')],
  ];

  describe.each(calls)('%s', (_name, call) => {
    test.each(failures)('fails when %s, and posts nothing', async (_situation, arrange, message) => {
      arrange();
      await expect(call()).rejects.toThrow(message);
      expect(delivered).toEqual([]);
    });
  });

  test('login is not called when init fails', async () => {
    qq.init.mockRejectedValueOnce(new Error('init refused'));
    await expect(requestQQLogin()).rejects.toThrow('init refused');
    expect(qq.login).not.toHaveBeenCalled();
  });

  test('the module is looked up once, when its code loads', () => {
    const original = NativeModules.NativeQQOAuth;
    const load = (present: NativeQQOAuthModule | undefined): { NativeQQOAuth: NativeQQOAuthModule | null } => {
      NativeModules.NativeQQOAuth = present;
      let lookup!: { NativeQQOAuth: NativeQQOAuthModule | null };
      jest.isolateModules(() => {
        lookup = jest.requireActual('../../platform/nativeQQOAuth');
      });
      return lookup;
    };
    try {
      expect(load(qq).NativeQQOAuth).toBe(qq);
      const missingAtLoad = load(undefined);
      NativeModules.NativeQQOAuth = qq;
      expect(missingAtLoad.NativeQQOAuth).toBeNull();
    } finally {
      NativeModules.NativeQQOAuth = original;
    }
  });
});

// As a native module rejects: an Error with the code it was rejected with.
const rejection = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('a sign-in the user backs out of fails with "cancelled", keeping its message', () => {
  test.each<[string, () => void, () => Promise<void>, string, string]>([
    [
      'QQ through requestQQLogin',
      () => qq.login.mockRejectedValueOnce(rejection('cancelled', 'user backed out')),
      () => requestQQLogin(),
      'ShellError[cancelled]',
      'user backed out',
    ],
    [
      'QQ through requestOAuth',
      () => qq.login.mockRejectedValueOnce(rejection('cancelled', 'user backed out')),
      () => requestOAuth('qq'),
      'ShellError[cancelled]',
      'user backed out',
    ],
    [
      'Apple',
      () =>
        apple.performRequest.mockRejectedValueOnce(rejection('1001', 'The user canceled the authorization attempt.')),
      () => requestOAuth('apple'),
      'ShellError[cancelled]',
      'The user canceled the authorization attempt.',
    ],
    // Another code, or Apple's cancel code from QQ, is no cancel.
    [
      'QQ failing otherwise',
      () => qq.login.mockRejectedValueOnce(rejection('1001', 'network down')),
      () => requestQQLogin(),
      'Error',
      'network down',
    ],
    [
      'Apple failing otherwise',
      () => apple.performRequest.mockRejectedValueOnce(rejection('1000', 'The authorization attempt failed.')),
      () => requestOAuth('apple'),
      'Error',
      'The authorization attempt failed.',
    ],
    [
      "QQ's init rejecting with the cancel code",
      () => qq.init.mockRejectedValueOnce(rejection('cancelled', 'init refused')),
      () => requestQQLogin(),
      'Error',
      'init refused',
    ],
  ])('%s', async (_case, arrange, call, name, message) => {
    arrange();
    const error = await call().then(
      () => undefined,
      (failure: Error) => failure,
    );
    expect(error).toMatchObject({ name, message });
    expect(delivered).toEqual([]);
  });
});

describe('requestOAuth with another type', () => {
  test.each(['QQ', 'Apple', '', 'wechat', 42, null, undefined])(
    '%p calls no provider, posts nothing and answers no value',
    async (type) => {
      await expect(requestOAuth(type as string)).resolves.toBeUndefined();
      expect(qq.init).not.toHaveBeenCalled();
      expect(apple.performRequest).not.toHaveBeenCalled();
      expect(delivered).toEqual([]);
    },
  );
});

describe('Apple sign-in', () => {
  beforeEach(() => {
    apple.performRequest.mockResolvedValue({ user: 'apple-user' });
    apple.getCredentialStateForUser.mockResolvedValue(AppleState.AUTHORIZED);
  });

  test('asks to log in with the full name and e-mail scopes', async () => {
    await openApplyOAuth();
    expect(apple.performRequest).toHaveBeenCalledWith(
      expect.objectContaining({ requestedOperation: 1, requestedScopes: expect.arrayContaining([0, 1]) }),
    );
    expect(apple.performRequest.mock.calls[0][0].requestedScopes).toHaveLength(2);
    expect(apple.getCredentialStateForUser).toHaveBeenCalledWith('apple-user');
  });

  test('an authorised credential posts the user identifier as the token', async () => {
    await expect(requestOAuth('apple')).resolves.toBeUndefined();
    expect(delivered).toEqual([{ name: 'oAuthCallback', payload: { type: 'apple', token: 'apple-user' } }]);
  });

  test.each([AppleState.REVOKED, AppleState.NOT_FOUND, AppleState.TRANSFERRED])(
    'credential state %p posts a null token and the call succeeds',
    async (state) => {
      apple.getCredentialStateForUser.mockResolvedValueOnce(state);
      await expect(requestOAuth('apple')).resolves.toBeUndefined();
      expect(delivered).toEqual([{ name: 'oAuthCallback', payload: { type: 'apple', token: null } }]);
    },
  );

  test.each([
    ['the login request fails', () => apple.performRequest.mockRejectedValueOnce(new Error('1001'))],
    ['the state query fails', () => apple.getCredentialStateForUser.mockRejectedValueOnce(new Error('1001'))],
  ])('fails when %s, and posts nothing', async (_situation, arrange) => {
    arrange();
    await expect(requestOAuth('apple')).rejects.toThrow('1001');
    expect(delivered).toEqual([]);
  });

  test('is still attempted where Sign in with Apple is not supported, and fails there', async () => {
    apple.isSupported = false;
    await expect(requestOAuth('apple')).rejects.toThrow(/not supported/);
    expect(delivered).toEqual([]);
  });
});

describe('appleRevokedAuth', () => {
  const revoke = () => DeviceEventEmitter.emit(REVOKED_EVENT, {});

  test('posts "appleRevokedAuth" once per revocation until its action runs', () => {
    const stop = appleRevokedAuth();
    revoke();
    revoke();
    expect(delivered).toEqual([
      { name: 'appleRevokedAuth', payload: undefined },
      { name: 'appleRevokedAuth', payload: undefined },
    ]);
    stop();
    revoke();
    expect(delivered).toHaveLength(2);
  });

  test('each call makes a subscription of its own', () => {
    const stopFirst = appleRevokedAuth();
    const stopSecond = appleRevokedAuth();
    stopFirst();
    revoke();
    expect(delivered).toHaveLength(1);
    stopSecond();
  });

  test('subscribes to nothing where Sign in with Apple is not supported', () => {
    apple.isSupported = false;
    const stop = appleRevokedAuth();
    expect(apple.addListener).not.toHaveBeenCalled();
    expect(() => stop()).not.toThrow();
    revoke();
    expect(delivered).toEqual([]);
  });
});
