import { NativeModules } from 'react-native';

/** The app's own native ad module: an ad drawn over the web view, metrics and the start-up ad. */
export interface AdBridgeModule {
  /** x, y (from the top of the app's window) and width in layout units. */
  showAdAt(x: number, y: number, width: number, requestId: string | number, slotId: string | number): unknown;
  getNativeFeedAdMetrics(query: unknown): Promise<unknown>;
  hideAd(): unknown;
  getStartupState?(): Promise<unknown>;
  cancelStartupAd?(): unknown;
  /** Starts the native SDKs that may only run once the user has agreed to the privacy policy. */
  initAfterPrivacyAgreed?(): unknown;
  /** When offered, the native side takes the splash down itself once the page is ready. */
  onWebReady?(): unknown;
}

// Optional: an app built without the ad module runs on; each operation tests for it.
export const AdBridge: AdBridgeModule | null = NativeModules.AdBridge ?? null;
