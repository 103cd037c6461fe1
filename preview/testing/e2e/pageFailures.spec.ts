// When the page itself fails, the preview's log says so: its errors, rejections and
// console warnings from every frame, a failed save beside its toast, a link the shell
// held, calls from a frame inside the page (refused); and the native events' names are never cut.
import { createHash } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { previewPaths } from '../../host/build';
import { freePort } from '../../host/freePort';
import { startPreviewServer, type PreviewServer } from '../../host/server/server';
import { selfSignedCertificate } from '../selfSigned';
import { expect, servedPreview, test } from './fixtures';
import { agree, app, callFromPage, logEntries, pageFrame, waitForReady, web } from './harness';

/**
 * Builds one line of script source that sends a bridge call. The inner stringify makes the wire
 * message; the outer one turns that text into a quoted JavaScript literal, so its quotes survive
 * being pasted into a script. The result holds no raw line break, which keeps the line numbers of
 * /main.js predictable.
 */
const post = (method: string, eventId: string, args: unknown[] = []) =>
  `window.ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify({ type: 'bridge', bridgeId: 'own', body: { method, eventId, args } }))});`;

// A page of the test's own: it warns, leaves a rejection unhandled and throws while it
// loads; a frame inside it logs an error and calls the shell. It reports ready only when
// told to.
const FILES: Record<string, string> = {
  '/main.js': [
    "console.warn('slow start', { ms: 1200 });",
    "Promise.reject(new Error('no profile'));",
    `window.reportReady = () => { ${post('setLoaded', 'ready')} };`,
    "throw new TypeError('page broke on load');",
  ].join('\n'),
  '/child': `<!doctype html><html><head></head><body><script>
console.error('child broke', { code: 7 });
${post('getStore', 'child-1', ['k'])}
window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'fallback', bridgeId: 'own', body: { method: 'getStore' } }));
</script></body></html>`,
  page: '<!doctype html><html><head><title>failing page</title></head><body><p>own page</p><iframe src="/child"></iframe><script src="/main.js"></script></body></html>',
};

/**
 * Request handler over a map from path to body. A path without an entry gets `files.page` with
 * status 200, so any route the web view opens shows the page. A request path starts with a slash,
 * so the key `page` can't be asked for by name.
 */
function answerFiles(files: Record<string, string>) {
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    const urlPath = new URL(req.url ?? '/', 'http://page').pathname;
    const body = files[urlPath] ?? files.page;
    // The type follows the requested path, not the entry found: a .js path missing from the map
    // would get the HTML page labelled as a script.
    const type = urlPath.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(body);
  };
}

type Listening = { url: string; close(): Promise<void> };

/**
 * Port 0 lets the system pick a free port; a test passes a fixed one when the address must be
 * known before the server starts.
 */
function ownPageServer(port = 0, files = FILES): Promise<Listening> {
  return listening(http.createServer(answerFiles(files)), 'http', port);
}

