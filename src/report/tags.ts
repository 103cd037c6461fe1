import * as Updates from 'expo-updates';
import DeviceInfo from 'react-native-device-info';

import { DEV_PAGE_URL } from '../config';

/** The update running: its id, or "embedded" for the bundle the binary shipped with. */
export const runningUpdate = (): string =>
  Updates.isEmbeddedLaunch || typeof Updates.updateId !== 'string' || Updates.updateId === ''
    ? 'embedded'
    : Updates.updateId;

/** The system web view's version, from its user agent ("... Chrome/120.0.6099.230 Mobile ..."). */
export const webViewVersion = (userAgent: string): string =>
  /\bChrome\/(\d+(?:\.\d+)*)/.exec(userAgent)?.[1] ?? 'unknown';

/** What is known at once: the launch and the page. */
export const launchTags = (): Record<string, string> => ({
  update_id: runningUpdate(),
  runtime_version: Updates.runtimeVersion ?? 'none',
  // A development build may show the web team's dev server in place of the product's page.
  page: DEV_PAGE_URL === undefined ? 'product' : 'debug',
  android: DeviceInfo.getSystemVersion(),
  model: DeviceInfo.getModel(),
});

/** What the device answers later: start-up never waits for these. */
export async function deviceTags(): Promise<Record<string, string>> {
  const [maker, userAgent] = await Promise.all([DeviceInfo.getManufacturer(), DeviceInfo.getUserAgent()]);
  return { maker, webview: webViewVersion(userAgent) };
}
