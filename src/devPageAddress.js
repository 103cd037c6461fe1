// @ts-check
// The one rule for a dev server's page address (DEV_PAGE_URL). A development build of the app, the debug network
// config's plugin and `npm run android:dev` all take it, so that all three name the same host; it is plain CommonJS
// that imports nothing, because prebuild loads a TypeScript plugin alone, with Node's own require for what it imports.

/** @type {Record<string, string>} */
const DEFAULT_PORTS = { http: '80', https: '443' };
// Scheme, host and port, then the path or the end: user info, a wildcard or anything else before the path is no match.
const ADDRESS = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(?=[/?#]|$)/i;

/**
 * @typedef {object} DevPageAddress
 * @property {string} origin as the web view reports it: scheme and host in lower case, no default port
 * @property {string} host as the network security config names it (an IPv6 address without its brackets)
 * @property {string} port the port the page is served on, the scheme's default included
 */

/**
 * A dev server's page address, or undefined for anything but a plain http or https address of a host: no
 * credentials, no wildcard, nothing a pattern could read more into.
 * @param {string} pageUrl
 * @returns {DevPageAddress | undefined}
 */
function devPageAddress(pageUrl) {
  const match = ADDRESS.exec(pageUrl);
  if (!match) return undefined;
  const [, written, name, port] = match;
  const scheme = written.toLowerCase();
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return undefined;
  const served = port === undefined ? DEFAULT_PORTS[scheme] : String(Number(port));
  const host = name.toLowerCase();
  const shownPort = served === DEFAULT_PORTS[scheme] ? '' : `:${served}`;
  return { origin: `${scheme}://${host}${shownPort}`, host: host.replace(/^\[(.*)\]$/, '$1'), port: served };
}

/**
 * The address of DEV_PAGE_URL; an error naming the value for anything else.
 * @param {string} pageUrl
 * @returns {DevPageAddress}
 */
function requireDevPageAddress(pageUrl) {
  const address = devPageAddress(pageUrl);
  if (!address) throw new Error(`DEV_PAGE_URL must be an http or https address of a host, not "${pageUrl}"`);
  return address;
}

/**
 * The host of a dev server's page address, as the network security config names it.
 * @param {string} pageUrl
 * @returns {string}
 */
const devPageHost = (pageUrl) => requireDevPageAddress(pageUrl).host;

module.exports = { devPageAddress, requireDevPageAddress, devPageHost };