async function listening(server: http.Server, scheme: string, port = 0, host = '127.0.0.1'): Promise<Listening> {
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: taken } = server.address() as AddressInfo;
  return {
    url: `${scheme}://${host}:${taken}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback runs only after open connections have ended, so the next line cuts the idle
        // and busy ones. Node leaves upgraded sockets out of that, so a test with websockets must
        // destroy them itself before calling this.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A second preview around `page`, on the build that `npm run e2e` serves. */
async function previewAround(page: string): Promise<PreviewServer> {
  const root = path.resolve(__dirname, '..', '..', '..');
  const { port: served, constsFile } = servedPreview();
  // The later keys override what `previewPaths` gives: this preview gets its own port, so it can
  // run beside the one already served, while sharing that one's constants file.
  return startPreviewServer({ ...previewPaths(root, served), constsFile, port: await freePort(), page });
}

test.describe('a page of its own', () => {
  let pageServer: Listening;
  let preview: PreviewServer;
  // The page server comes first because the preview needs its URL; the teardown runs in the
  // opposite order.
  test.beforeEach(async ({ page }) => {
    pageServer = await ownPageServer();
    preview = await previewAround(pageServer.url);
    await page.goto(preview.url);
  });
  test.afterEach(async () => {
    await preview.close();
    await pageServer.close();
  });

  test("the page's errors, rejections and console warnings, its frames' too, are log entries of their own", async ({
    page,
  }) => {
    await agree(page);
    const failure = (title: string | RegExp) => logEntries(page, 'page', title);
    await expect(failure('uncaught error')).toContainText('TypeError: page broke on load  at /main.js:4:');
    await expect(failure('unhandled rejection')).toContainText('Error: no profile');
    await expect(failure('console.warn')).toContainText('slow start {"ms":1200}  at /main.js:1:');
    const child = failure(/^.*console\.error from a child frame \(http:\/\/www\.localhost:\d+\)/);
    await expect(child).toContainText('child broke {"code":7}');
    // The stack is folded under the line, and opens on a click.
    const thrown = failure('uncaught error');
    await expect(thrown.locator('pre')).toBeHidden();
    await thrown.locator('summary').click();
    await expect(thrown.locator('pre')).toContainText('main.js:4');

    await page
      .locator('.log-bar label', { hasText: /^page$/ })
      .locator('input')
      .uncheck();
    // Unticking the kind must take its entries out of the list altogether; entries merely hidden
    // would still be counted.
    await expect(page.getByTestId('log').locator('li[data-kind=page]')).toHaveCount(0);
  });

  test('a call from a frame inside the page, even of its own origin, is named as such and refused unanswered', async ({
    page,
  }) => {
    await agree(page);
    // The child sends two messages, but only the one of type `bridge` is listed as a call. Both
    // are refused, hence one entry here and two below.
    await expect(logEntries(page, 'call', /^.*getStore from a child frame/)).toHaveCount(1);
    // Its call and its fallback notice: the shell takes only what the page's top document sends.
    await expect(logEntries(page, 'refused', /message refused from a child frame/)).toHaveCount(2);
    // A count of zero passes at once if nothing is there yet, so this check has meaning only after
    // the waits for the two refusals above.
    await expect(logEntries(page, 'answer', /from a child frame/)).toHaveCount(0);
  });

  test('a link that comes before the page is ready is logged as held, then as delivered', async ({ page }) => {
    await agree(page);
    // The uncaught error comes from the last statement of /main.js, so once it is logged
    // `reportReady` has been defined and the page's frame exists. The single frame lookup further
    // down relies on that.
    await expect(logEntries(page, 'page', 'uncaught error')).toHaveCount(1);
    const link = 'dazevodud://open?path=%2Fapp-routes%2Fheld';
    await page.getByTestId('deeplink-url').fill(link);
    await page.getByTestId('deeplink-send').click();
    await expect(logEntries(page, 'system', `incoming link held until the page is ready: ${link}`)).toHaveCount(1);
    await expect(logEntries(page, 'message', 'deeplink')).toHaveCount(0);
    const frame = page.frames().find((candidate) => candidate.url().includes('/app-routes'));
    // Sends `setLoaded` from the page's top document, which is what releases the held link.
    await frame!.evaluate(() => (window as unknown as { reportReady(): void }).reportReady());
    await expect(logEntries(page, 'answer', 'setLoaded answered')).toHaveCount(1);
    await expect(logEntries(page, 'system', `held link delivered: ${link}`)).toHaveCount(1);
    await expect(logEntries(page, 'message', 'deeplink')).toContainText(link);
  });
});

test("a page server's redirect off the app's domain goes through the web view's load policy, and the log says so", async ({
  page,
}) => {
  // The .invalid domain is reserved and never resolves, so the test can't reach a real site even
  // if the redirect were followed.
  const target = 'https://example.invalid/sign-in?from=app';
  const server = http.createServer((req, res) => {
    res.writeHead(302, { Location: target, 'Cache-Control': 'no-store' });
    res.end();
  });
  const pageServer = await listening(server, 'http');
  const preview = await previewAround(pageServer.url);
  try {
    await page.goto(preview.url);
    await agree(page);
    await expect(
      logEntries(
        page,
        'system',
        `page server redirect to ${target}: outside the web view's origins, opened outside the app`,
      ),
    ).toHaveCount(1);
    await expect(logEntries(page, 'system', `open outside the app: ${target}`)).toHaveCount(1);
    // Looks once, without waiting, so it must come after the log entries that show the redirect
    // has been dealt with.
    expect(page.frames().some((frame) => frame.url().includes('example.invalid'))).toBe(false);
  } finally {
    await preview.close();
    await pageServer.close();
  }
});

test('a dev server started after the preview: retried each second, its page loaded as soon as it answers', async ({
  page,
}) => {
  test.setTimeout(60000);
  // Nothing listens on this port yet. It is chosen now because the preview is told the address
  // first and the page server has to appear at that same address later.
  const port = await freePort();
  const preview = await previewAround(`http://127.0.0.1:${port}`);
  let pageServer: Listening | undefined;
  try {
    await page.goto(preview.url);
    await agree(page);
    const retrying = logEntries(page, 'system', 'page server unreachable: trying again each second for a minute');
    await expect(retrying).toContainText(`nothing listens on port ${port}`);
    // The shell has had its load error, as on a device.
    await expect(app(page).getByText('加载超时', { exact: true })).toBeVisible();
    // With a retry each second, this pause leaves room for about two failed attempts before the
    // server starts, so the page is loaded by a later retry and not by the first request.
    await page.waitForTimeout(2500);
    // The override replaces /main.js with a script that reports ready as it loads; the usual one
    // waits to be told, and the load error dialog is expected to go away here.
    pageServer = await ownPageServer(port, { ...FILES, '/main.js': `${post('setLoaded', 'ready')}` });
    await expect(logEntries(page, 'system', /page server answers after \d+ s: loading the page/)).toHaveCount(1);
    await expect(web(page).getByText('own page')).toBeVisible();
    // Ready now: the shell takes its dialog down.
    await expect(app(page).getByText('加载超时', { exact: true })).toBeHidden();
  } finally {
    await preview.close();
    // Still undefined if the test failed before the page server was started.
    await pageServer?.close();
  }
});

