import { startDetached } from '../platform/detached';
import { SplashView } from '../platform/splashView';

// No caller waits for the splash; a failure of the native side is logged, never left unhandled.
export const hideSplash = (): unknown => {
  const result = SplashView.hideSplash();
  startDetached('[SplashView] hideSplash', result);
  return result;
};

export const showSplash = (): unknown => {
  const result = SplashView.showSplash();
  startDetached('[SplashView] showSplash', result);
  return result;
};
