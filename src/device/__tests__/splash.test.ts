import { SplashView } from '../../platform/splashView';
import { hideSplash, showSplash } from '../splash';

test.each([
  ['hideSplash', hideSplash],
  ['showSplash', showSplash],
] as const)('a failing %s is logged, not left unhandled', async (name, operation) => {
  const failure = new Error('no activity');
  jest.mocked(SplashView[name]).mockReturnValueOnce(Promise.reject(failure));
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  operation();
  await new Promise((resolve) => setImmediate(resolve));
  expect(error).toHaveBeenCalledWith(`[SplashView] ${name} failed:`, failure.message);
  error.mockRestore();
});
