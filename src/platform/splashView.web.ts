import type { SplashViewModule } from './splashView';

// In a browser the app's native modules are the preview's simulations, which its
// panel installs on the app's window before the app starts.
const modules = (globalThis as { __DAZEVODUD_NATIVE__?: { SplashView?: SplashViewModule | null } })
  .__DAZEVODUD_NATIVE__;

if (!modules?.SplashView) throw new Error("Cannot find native module 'SplashView'");

export type { SplashViewModule };
export const SplashView: SplashViewModule = modules.SplashView;
