import { Linking } from 'react-native';

import { matchesOriginWhitelist, originOf } from '../bridge/appOrigins';

/**
 * The web view's load policy. Its own origin check matches the list's patterns only at
 * the start of the origin, so look-alike hosts (`www.<domain>.evil.example`,
 * `www.<domain>@evil.example`) pass it; such a page is handed to the system, as the web
 * view does with any origin off its list, instead of being shown with the bridge.
 * Frames inside the page, and addresses without a host ("about:blank", "blob:"), load.
 */
export function shouldStartLoadRequestCallback(request: { url: string; isTopFrame?: boolean }): boolean {
  if (request.isTopFrame === false || originOf(request.url) === undefined || matchesOriginWhitelist(request.url)) {
    return true;
  }
  Linking.openURL(request.url).catch((error: unknown) =>
    console.error('[WebView] Cannot open the address outside the app:', error instanceof Error ? error.message : error),
  );
  return false;
}
