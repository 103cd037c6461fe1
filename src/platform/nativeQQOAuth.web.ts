import type { NativeQQOAuthModule } from './nativeQQOAuth';

// In a browser the app's native modules are the preview's simulations, which its
// panel installs on the app's window before the app starts.
const modules = (globalThis as { __DAZEVODUD_NATIVE__?: { NativeQQOAuth?: NativeQQOAuthModule | null } })
  .__DAZEVODUD_NATIVE__;

export type { NativeQQOAuthModule };
export const NativeQQOAuth: NativeQQOAuthModule | null = modules?.NativeQQOAuth ?? null;
