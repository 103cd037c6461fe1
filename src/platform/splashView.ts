import { requireNativeModule } from 'expo-modules-core';

/** The app's own splash module; both operations accept repeated calls. */
export interface SplashViewModule {
  hideSplash(): unknown;
  showSplash(): unknown;
}

// Enforcing: an app without the splash module fails at start-up, before any screen.
export const SplashView = requireNativeModule<SplashViewModule>('SplashView');
