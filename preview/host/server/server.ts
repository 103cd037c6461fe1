// The preview's one local server. It answers for every host the app talks to, told
// apart by the Host header: the web host serves the panel, the app, the page and the
// diagnosis file from one origin (the shell must reach into the page's window); the
// API host runs the GraphQL version query; the IP-echo host answers /ip.
import { createReadStream, existsSync, promises as fs, statSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';

import {
  LATE_SETUP_GLOBAL,
  LEGACY_WEBVIEW_GLOBAL,
  PAGE_SERVER_UNREACHABLE_HEADER,
  SHELL_VERSION_GLOBAL,
  SHELL_WITHOUT_GLOBAL,
  SETUP_ORDER_PARAM,
  CRASH_DSN_GLOBAL,
  WEBVIEW_KIND_PARAM,
} from '../runtime/protocol';
import { executeGraphQL, type Consts } from './graphql';
import { fromOwnOrigin, isServedOrigin, readBody, requestTarget, type Refusal, type RequestTarget } from './guard';
import { listenError } from '../freePort';
import { onShutdown } from '../shutdown';
import { FRAME_DOCUMENT_PATH, globalsScript, insertFirstScript, pageHook, shellHook, simpleDocument } from './html';
import {
  bareHost,
  connectUpstream,
  defaultPort,
  describeUpstreamError,
  pageTarget,
  previewLocation,
  tlsOptionsFor,
} from './upstream';

export type PreviewServerOptions = {
  /** The repository's root. */
  root: string;
  port: number;
  /** The web export of the app. */
  appDir: string;
  panelDir: string;
  pageDir: string;
  constsFile: string;
  /** A page server to show instead of the demo page, proxied under the web host. */
  page?: string;
  /** A released shell version to run as, older than the build (`--shell-version`). */
  shellVersion?: string;
  /** Methods and messages of the contract that the shell leaves out (`--shell-without`). */
  shellWithout?: readonly string[];
  /**
   * The web view plays a system web view without the message listener, which reports every
   * frame's message under the page's address (`--legacy-webview`); otherwise the panel's
   * address may ask for it.
   */
  legacyWebView?: boolean;
  /**
   * The web view runs the shell's set-up script after the page's first scripts
   * (`--late-setup`); otherwise the panel's address may ask for it.
   */
  lateSetUp?: boolean;
  /** The crash server the shell reports to after consent, as a build with CRASH_REPORTS_DSN does (`--crash-dsn`). */
  crashDsn?: string;
  /** Cross-origin isolation, for the benchmark: the browser's clock then resolves microseconds. */
  isolated?: boolean;
  /** Milliseconds a client has to send a request's headers, and the whole request (30 s each unless given). */
  requestTimeoutMs?: number;
  log?: (line: string) => void;
};

export type PreviewHosts = { domain: string; web: string; api: string; ip: string };

export function previewHosts(port: number): PreviewHosts {
  const domain = `localhost:${port}`;
  return { domain, web: `www.${domain}`, api: `api.${domain}`, ip: `ip.${domain}` };
}

type Settings = { pageNeverReady: boolean };

const REQUEST_TIMEOUT_MS = 30000;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

const NO_STORE = { 'Cache-Control': 'no-store' };
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'authorization, x-hasura-role, content-type, cache-control, pragma',
  'Access-Control-Max-Age': '600',
};

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, headers: object = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), ...NO_STORE, ...headers });
  res.end(body);
}

const sendHtml = (res: ServerResponse, status: number, html: string) => send(res, status, TYPES['.html'], html);

function sendFile(res: ServerResponse, file: string, headers: object = {}): boolean {
  let size: number;
  try {
    const stat = statSync(file);
    if (!stat.isFile()) return false;
    size = stat.size;
  } catch {
    return false;
  }
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Content-Length': size,
    ...headers,
  });
  createReadStream(file).pipe(res);
  return true;
}

