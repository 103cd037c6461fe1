import { PRODUCT_DOMAIN, URL_SCHEME } from '../config';
import { DEV_PAGE } from '../devPage';

// The app's origins, compared as the web view compares origins: by the scheme, host and port of the parsed address,
// never by a pattern over its text. The parser is the WHATWG one on every target (Expo installs it on Android, the
// browser and Node have their own), so a host is read as the web view reads it: in lower case, user info and
// anything after the host set apart, a trailing dot kept.

/** One of the app's origins: every host under `host` (`subdomains`), or that host alone. */
type AppOrigin = { scheme: string; host: string; port: string; subdomains: boolean };

const parse = (url: string): URL | undefined => {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
};

function originFrom(address: string, subdomains: boolean): AppOrigin {
  const parsed = parse(address);
  if (!parsed || parsed.hostname === '') throw new Error(`Not an origin of the app: "${address}"`);
  return { scheme: parsed.protocol, host: parsed.hostname, port: parsed.port, subdomains };
}

const APP_ORIGINS: readonly AppOrigin[] = [
  originFrom(`${URL_SCHEME}://${PRODUCT_DOMAIN}`, true),
  ...(DEV_PAGE === undefined ? [] : [originFrom(DEV_PAGE.origin, false)]),
];

/** The same origins as the web view's `originWhitelist` names them. */
export const WEBVIEW_ORIGIN_WHITELIST = [
  `${URL_SCHEME}://*.${PRODUCT_DOMAIN}`,
  ...(DEV_PAGE === undefined ? [] : [DEV_PAGE.origin]),
];

const underHost = (hostname: string, { host, subdomains }: AppOrigin) =>
  subdomains
    ? hostname.endsWith(`.${host}`) &&
      !hostname
        .slice(0, -host.length - 1)
        .split('.')
        .includes('')
    : hostname === host;

function isAppAddress(url: string): boolean {
  const parsed = parse(url);
  return (
    parsed !== undefined &&
    parsed.username === '' &&
    parsed.password === '' &&
    APP_ORIGINS.some(
      (origin) =>
        parsed.protocol === origin.scheme && parsed.port === origin.port && underHost(parsed.hostname, origin),
    )
  );
}

// The web view reports the same top page's address with message after message: the last answer is kept.
let last: { url: string; matches: boolean } | undefined;

/** Whether a URL lies under one of the app's origins. */
export function matchesOriginWhitelist(url: string | undefined): boolean {
  if (typeof url !== 'string') return false;
  if (last?.url !== url) last = { url, matches: isAppAddress(url) };
  return last.matches;
}

/** The origin of an address with a host (scheme, host and port, as the web view shows it); undefined for others. */
export function originOf(url: string): string | undefined {
  const parsed = parse(url);
  if (parsed === undefined || parsed.host === '') return undefined;
  // A scheme the parser knows no origin for (an app's link, say) is named by its scheme and host.
  return parsed.origin === 'null' ? `${parsed.protocol}//${parsed.host}` : parsed.origin;
}
