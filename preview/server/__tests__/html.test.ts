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
    const frame: Record<string, unknown> = { parent: crossOrigin };
    run(frame);
    (frame.ReactNativeWebView as { postMessage(d: string): void }).postMessage('{"type":"bridge"}');
    expect(postMessage).toHaveBeenCalledWith({ __dazevodudFrameMessage: '{"type":"bridge"}' }, '*');
  });

  test('a text from a page server cannot close the script early', () => {
    const script = pageHook({ status: 502, error: 'upstream said </script><script>alert(1)</script>' });
    expect(script).not.toContain('</script>');
    expect(script).toContain('\\u003c/script>');
  });
});
