import { appBridge } from '../appBridge';
import { version } from '../../../package.json';
import { checkArgs, initialBridgeState, messageNames, methodNames } from '../contract';

test('the contract names exactly the methods and the state of the bridge, which tells the version', () => {
  const entries = Object.entries(appBridge.getState());
  const methods = entries.filter(([, value]) => typeof value === 'function').map(([name]) => name);
  expect([...methodNames].sort()).toEqual(methods.sort());
  expect(methodNames).toHaveLength(27);
  expect(messageNames).toHaveLength(13);
  expect(Object.fromEntries(entries.filter(([, value]) => typeof value !== 'function'))).toEqual({
    ...initialBridgeState,
    shellVersion: version,
    shellMessages: messageNames,
  });
});

test.each([
  ['printLog', ['a', 1, { b: 2 }], ['a', 1, { b: 2 }]],
  ['requestOAuth', ['wechat'], ['wechat']],
  ['setLoaded', ['ignored'], []],
  ['saveImage', [{ uri: null, data: 'x', extra: 1 }], [{ uri: null, data: 'x' }]],
] as const)('%s checks %j as %j', (method, args, checked) => {
  expect(checkArgs(method, args)).toEqual(checked);
});