/** A file under a directory, or null for a path that would leave it. */
function within(dir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.resolve(dir, `.${path.posix.normalize(`/${decoded}`)}`);
  return file.startsWith(path.resolve(dir) + path.sep) ? file : null;
}

// A body too large is answered as soon as it is known; the rest is read and dropped, so
// the client still gets the answer (closing on unread data would reset the connection).
const TOO_LARGE: Refusal = { status: 413, reason: 'the request body is over 1 MB' };

type Log = ((line: string) => void) | undefined;

const logRefusal = (log: Log, req: IncomingMessage, refusal: Refusal) =>
  log?.(`refused ${req.method} ${req.url} (${refusal.status}): ${refusal.reason}`);

function refuse(req: IncomingMessage, res: ServerResponse, refusal: Refusal, log: Log, headers: object = {}) {
  logRefusal(log, req, refusal);
  send(res, refusal.status, 'text/plain; charset=utf-8', `${refusal.reason}\n`, headers);
}

const clientAddress = (req: IncomingMessage) => (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');

const PANEL_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>dazevodud preview</title>
<link rel="icon" href="/__preview/icon.png"><link rel="stylesheet" href="/__preview/panel.css"></head>
<body><div id="root"></div><script src="/__preview/panel.js"></script></body></html>`;

async function answerApi(
  req: IncomingMessage,
  res: ServerResponse,
  target: RequestTarget,
  options: PreviewServerOptions,
) {
  const url = new URL(`http://api${target.path}`);
  if (req.method === 'OPTIONS') return send(res, 204, 'text/plain', '', CORS);
  if (url.pathname !== '/v1/graphql' || req.method !== 'POST') {
    return send(res, 404, TYPES['.json'], JSON.stringify({ errors: [{ message: 'not found' }] }), CORS);
  }
  const body = await readBody(req);
  if (body === null) return refuse(req, res, TOO_LARGE, options.log, CORS);
  let consts: Consts;
  try {
    consts = JSON.parse(await fs.readFile(options.constsFile, 'utf8')) as Consts;
  } catch (error) {
    const message = `the constants file ${options.constsFile} cannot be read: ${String(error)}`;
    return send(res, 200, TYPES['.json'], JSON.stringify({ errors: [{ message }] }), CORS);
  }
  const result = await executeGraphQL(body, consts);
  options.log?.(`graphql ${result.errors ? `errors: ${result.errors.map((e) => e.message).join(';')}` : 'ok'}`);
  send(res, 200, TYPES['.json'], JSON.stringify(result), CORS);
}

function answerIp(req: IncomingMessage, res: ServerResponse, target: RequestTarget) {
  if (req.method === 'OPTIONS') return send(res, 204, 'text/plain', '', CORS);
  const url = new URL(`http://ip${target.path}`);
  if (url.pathname !== '/ip') return send(res, 404, 'text/plain; charset=utf-8', 'not found', CORS);
  send(res, 200, 'text/plain; charset=utf-8', clientAddress(req), CORS);
}

const DOCUMENTS: Record<string, [string, string]> = {
  '/app': ['下载托沃', 'The download page of the app (a stand-in of the preview).'],
  '/posts/tolvo-service-agreement': ['用户服务协议', 'The service agreement (a stand-in of the preview).'],
  '/posts/tolvo-privacy': ['隐私政策', 'The privacy policy (a stand-in of the preview).'],
};

async function answerDemoPage(res: ServerResponse, urlPath: string, options: PreviewServerOptions, settings: Settings) {
  const document = DOCUMENTS[urlPath.replace(/\/$/, '')];
  if (document) return sendHtml(res, 200, insertFirstScript(simpleDocument(...document), pageHook({ status: 200 })));
  if (urlPath === '/app-routes' || urlPath.startsWith('/app-routes/')) {
    let html = await fs.readFile(path.join(options.pageDir, 'index.html'), 'utf8');
    if (settings.pageNeverReady) html = html.replace(/<html\b/i, '<html data-ready="never"');
    return sendHtml(res, 200, insertFirstScript(html, pageHook({ status: 200 })));
  }
  sendHtml(res, 404, insertFirstScript(simpleDocument('404', `Nothing at ${urlPath}.`), pageHook({ status: 404 })));
}

