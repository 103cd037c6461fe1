import JPush from 'jpush-react-native';
import DeviceInfo from 'react-native-device-info';

import { stubMessageDelivery } from '../../../test/messageDelivery';
import { initSdk, postRegisterDevice, requestRegisterDevice } from '../push';

// The build values, with a push key that each test sets.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  JPUSH_APPKEY: '',
  JPUSH_CHANNEL: 'test-channel',
}));
const config: { JPUSH_APPKEY: string } = jest.requireMock('../../config');

const push = jest.mocked(JPush);
type ConnectListener = Parameters<typeof JPush.addConnectEventListener>[0];

const { delivered } = stubMessageDelivery();

const answerRegistrationId = (registerID: string) =>
  push.getRegistrationID.mockImplementation((callback) => void setTimeout(() => callback({ registerID }), 0));

// Past the push client's callback (a timer) and what it starts.
const flush = () => new Promise((resolve) => setTimeout(() => setImmediate(resolve), 1));

beforeEach(() => {
  jest.clearAllMocks();
  delivered.length = 0;
  config.JPUSH_APPKEY = '';
  answerRegistrationId('');
});

describe('initSdk', () => {
  test('a build whose push client cannot start runs on without push', () => {
    config.JPUSH_APPKEY = 'test-app-key';
    push.setLoggerEnable.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => initSdk()).not.toThrow();
    expect(error).toHaveBeenCalledWith('[JPush] the push client could not start:', expect.any(Error));
    expect(push.addConnectEventListener).not.toHaveBeenCalled();
    error.mockRestore();
  });

  test('without an app key starts nothing and installs no listener', () => {
    initSdk();
    expect(push.setLoggerEnable).not.toHaveBeenCalled();
    expect(push.init).not.toHaveBeenCalled();
    expect(push.initCrashHandler).not.toHaveBeenCalled();
    expect(push.requestPermission).not.toHaveBeenCalled();
    expect(push.addConnectEventListener).not.toHaveBeenCalled();
  });

  test('with an app key starts the client in order, with the key, the channel and the production flag', () => {
    config.JPUSH_APPKEY = 'test-app-key';
    initSdk();
    expect(push.init).toHaveBeenCalledWith({ appKey: 'test-app-key', channel: 'test-channel', production: true });
    const steps = [
      push.setLoggerEnable,
      push.init,
      push.initCrashHandler,
      push.requestPermission,
      push.addConnectEventListener,
    ];
    const order = steps.map((step) => step.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(push.setLoggerEnable).toHaveBeenCalledWith(true);
  });

  test.each([
    ["a development build switches the client's log on", true, [[true]]],
    ['a release build leaves it off', false, []],
  ])('%s', (_, dev, calls) => {
    config.JPUSH_APPKEY = 'test-app-key';
    const wasDev = __DEV__;
    (global as unknown as { __DEV__: boolean }).__DEV__ = dev;
    try {
      initSdk();
    } finally {
      (global as unknown as { __DEV__: boolean }).__DEV__ = wasDev;
    }
    expect(push.setLoggerEnable.mock.calls).toEqual(calls);
    expect(push.init).toHaveBeenCalledTimes(1);
  });

  describe('connection listener', () => {
    let onConnect: ConnectListener;
    beforeEach(() => {
      config.JPUSH_APPKEY = 'test-app-key';
      initSdk();
      onConnect = push.addConnectEventListener.mock.calls[0][0];
      answerRegistrationId('reg-1');
    });

    test('on connection clears both badges, then posts "registerDevice" with the device info record', async () => {
      onConnect({ connectEnable: true });
      await flush();
      expect(push.setBadge).toHaveBeenCalledWith({ badge: 0, appBadge: 0 });
      expect(push.setBadge.mock.invocationCallOrder[0]).toBeLessThan(
        push.getRegistrationID.mock.invocationCallOrder[0],
      );
      expect(delivered).toEqual([
        {
          name: 'registerDevice',
          payload: { registration: 'reg-1', info: expect.objectContaining({ id: 'unknown', os: expect.anything() }) },
        },
      ]);
    });

    test('on disconnection does nothing', async () => {
      onConnect({ connectEnable: false });
      await flush();
      expect(push.setBadge).not.toHaveBeenCalled();
      expect(push.getRegistrationID).not.toHaveBeenCalled();
      expect(delivered).toEqual([]);
    });
  });
});

describe('postRegisterDevice', () => {
  test('posts nothing for an empty registration id', async () => {
    postRegisterDevice();
    await flush();
    expect(push.getRegistrationID).toHaveBeenCalledTimes(1);
    expect(DeviceInfo.getUniqueId).not.toHaveBeenCalled();
    expect(delivered).toEqual([]);
  });

  test('posts the registration only once the device info record is complete', async () => {
    let answerUserAgent!: (agent: string) => void;
    jest
      .mocked(DeviceInfo.getUserAgent)
      .mockReturnValueOnce(new Promise<string>((resolve) => (answerUserAgent = resolve)));
    answerRegistrationId('reg-2');
    postRegisterDevice();
    await flush();
    expect(delivered).toEqual([]);
    answerUserAgent('agent');
    await flush();
    expect(delivered).toEqual([
      {
        name: 'registerDevice',
        payload: { registration: 'reg-2', info: expect.objectContaining({ user_agent: 'agent' }) },
      },
    ]);
  });

  test('posts nothing, and leaves no unhandled rejection, when the record cannot be built', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    jest.mocked(DeviceInfo.getInstallerPackageName).mockRejectedValueOnce(new Error('lookup failed'));
    answerRegistrationId('reg-3');
    postRegisterDevice();
    await flush();
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(delivered).toEqual([]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('returns at once and does not throw when the push client itself throws', () => {
    push.getRegistrationID.mockImplementationOnce(() => {
      throw new TypeError("Cannot read property 'getRegistrationID' of undefined");
    });
    expect(() => postRegisterDevice()).not.toThrow();
  });

  test('requestRegisterDevice answers at once with no value, before any id has come', async () => {
    push.getRegistrationID.mockImplementationOnce(() => {});
    const fromPage = requestRegisterDevice as (...args: unknown[]) => Promise<void>;
    await expect(fromPage({ ignored: true })).resolves.toBeUndefined();
    expect(push.getRegistrationID).toHaveBeenCalledTimes(1);
    expect(delivered).toEqual([]);
  });
});
