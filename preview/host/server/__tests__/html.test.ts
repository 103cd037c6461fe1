/** @jest-environment node */
import { insertFirstScript, pageHook } from '../html';

const HOOK = 'window.first = true;';

describe('insertFirstScript', () => {
  test.each([
    ['a head with attributes', '<!doctype html><html><HEAD lang="x"><script src="/app.js"></script></HEAD></html>'],
    ['no head', '<!DOCTYPE html><html lang="en"><body><script>run()</script></body></html>'],
    ['neither head nor html', '<!doctype html>\n<script type="module" src="/@vite/client"></script><p>hi</p>'],
    ['a bare fragment', '<script>run()</script>'],
  ])('puts the script before every script of %s', (_case, html) => {
    const out = insertFirstScript(html, HOOK);
    const first = out.indexOf('<script');
    expect(out.slice(first)).toMatch(/^<script>window\.first = true;<\/script>/);
    expect(out.replace(`<script>${HOOK}</script>`, '')).toBe(html);
  });

  test('keeps the doctype first, so the document stays in standards mode', () => {
    expect(insertFirstScript('<!doctype html><p>x</p>', HOOK)).toMatch(/^<!doctype html><script>/);
  });
});

describe('pageHook', () => {
  const run = (win: Record<string, unknown>) => new Function('window', pageHook({ status: 200 }))(win);
  const frameWindow = (parent: object): Record<string, unknown> => ({
    parent,
    addEventListener: jest.fn(),
    console: { error: jest.fn(), warn: jest.fn() },
  });

  test('the page hands its window to the web view; a frame inside it gets the channel through its parent', () => {
    const attach = jest.fn();
    const page: Record<string, unknown> = { parent: { __dazevodudAttachPage: attach } };
    run(page);
    expect(attach).toHaveBeenCalledWith(page, { status: 200 });
    expect(page.ReactNativeWebView).toBeUndefined();

    const postMessage = jest.fn();
    const crossOrigin = {
      postMessage,
      get __dazevodudAttachPage(): never {
        throw new Error('SecurityError: cross-origin');
      },
    };
    const frame = frameWindow(crossOrigin);
    run(frame);
    (frame.ReactNativeWebView as { postMessage(d: string): void }).postMessage('{"type":"bridge"}');
    expect(postMessage).toHaveBeenCalledWith({ __dazevodudFrameMessage: '{"type":"bridge"}' }, '*');
  });

  // The panel above the app above the page: only the page's window listens, wherever it is.
  test("a frame's messages and failures reach every window above it, however deep it sits", () => {
    const posted = (name: string) => (message: unknown) => seen.push([name, message]);
    const seen: [string, unknown][] = [];
    const panel: Record<string, unknown> = { postMessage: posted('panel') };
    panel.parent = panel;
    const page = { parent: { parent: panel, postMessage: posted('app') }, postMessage: posted('page') };
    const child = { parent: page, postMessage: posted('child') };
    const grandchild = frameWindow(child);
    run(grandchild);

    (grandchild.console as Console).warn('slow', 3);
    const listeners = (grandchild.addEventListener as jest.Mock).mock.calls as [string, (e: unknown) => void][];
    const onError = listeners.find(([type]) => type === 'error')![1];
    onError({ error: new Error('boom'), filename: 'https://ads.example/ad.js', lineno: 4, colno: 2 });
    const onRejection = listeners.find(([type]) => type === 'unhandledrejection')![1];
    onRejection({ reason: 'nope' });

    const failures = seen.filter(([name]) => name === 'page').map(([, message]) => message);
    expect(failures).toEqual([
      { __dazevodudFrameFailure: expect.objectContaining({ what: 'console.warn', message: 'slow 3' }) },
      {
        __dazevodudFrameFailure: expect.objectContaining({
          what: 'uncaught error',
          message: 'Error: boom',
          source: 'https://ads.example/ad.js:4:2',
        }),
      },
      { __dazevodudFrameFailure: expect.objectContaining({ what: 'unhandled rejection', message: 'nope' }) },
    ]);
    expect(seen.map(([name]) => name)).toEqual(expect.arrayContaining(['child', 'page', 'app', 'panel']));
    expect(seen.filter(([name]) => name === 'panel')).toHaveLength(3);
  });

  test('a text from a page server cannot close the script early', () => {
    const script = pageHook({ status: 502, error: 'upstream said </script><script>alert(1)</script>' });
    expect(script).not.toContain('</script>');
    expect(script).toContain('\\u003c/script>');
  });
});