// The path asked of the page server is the request's own, verbatim, so that nothing in it
// (`//host`, `/\host`, encoded slashes) can name another server: the upstream is always
// the --page target. The app's route is the --page URL's path when it has one.
function upstreamPath(target: URL, requestPath: string): string {
  const query = requestPath.indexOf('?');
  const pathname = query < 0 ? requestPath : requestPath.slice(0, query);
  if (pathname !== '/app-routes' || target.pathname === '/') return requestPath;
  return target.pathname + (target.search || (query < 0 ? '' : requestPath.slice(query)));
}

// Another page server under the web host: its documents get the hook as their first
// script, and the rest passes through unchanged.
function proxyPage(
  req: IncomingMessage,
  res: ServerResponse,
  target: URL,
  requestPath: string,
  web: string,
  log?: (line: string) => void,
) {
  const client = target.protocol === 'https:' ? https : http;
  const headers = { ...req.headers, host: target.host, 'accept-encoding': 'identity' };
  const options = {
    protocol: target.protocol,
    hostname: bareHost(target.hostname),
    port: defaultPort(target),
    path: upstreamPath(target, requestPath),
    method: req.method,
    headers,
    ...(target.protocol === 'https:' ? tlsOptionsFor(target) : {}),
  };
  const upstream = client.request(options, (answer) => {
    const outgoing = { ...answer.headers };
    delete outgoing['x-frame-options'];
    const status = answer.statusCode ?? 502;
    if (typeof outgoing.location === 'string') {
      const { location, offDomain } = previewLocation(outgoing.location, target, web);
      outgoing.location = location;
      // A phone's web view asks the shell about a redirect as about any navigation: the
      // preview's asks its load policy, which a redirect the browser follows would skip.
      const navigation = ['document', 'iframe'].includes(String(req.headers['sec-fetch-dest']));
      if (offDomain && navigation && status >= 300 && status < 400) {
        answer.resume();
        log?.(`page server redirects ${requestPath} to ${offDomain}: the web view's load policy decides`);
        const text = `The page server redirects to ${offDomain}.`;
        const html = insertFirstScript(simpleDocument('Redirect', text), pageHook({ status, redirect: offDomain }));
        return sendHtml(res, 200, html);
      }
    }
    if (!String(answer.headers['content-type'] ?? '').includes('text/html')) {
      res.writeHead(status, outgoing);
      answer.pipe(res);
      return;
    }
    const chunks: Buffer[] = [];
    answer.on('data', (chunk: Buffer) => chunks.push(chunk));
    answer.on('end', () => {
      const html = insertFirstScript(Buffer.concat(chunks).toString('utf8'), pageHook({ status }));
      delete outgoing['content-length'];
      delete outgoing['transfer-encoding'];
      res.writeHead(status, { ...outgoing, 'content-length': Buffer.byteLength(html) });
      res.end(html);
    });
  });
  upstream.on('error', (error) => {
    if (res.headersSent) return res.destroy();
    void describeUpstreamError(error, target).then((reason) => {
      log?.(`page server: ${reason}`);
      if (res.headersSent || res.destroyed) return;
      const info = { status: 502, error: reason };
      const html = insertFirstScript(simpleDocument('Page server unreachable', reason), pageHook(info));
      send(res, 502, TYPES['.html'], html, { [PAGE_SERVER_UNREACHABLE_HEADER]: '1' });
    });
  });
  req.pipe(upstream);
}

