import type { AdBridgeModule } from './adBridge';
import type { NativeEventListener, NativeEventSubscription } from './nativeEvents';
import type { NativeFeedBridgeModule } from './nativeFeedBridge';
import type { NativeQQOAuthModule } from './nativeQQOAuth';
import type { SplashViewModule } from './splashView';

/** The global of the app's window under which the browser preview installs the simulated native side. */
export const NATIVE_GLOBAL = '__DAZEVODUD_NATIVE__';

/** The app's own native modules and their event channel, as the preview simulates them. */
export type PreviewNativeModules = {
  AdBridge?: AdBridgeModule | null;
  NativeFeedBridge?: NativeFeedBridgeModule | null;
  NativeQQOAuth?: NativeQQOAuthModule | null;
  SplashView?: SplashViewModule | null;
  addListener(name: string, listener: NativeEventListener): NativeEventSubscription;
};

// In a browser the app's native modules are the preview's simulations, which its panel
// installs on the app's window before the app starts. Only the web twins of the lookups
// import this, so none of it reaches the Android bundle.
export const previewNativeModules = (globalThis as Record<string, unknown>)[NATIVE_GLOBAL] as
  PreviewNativeModules | undefined;
