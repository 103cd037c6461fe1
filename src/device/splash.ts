import { SplashView } from '../platform/splashView';

export const hideSplash = (): unknown => SplashView.hideSplash();
export const showSplash = (): unknown => SplashView.showSplash();
