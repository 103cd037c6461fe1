import { Asset } from 'expo-media-library';

import { offersOf } from '../shellOffers';

test.each([
  ['1.0.0', ['saveImage']],
  ['1.1.0', []],
])('shell %s answers with no value: %p', (version, methods) => {
  expect(offersOf(version).answeringNoValue).toEqual(methods);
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
