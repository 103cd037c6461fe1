import { Linking } from 'react-native';
import DeviceInfo from 'react-native-device-info';

import { API_HOST, DEV_PAGE_URL, PRODUCT_DOMAIN, URL_SCHEME, WEB_HOST } from '../config';

type DevPageRule = typeof import('../../plugins/devPageHost');

// A development build started with a dev server's page loads it, and takes its origin for the
// app's own. The address is read by the build's own rule (plain JS, shared with the debug
// network config's plugin and android:dev), required under __DEV__ only: a release build has
// no such value, and its bundle holds nothing of this.
const DEV_PAGE =
  __DEV__ && DEV_PAGE_URL !== undefined
    ? {
        url: DEV_PAGE_URL,
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would reach release bundles too
        origin: (require('../../plugins/devPageHost') as DevPageRule).requireDevPageAddress(DEV_PAGE_URL).origin,
      }
    : undefined;

export const WEB_ORIGIN = `${URL_SCHEME}://${WEB_HOST}`;
/** The page the web view loads. */
export const APP_VIEW_ENDPOINT = DEV_PAGE?.url ?? `${WEB_ORIGIN}/app-routes`;
export const GQL_ENDPOINT = `${URL_SCHEME}://${API_HOST}/v1/graphql`;
export const TOLVO_APP_LANDING_URL = `${WEB_ORIGIN}/app`;
export const SERVICE_AGREEMENT_URL = `${WEB_ORIGIN}/posts/tolvo-service-agreement`;
export const PRIVACY_POLICY_URL = `${WEB_ORIGIN}/posts/tolvo-privacy`;

// Read once at start-up; the version check compares against it.
export const APP_VERSION: string = DeviceInfo.getVersion();

export const WEBVIEW_ORIGIN_WHITELIST = [
  `${URL_SCHEME}://*.${PRODUCT_DOMAIN}`,
  ...(DEV_PAGE === undefined ? [] : [DEV_PAGE.origin]),
];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const whitelistPatterns = WEBVIEW_ORIGIN_WHITELIST.map(
  (pattern) => new RegExp(`^${pattern.split('*').map(escapeRegExp).join('[^/?#@\\\\:]*')}$`),
);

// The origin of a URL the way the web view compares it: scheme, host and port.
export const originOf = (url: string): string | undefined => url.match(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i)?.[0];

/** Whether a URL lies under an origin of the web view's whitelist. */
export function matchesOriginWhitelist(url: string | undefined): boolean {
  if (typeof url !== 'string') return false;
  const origin = originOf(url);
  return origin !== undefined && whitelistPatterns.some((pattern) => pattern.test(origin));
}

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

export function safeParseJson<T = unknown>(text: string, fallback?: T): unknown {
  try {
    const value: unknown = JSON.parse(text);
    return value === null ? fallback : value;
  } catch {
    return fallback;
  }
}
