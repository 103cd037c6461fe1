// The preview's web build is made once and served on any port: its hosts name the
// loopback under the port of the build, and at run time they follow the port that the
// app was actually served from.
const HOST_VALUES = ['PRODUCT_DOMAIN', 'WEB_HOST', 'API_HOST', 'IP_ECHO_HOST'] as const;

// Only loopback names move; any other host is left as it was built.
const LOOPBACK = /^((?:[a-z0-9-]+\.)*localhost)(?::\d+)?$/i;

/** `host` on `port` of the loopback ('' for the scheme's own port), or `host` unchanged. */
export function onPort(host: string, port: string): string {
  const name = LOOPBACK.exec(host)?.[1];
  if (name === undefined) return host;
  return port === '' ? name : `${name}:${port}`;
}

/** The build values with their loopback hosts moved to `port`; the rest as they were. */
export function extraOnPort<T extends Record<string, unknown>>(extra: T, port: string): T {
  const moved: Record<string, unknown> = { ...extra };
  for (const name of HOST_VALUES) {
    const value = moved[name];
    if (typeof value === 'string') moved[name] = onPort(value, port);
  }
  return moved as T;
}
