import type { AdBridgeModule } from './adBridge';

// In a browser the app's native modules are the preview's simulations, which its
// panel installs on the app's window before the app starts.
const modules = (globalThis as { __DAZEVODUD_NATIVE__?: { AdBridge?: AdBridgeModule | null } }).__DAZEVODUD_NATIVE__;

export type { AdBridgeModule };
export const AdBridge: AdBridgeModule | null = modules?.AdBridge ?? null;
