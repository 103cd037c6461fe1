// @ts-check
// Plain CommonJS: prebuild loads a TypeScript plugin alone, with Node's own require for what it imports,
// and `npm run android:dev` reads the same rule.

/**
 * The host of a dev server's page address (DEV_PAGE_URL), as the network security config names it.
 * @param {string} pageUrl
 * @returns {string}
 */
function devPageHost(pageUrl) {
  let url;
  try {
    url = new URL(pageUrl);
  } catch {
    url = undefined;
  }
  const host = url ? url.hostname.replace(/^\[(.*)\]$/, '$1') : '';
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username !== '' ||
    url.password !== '' ||
    !/^(?:[a-z0-9.-]+|[0-9a-f:.]+)$/.test(host)
  ) {
    throw new Error(`DEV_PAGE_URL must be an http or https address of a host, not "${pageUrl}"`);
  }
  return host;
}

module.exports = { devPageHost };
