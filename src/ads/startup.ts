import { hideSplash } from '../device/splash';

export function cancelNativeStartupAd(): void {}

export function initNativePrivacySensitiveSdk(): void {}

/** The page's ready notice; without an ad module that takes it, the splash goes. */
export function notifyWebReady(): void {
  hideSplash();
}
