import { NativeModules } from 'react-native';

/** The app's own QQ sign-in module. */
export interface NativeQQOAuthModule {
  init(): Promise<unknown>;
  /**
   * Rejects with the code "cancelled" (`promise.reject("cancelled", message)`) when the user
   * backs out (the QQ SDK's `onCancel`), and with any other code when the sign-in fails.
   */
  login(scope: string): Promise<{ access_token?: string }>;
}

// Optional and looked up once: a build without the module stays without it for the run.
export const NativeQQOAuth: NativeQQOAuthModule | null = NativeModules.NativeQQOAuth ?? null;
