import { hideSplash } from '../device/splash';
import { AdBridge } from '../platform/adBridge';
import { runDetached } from '../platform/detached';

// Called from timers and effects of the screen: nothing here may throw into them.

export function cancelNativeStartupAd(): void {
  const adBridge = AdBridge;
  if (adBridge?.cancelStartupAd) runDetached('[AdBridge] cancelStartupAd', () => adBridge.cancelStartupAd?.());
}

/** Only ever called behind the consent gate. */
export function initNativePrivacySensitiveSdk(): void {
  const adBridge = AdBridge;
  if (adBridge?.initAfterPrivacyAgreed) {
    runDetached('[AdBridge] initAfterPrivacyAgreed', () => adBridge.initAfterPrivacyAgreed?.());
  }
}

/** The page's ready notice; an ad module that takes it also takes the splash down itself. */
export function notifyWebReady(): void {
  const adBridge = AdBridge;
  if (adBridge?.onWebReady) runDetached('[AdBridge] onWebReady', () => adBridge.onWebReady?.());
  else hideSplash();
}
