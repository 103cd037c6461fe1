import { Linking } from 'react-native';
import DeviceInfo from 'react-native-device-info';

import { API_HOST, DEV_PAGE_URL, PRODUCT_DOMAIN, URL_SCHEME, WEB_HOST } from '../config';

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin of a dev server's page address as the web view reports it (scheme and host in
 * lower case, no default port), or undefined for anything but a plain http or https address
 * of a host: no credentials, no wildcard, nothing a pattern could read more into.
 */
export function devPageOrigin(url: string): string | undefined {
  const match = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(?=[/?#]|$)/i.exec(url);
  if (!match) return undefined;
  const [, scheme, host, port] = match;
  const lower = scheme.toLowerCase();
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return undefined;
  const shownPort = port === undefined || port === DEFAULT_PORTS[lower] ? '' : `:${Number(port)}`;
  return `${lower}://${host.toLowerCase()}${shownPort}`;
}

const devPage = (url: string) => {
  const origin = devPageOrigin(url);
  if (origin === undefined) throw new Error(`DEV_PAGE_URL must be an http or https address of a host, not "${url}"`);
  return { url, origin };
};

// A development build started with a dev server's page loads it, and takes its origin for the
// app's own. A release build has no such value, and its minifier drops this with __DEV__.
const DEV_PAGE = __DEV__ && DEV_PAGE_URL !== undefined ? devPage(DEV_PAGE_URL) : undefined;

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
