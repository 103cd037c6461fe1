import type { NativeFeedBridgeModule } from './nativeFeedBridge';

// In a browser the app's native modules are the preview's simulations, which its
// panel installs on the app's window before the app starts.
const modules = (globalThis as { __DAZEVODUD_NATIVE__?: { NativeFeedBridge?: NativeFeedBridgeModule | null } })
  .__DAZEVODUD_NATIVE__;

export type { NativeFeedBridgeModule };
export const NativeFeedBridge: NativeFeedBridgeModule | null = modules?.NativeFeedBridge ?? null;
