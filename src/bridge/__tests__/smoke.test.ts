import { appBridge } from '../bridgedWebView';

test('store', async () => {
  expect(appBridge.getState().loaded).toBe(false);
  await appBridge.getState().setLoaded();
  expect(appBridge.getState().loaded).toBe(true);
});