// A websocket frame of one short text, as a dev server pushes a hot update.
const textFrame = (text: string) => Buffer.concat([Buffer.from([0x81, Buffer.byteLength(text)]), Buffer.from(text)]);
/**
 * Fixed by the WebSocket standard: a server appends it to the client's key when computing the
 * handshake answer.
 */
const WEBSOCKET_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

test("an https dev server with a self-signed certificate: its page loads, and its hot update arrives over the proxy's TLS websocket", async ({
  page,
}) => {
  // Filled on each upgrade; the test later pushes through these sockets and destroys them at the
  // end.
  const sockets: Socket[] = [];
  const hmrPage = {
    page: `<!doctype html><html><head><title>https page</title></head><body><p id="hmr">as served</p><script>
window.loadedAt = Date.now();
const socket = new WebSocket('ws://' + location.host + '/hmr');
socket.onmessage = (event) => { document.getElementById('hmr').textContent = event.data; };
socket.onopen = () => { document.title = 'hmr connected'; };
</script></body></html>`,
  };
  const server = https.createServer(selfSignedCertificate(), answerFiles(hmrPage));
  server.on('upgrade', (req: http.IncomingMessage, socket: Socket) => {
    // The browser checks this hash against the key it sent and drops the connection if they
    // differ, so `onopen` would never run.
    const accept = createHash('sha1').update(`${req.headers['sec-websocket-key']}${WEBSOCKET_GUID}`).digest('base64');
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    sockets.push(socket);
  });
  const pageServer = await listening(server, 'https', 0, 'localhost');
  const preview = await previewAround(pageServer.url);
  try {
    await page.goto(preview.url);
    await agree(page);
    await expect(web(page).getByText('as served')).toBeVisible();
    const frame = await pageFrame(page);
    // The title changes only in `onopen`. Waiting for it ensures that `sockets` is filled before
    // the push; looping over an empty list would send nothing.
    await expect.poll(() => frame.title()).toBe('hmr connected');
    const loadedAt = await frame.evaluate(() => (window as unknown as { loadedAt: number }).loadedAt);
    // The edit: the server pushes it, the page applies it in place.
    for (const socket of sockets) socket.write(textFrame('edited'));
    await expect(web(page).getByText('edited')).toBeVisible();
    // `loadedAt` is set each time the document's script runs, so an unchanged value shows that the
    // text was replaced without a reload.
    expect(await frame.evaluate(() => (window as unknown as { loadedAt: number }).loadedAt)).toBe(loadedAt);
  } finally {
    // These go first: `pageServer.close()` waits for upgraded sockets but does not cut them.
    for (const socket of sockets) socket.destroy();
    await preview.close();
    await pageServer.close();
  }
});

test('a save that fails is a failure entry with its reason, beside the toast the phone shows', async ({ page }) => {
  await agree(page);
  await waitForReady(page);
  await callFromPage(page, 'saveImage', [{ uri: '/no-such-picture.png' }]);
  await expect(logEntries(page, 'failure', 'saveImage: the picture at the link was not saved')).toContainText(
    'HTTP 404',
  );
  await expect(logEntries(page, 'system', 'toast shown (error): 保存失败.')).toHaveCount(1);
  // A failed save still gets an answer, so the page's call does not hang; `callFromPage` has
  // relied on that already.
  await expect(logEntries(page, 'answer', /saveImage answered.*failed$/)).toHaveCount(1);
});

test('a sign-in the user backs out of is a failure entry with the code "cancelled"', async ({ page }) => {
  await agree(page);
  await waitForReady(page);
  // Has to be ticked before the call, which it makes end as cancelled.
  await page.getByTestId('qq-cancel').check();
  await callFromPage(page, 'requestQQLogin', []);
  await expect(logEntries(page, 'failure', 'requestQQLogin failed')).toContainText(
    'ShellError[cancelled]: QQ login cancelled by the user',
  );
});

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`in a ${viewport.width}×${viewport.height} window`, () => {
    test.use({ viewport });

    test("every native event's name is shown whole, clear of its payload field", async ({ page }) => {
      const rows = page.locator('.row.event');
      // `evaluateAll` does not wait for elements, and with no rows the list of cut names would be
      // empty and the test would pass without checking anything.
      await expect(rows).toHaveCount(6);
      const cut = await rows.evaluateAll((elements) =>
        elements.flatMap((row) => {
          const name = row.querySelector('code') as HTMLElement;
          const input = (row.querySelector('input') as HTMLElement).getBoundingClientRect();
          const box = name.getBoundingClientRect();
          // True only if the boxes meet in both directions: a name ending at 210 beside a field
          // starting at 200 overlaps, but not when the field has wrapped below the name. The width
          // check next allows one pixel for rounding: 121 in a width of 120 passes, 122 counts as
          // cut.
          const overlaps = box.right > input.left && box.bottom > input.top && input.bottom > box.top;
          return name.scrollWidth > name.clientWidth + 1 || overlaps || box.right > row.getBoundingClientRect().right
            ? [name.textContent]
            : [];
        }),
      );
      expect(cut).toEqual([]);
    });
  });
}
