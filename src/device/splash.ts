import { SplashView } from '../platform/splashView';

// No caller waits for the splash; a failure of the native side is logged, never left unhandled.
const unwaited = (name: string, result: unknown): unknown => {
  if (result instanceof Promise) result.catch((error: unknown) => console.error(`[SplashView] ${name} failed:`, error));
  return result;
};

export const hideSplash = (): unknown => unwaited('hideSplash', SplashView.hideSplash());
export const showSplash = (): unknown => unwaited('showSplash', SplashView.showSplash());
