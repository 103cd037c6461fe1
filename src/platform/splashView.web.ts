import { previewNativeModules } from './previewModules';
import type { SplashViewModule } from './splashView';

if (!previewNativeModules?.SplashView) throw new Error("Cannot find native module 'SplashView'");

export type { SplashViewModule };
export const SplashView: SplashViewModule = previewNativeModules.SplashView;
