// The page's own dev server as the preview reaches it: which certificate it accepts, how
// a websocket is carried to it, and what a failure to reach it tells the developer.
import net from 'node:net';
import tls from 'node:tls';

/** A host name as a socket takes it: an IPv6 address comes bracketed in a URL and bare here. */
export const bareHost = (hostname: string): string => hostname.replace(/^\[|\]$/g, '');

/** localhost, a name under .localhost, 127.0.0.0/8 or ::1: this machine. */
export function isLoopbackHost(hostname: string): boolean {
  const host = bareHost(hostname).toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1') return true;
  return net.isIPv4(host) && host.startsWith('127.');
}

/**
 * TLS settings towards an https page server. A dev server on this machine commonly
 * serves a certificate it made itself, so a loopback one's is accepted unverified; any
 * other host's must be trusted (NODE_EXTRA_CA_CERTS adds a CA).
 */
export function tlsOptionsFor(target: URL): tls.ConnectionOptions {
  const host = bareHost(target.hostname);
  return {
    rejectUnauthorized: !isLoopbackHost(host),
    // A name, never an address, goes into the TLS server-name extension.
    ...(net.isIP(host) ? {} : { servername: host }),
  };
}

export const defaultPort = (target: URL): number => Number(target.port || (target.protocol === 'https:' ? 443 : 80));

/** A socket to the page server for a websocket upgrade: TLS to an https one. */
export function connectUpstream(target: URL, onConnect: () => void): net.Socket {
  const host = bareHost(target.hostname);
  const port = defaultPort(target);
  if (target.protocol === 'https:') return tls.connect({ host, port, ...tlsOptionsFor(target) }, onConnect);
  return net.connect(port, host, onConnect);
}

const UNTRUSTED = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const UNREACHABLE = new Set(['EHOSTUNREACH', 'ENETUNREACH', 'ETIMEDOUT', 'EHOSTDOWN', 'EADDRNOTAVAIL']);

// Whether something at the target's port completes a TLS handshake: what an http
// request's garbled answer or closed socket means.
function speaksTls(target: URL): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = tls.connect({
      host: bareHost(target.hostname),
      port: defaultPort(target),
      rejectUnauthorized: false,
    });
    const done = (answer: boolean) => {
      socket.destroy();
      resolve(answer);
    };
    socket.setTimeout(2000, () => done(false));
    socket.once('secureConnect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** What a failure to reach the page server says: which failure, and what to do. */
export async function describeUpstreamError(error: NodeJS.ErrnoException, target: URL): Promise<string> {
  const origin = target.origin;
  const code = error.code ?? '';
  const port = defaultPort(target);
  if (code === 'ECONNREFUSED') {
    return `${origin} refused the connection: nothing listens on port ${port}; start the page's dev server, or fix --page`;
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return `${origin} is unreachable: the host name "${target.hostname}" is not known; fix --page`;
  }
  if (UNREACHABLE.has(code)) return `${origin} is unreachable (${code}): check --page and the network`;
  if (
    target.protocol === 'https:' &&
    (code === 'ERR_SSL_WRONG_VERSION_NUMBER' || /wrong version number/i.test(error.message))
  ) {
    return `${origin} speaks plain http, not TLS: use --page http://${target.host}${target.pathname === '/' ? '' : target.pathname}`;
  }
  if (UNTRUSTED.has(code)) {
    return `${origin}'s certificate is not trusted (${code}): a self-signed certificate is accepted from a loopback dev server only; for another host, trust its CA with NODE_EXTRA_CA_CERTS=ca.pem`;
  }
  if (target.protocol === 'http:' && (await speaksTls(target))) {
    return `${origin} speaks TLS, not plain http: use --page https://${target.host}${target.pathname === '/' ? '' : target.pathname}`;
  }
  return `${origin} did not answer: ${error.message || code}`;
}

/**
 * The page server that `--page` names, parsed as a URL: http or https with a host, and
 * no user info, which would hide the host it names ("http://127.0.0.1:5173@example.invalid/"
 * names example.invalid).
 */
export function pageTarget(page: string): URL {
  let url: URL;
  try {
    url = new URL(page);
  } catch {
    throw new Error(`--page needs an http(s) URL, got "${page}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    throw new Error(`--page needs an http(s) URL, got "${page}"`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error(
      `--page ${page}: a URL with user info is refused, as it hides the host it names (${url.host}); give the page server's address alone`,
    );
  }
  return url;
}

/**
 * A page server's redirect as the preview passes it on: a Location on the page server is
 * the same path under the preview's web host; `offDomain` is the address of one that
 * leaves both, for the web view to ask its load policy about.
 */
export function previewLocation(location: string, target: URL, web: string): { location: string; offDomain?: string } {
  let resolved: URL;
  try {
    resolved = new URL(location, target);
  } catch {
    return { location };
  }
  const own = `http://${web}`;
  const credentials = resolved.username !== '' || resolved.password !== '';
  if (resolved.origin === target.origin && !credentials) {
    return { location: own + resolved.pathname + resolved.search + resolved.hash };
  }
  if (resolved.origin === own && !credentials) return { location };
  return { location: resolved.href, offDomain: resolved.href };
}
