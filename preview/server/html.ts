// The preview server's edits to the documents it serves: one script put first, before
// anything of the document itself can run.
import { ATTACH_PAGE_GLOBAL, ATTACH_SHELL_GLOBAL, FRAME_MESSAGE_KEY, type PageDocumentInfo } from '../runtime/protocol';

const OPENING_TAG = /<(head|html)\b[^>]*>/i;
const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/** Puts a script first: right inside <head> (or <html>), else after the doctype. */
export function insertFirstScript(html: string, script: string): string {
  const tag = `<script>${script}</script>`;
  const head = /<head\b[^>]*>/i.exec(html) ?? OPENING_TAG.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const doctype = DOCTYPE.exec(html);
  if (doctype) return doctype[0] + tag + html.slice(doctype[0].length);
  return tag + html;
}

// "</" cannot close the script early: JSON escapes nothing of it, so "<" is escaped.
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * A page document hands its window to the web view that shows it, before its own scripts.
 * A frame inside the page (of any origin) gets the channel to the shell as on a device,
 * relayed through its parent window.
 */
export function pageHook(info: PageDocumentInfo): string {
  const relay = `window.ReactNativeWebView={postMessage:function(d){p.postMessage({${FRAME_MESSAGE_KEY}:String(d)},"*");}};`;
  return `(function(){var p=window.parent;if(!p||p===window)return;var a;try{a=p.${ATTACH_PAGE_GLOBAL};}catch(e){}if(a)p.${ATTACH_PAGE_GLOBAL}(window,${scriptJson(info)});else ${relay}})();`;
}

/** A small document that a flow can load as a frame of another origin inside the page. */
export const FRAME_DOCUMENT_PATH = '/__preview/frame';

/** The app's document hands its window to the panel, which installs the native side in it. */
export function shellHook(): string {
  return `(function(){try{window.parent.${ATTACH_SHELL_GLOBAL}(window);}catch(e){console.error("The app runs in the preview's panel: open /__preview/",e);}})();`;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);

/** A small document of the product's web host (the consent documents, the download page, errors). */
export function simpleDocument(title: string, body: string): string {
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font:14px/1.5 system-ui,sans-serif;margin:16px;color:#222}</style></head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p></body></html>`;
}
