import { hideSplash } from '../device/splash';
import { AdBridge } from '../platform/adBridge';
import { runDetached } from './detached';

// Called from timers and effects of the screen: nothing here may throw into them.

export function cancelNativeStartupAd(): void {
  const adBridge = AdBridge;
  if (adBridge?.cancelStartupAd) runDetached('cancelStartupAd', () => adBridge.cancelStartupAd?.());
}

/** Only ever called behind the consent gate. */
export function initNativePrivacySensitiveSdk(): void {
  const adBridge = AdBridge;
  if (adBridge?.initAfterPrivacyAgreed) {
    runDetached('initAfterPrivacyAgreed', () => adBridge.initAfterPrivacyAgreed?.());
  }
}

/** The page's ready notice; an ad module that takes it also takes the splash down itself. */
export function notifyWebReady(): void {
  const adBridge = AdBridge;
  if (adBridge?.onWebReady) runDetached('onWebReady', () => adBridge.onWebReady?.());
  else hideSplash();
}
