import type { NativeQQOAuthModule } from './nativeQQOAuth';
import { previewNativeModules } from './previewModules';

export type { NativeQQOAuthModule };
export const NativeQQOAuth: NativeQQOAuthModule | null = previewNativeModules?.NativeQQOAuth ?? null;
