/** @jest-environment node */
import { appleAuth } from '../apple-authentication';
import { host } from '../host';

// As the library: on a device without Sign in with Apple every request throws at once,
// before any promise, so the shell's sign-in fails with the library's own text.
test.each([
  [false, /^AppleAuth is not supported on the device\. /],
  [true, null],
])('a sign-in where Sign in with Apple is supported: %p', async (supported, refusal) => {
  jest.spyOn(host, 'appleSupported').mockReturnValue(supported);
  jest.spyOn(host, 'appleOutcome').mockReturnValue('success');
  jest.spyOn(host, 'log').mockImplementation(() => {});
  const request = () => appleAuth.performRequest({ requestedOperation: appleAuth.Operation.LOGIN });
  if (refusal) expect(request).toThrow(refusal);
  else await expect(request()).resolves.toMatchObject({ authorizedScopes: [] });
});
