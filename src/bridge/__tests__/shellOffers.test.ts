import { Asset } from 'expo-media-library';

import { offersOf } from '../shellOffers';

test.each([
  ['1.0.0', ['saveImage']],
  ['1.1.0', []],
])('shell %s answers with no value: %p', (version, methods) => {
  expect(offersOf(version).release?.answeredNothing).toEqual(methods);
});

test('an unreleased version answers as the contract does now', () => {
  expect(offersOf('9.9.9').release).toBeUndefined();
});

// The preview runs this code as an older release: it saves as now, and answers as then.
test('run as shell 1.0.0, a save still saves and answers no value', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  let bridge!: typeof import('../appBridge');
  jest.isolateModules(() => {
    jest.doMock('../../config', () => ({ ...jest.requireActual('../../config'), SHELL_VERSION: '1.0.0' }));
    bridge = require('../appBridge');
  });
  const { saveImage } = bridge.appBridge.getState();
  await expect(saveImage({ data: 'iVBORw0KGgo=' })).resolves.toBeUndefined();
  expect(Asset.create).toHaveBeenCalledTimes(1);
});

// A cancel crossed as the provider's own error in shell 1.0.0; later shells gave it its code.
test.each([
  ['1.0.0', 'requestQQLogin', 'ShellError[failed]'],
  ['1.0.0', 'requestOAuth', 'ShellError[failed]'],
  ['1.1.0', 'requestQQLogin', 'ShellError[cancelled]'],
  ['1.1.0', 'requestOAuth', 'ShellError[cancelled]'],
] as const)(
  'run as shell %s, a %s the user backs out of fails as %s, its message kept',
  async (version, method, name) => {
    let bridge!: typeof import('../appBridge');
    jest.isolateModules(() => {
      jest.doMock('../../config', () => ({ ...jest.requireActual('../../config'), SHELL_VERSION: version }));
      jest.doMock('../../device/signIn', () => {
        const { shellFailure } = jest.requireActual('@dazevodud/contract');
        const cancel = () => Promise.reject(shellFailure('cancelled', 'login cancelled by the user'));
        return { ...jest.requireActual('../../device/signIn'), requestQQLogin: cancel, requestOAuth: cancel };
      });
      bridge = require('../appBridge');
    });
    const call = bridge.appBridge.getState()[method] as () => Promise<unknown>;
    await expect(call()).rejects.toMatchObject({ name, message: 'login cancelled by the user' });
  },
);

// The preview runs this code as a shell without some names: the bridge tells the page so.
test('run without some names, the bridge offers neither those methods nor those messages', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  let bridge!: typeof import('../appBridge');
  let outbox!: typeof import('../outbox');
  jest.isolateModules(() => {
    jest.doMock('../../config', () => ({
      ...jest.requireActual('../../config'),
      SHELL_WITHOUT: ['requestQQLogin', 'loginCallback'],
    }));
    bridge = require('../appBridge');
    outbox = require('../outbox');
  });
  const state = bridge.appBridge.getState();
  expect(state).not.toHaveProperty('requestQQLogin');
  expect(state).toHaveProperty('requestOAuth');
  expect(state.shellMessages).not.toContain('loginCallback');
  expect(state.shellMessages).toContain('oAuthCallback');
  const deliver = jest.fn();
  outbox.setMessageDelivery(deliver);
  outbox.postMessage('loginCallback', 'token');
  expect(deliver).not.toHaveBeenCalled();
  log.mockRestore();
});