// Over TLS to an https page server, as a browser would open it (a dev server's hot
// reload rides on this).
function proxyUpgrade(req: IncomingMessage, socket: net.Socket, head: Buffer, target: URL, requestPath: string) {
  let connected = false;
  const upstream = connectUpstream(target, () => {
    connected = true;
    const lines = [`${req.method} ${upstreamPath(target, requestPath)} HTTP/${req.httpVersion}`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i];
      lines.push(`${name}: ${name.toLowerCase() === 'host' ? target.host : req.rawHeaders[i + 1]}`);
    }
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  upstream.on('error', () => {
    if (connected) socket.destroy();
    else socket.end('HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });
  socket.on('error', () => upstream.destroy());
}

async function answerWeb(
  req: IncomingMessage,
  res: ServerResponse,
  options: PreviewServerOptions,
  settings: Settings,
  hosts: PreviewHosts,
  target: RequestTarget,
  page: URL | undefined,
) {
  const url = new URL(`http://${hosts.web}${target.path}`);
  const urlPath = url.pathname;

  if (urlPath === '/__preview' || urlPath === '/__preview/') return sendHtml(res, 200, PANEL_HTML);
  if (urlPath === FRAME_DOCUMENT_PATH) {
    const frame = simpleDocument('frame', 'A frame inside the page, such as an ad (a stand-in of the preview).');
    return sendHtml(res, 200, insertFirstScript(frame, pageHook({ status: 200 })));
  }
  if (urlPath === '/__preview/shell') {
    const html = await fs.readFile(path.join(options.appDir, 'index.html'), 'utf8');
    const globals = globalsScript({
      [SHELL_VERSION_GLOBAL]: options.shellVersion || undefined,
      [SHELL_WITHOUT_GLOBAL]: options.shellWithout?.length ? options.shellWithout : undefined,
      [CRASH_DSN_GLOBAL]: options.crashDsn || undefined,
      [LEGACY_WEBVIEW_GLOBAL]:
        options.legacyWebView === true || url.searchParams.get(WEBVIEW_KIND_PARAM) === 'legacy' ? true : undefined,
      [LATE_SETUP_GLOBAL]:
        options.lateSetUp === true || url.searchParams.get(SETUP_ORDER_PARAM) === 'late' ? true : undefined,
    });
    return sendHtml(res, 200, insertFirstScript(html, globals + shellHook()));
  }
  if (urlPath.startsWith('/__preview/api/')) {
    if (!fromOwnOrigin(req, target.host, hosts.web)) {
      return refuse(
        req,
        res,
        { status: 403, reason: `the panel answers its own page only (http://${hosts.web})` },
        options.log,
      );
    }
    if (urlPath !== '/__preview/api/settings') return send(res, 404, 'text/plain', 'not found');
    if (req.method === 'POST') {
      const body = await readBody(req);
      if (body === null) return refuse(req, res, TOO_LARGE, options.log);
      let patch: Partial<Settings> | null;
      try {
        patch = JSON.parse(body || '{}') as Partial<Settings> | null;
      } catch {
        return refuse(req, res, { status: 400, reason: 'the settings are not JSON' }, options.log);
      }
      if (typeof patch?.pageNeverReady === 'boolean') settings.pageNeverReady = patch.pageNeverReady;
    }
    const fixed = {
      page: options.page ?? null,
      shellVersion: options.shellVersion ?? null,
      shellWithout: options.shellWithout ?? [],
      legacyWebView: options.legacyWebView === true,
      lateSetUp: options.lateSetUp === true,
    };
    return send(res, 200, TYPES['.json'], JSON.stringify({ ...settings, ...fixed }));
  }
  if (urlPath === '/__preview/icon.png' || urlPath === '/images/introduction_compressed.png') {
    // The diagnosis measures the network, so nothing may keep a copy.
    if (sendFile(res, path.join(options.root, 'src/assets/icon.png'), NO_STORE)) return;
  }
  if (urlPath.startsWith('/__preview/page/')) {
    const file = within(options.pageDir, urlPath.slice('/__preview/page/'.length));
    if (file && sendFile(res, file, NO_STORE)) return;
  }
  if (urlPath.startsWith('/__preview/')) {
    const file = within(options.panelDir, urlPath.slice('/__preview/'.length));
    if (file && sendFile(res, file, NO_STORE)) return;
    return send(res, 404, 'text/plain', 'not found');
  }
  // The app's own files: their names carry content hashes, so they cannot shadow a page's.
  if (/^\/(_expo|assets)\//.test(urlPath) || urlPath === '/favicon.ico') {
    const file = within(options.appDir, urlPath.slice(1));
    if (file && sendFile(res, file)) return;
  }
  if (page) return proxyPage(req, res, page, target.path, hosts.web, options.log);
  if (urlPath === '/') {
    res.writeHead(302, { Location: '/__preview/' });
    return res.end();
  }
  return answerDemoPage(res, urlPath, options, settings);
}

export type PreviewServer = { url: string; hosts: PreviewHosts; close(): Promise<void> };

export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const hosts = previewHosts(options.port);
  const settings: Settings = { pageNeverReady: false };
  const page = options.page === undefined ? undefined : pageTarget(options.page);
  if (!existsSync(path.join(options.appDir, 'index.html'))) {
    throw new Error(`No web export of the app in ${options.appDir}: build the preview first`);
  }

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const target = requestTarget(req, options.port);
    if ('status' in target) return refuse(req, res, target, options.log);
    if (options.isolated) {
      res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
      res.setHeader('Cross-Origin-Resource-Policy', 'same-site');
    }
    const answer =
      target.name === 'api.localhost'
        ? answerApi(req, res, target, options)
        : target.name === 'ip.localhost'
          ? Promise.resolve(answerIp(req, res, target))
          : answerWeb(req, res, options, settings, hosts, target, page);
    answer.catch((error: unknown) => {
      options.log?.(`error on ${req.url}: ${String(error)}`);
      if (!res.headersSent) send(res, 500, 'text/plain', String(error));
      else res.destroy();
    });
  };
  // A browser names the page's origin on every websocket; a foreign one is refused, as is
  // a foreign host.
  const onUpgrade = (req: IncomingMessage, socket: net.Socket, head: Buffer) => {
    const refuseUpgrade = (refusal: Refusal) => {
      logRefusal(options.log, req, refusal);
      socket.on('error', () => undefined);
      const status = `${refusal.status} ${http.STATUS_CODES[refusal.status]}`;
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    const target = requestTarget(req, options.port);
    if ('status' in target) return refuseUpgrade(target);
    const origin = req.headers.origin;
    if (origin !== undefined && !isServedOrigin(origin, options.port)) {
      return refuseUpgrade({ status: 403, reason: `websocket from ${origin} refused` });
    }
    if (page && target.name !== 'api.localhost' && target.name !== 'ip.localhost') {
      proxyUpgrade(req, socket, head, page, target.path);
    } else socket.destroy();
  };

  const servers: http.Server[] = [];
  const listen = (address: string) =>
    new Promise<void>((resolve, reject) => {
      // A client that sends its request slowly (a byte a second, say) would otherwise hold a
      // connection for Node's 300 s: it is answered 408 and closed once its time is up.
      const limit = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
      const server = http.createServer({ connectionsCheckingInterval: Math.min(limit, 1000) }, handler);
      server.requestTimeout = limit;
      server.headersTimeout = limit;
      server.keepAliveTimeout = 2000;
      server.on('upgrade', onUpgrade);
      server.once('error', (error: NodeJS.ErrnoException) => reject(listenError(error, options.port)));
      server.listen(options.port, address, () => {
        servers.push(server);
        resolve();
      });
    });
  await listen('127.0.0.1');
  // Browsers may try the IPv6 loopback first for *.localhost.
  await listen('::1').catch(() => undefined);

  // Stopping the command line frees the port even when the caller never gets to close.
  let closed: Promise<void> | null = null;
  const close = () => {
    closed ??= Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          }),
      ),
    ).then(() => unregister());
    return closed;
  };
  const unregister = onShutdown(close);
  return { url: `http://${hosts.web}/__preview/`, hosts, close };
}
