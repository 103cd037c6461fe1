// The preview server's edits to the documents it serves: one script put first, before
// anything of the document itself can run.
import {
  ATTACH_PAGE_GLOBAL,
  ATTACH_SHELL_GLOBAL,
  FRAME_FAILURE_KEY,
  FRAME_MESSAGE_KEY,
  type PageDocumentInfo,
} from '../runtime/protocol';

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

/** `window.NAME=value;` for each name given a value, in the record's order; undefined ones are left out. */
export function globalsScript(globals: Record<string, unknown>): string {
  return Object.entries(globals)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `window.${name}=${scriptJson(value)};`)
    .join('');
}

/**
 * A page document hands its window to the web view that shows it, before its own scripts.
 * A frame inside the page (of any origin, at any depth) gets the channel to the shell as
 * on a device, and tells the page's window of its own failures; both are posted to every
 * window above it, of which only the page's listens.
 */
export function pageHook(info: PageDocumentInfo): string {
  const up = `var up=function(m){for(var w=window.parent;w;w=w.parent){try{w.postMessage(m,"*");}catch(e){}if(w===w.parent)break;}};`;
  const relay = `window.ReactNativeWebView={postMessage:function(d){up({${FRAME_MESSAGE_KEY}:String(d)});}};`;
  const text = `var t=function(v){try{return typeof v==="string"?v:v instanceof Error?v.name+": "+v.message:JSON.stringify(v);}catch(e){return String(v);}};`;
  const report = `var r=function(f){try{up({${FRAME_FAILURE_KEY}:f});}catch(e){}};`;
  const watch =
    `window.addEventListener("error",function(e){var x=e.error;r({what:"uncaught error",message:x!=null?t(x):String(e.message),source:e.filename?e.filename+":"+e.lineno+":"+e.colno:void 0,stack:x&&typeof x.stack==="string"?x.stack:void 0});});` +
    `window.addEventListener("unhandledrejection",function(e){var x=e.reason;r({what:"unhandled rejection",message:t(x),stack:x&&typeof x.stack==="string"?x.stack:void 0});});` +
    `var c=window.console;["error","warn"].forEach(function(l){var w=c[l];c[l]=function(){w.apply(this,arguments);var x=[].filter.call(arguments,function(v){return v instanceof Error;})[0];r({what:"console."+l,message:[].map.call(arguments,t).join(" "),stack:x&&x.stack,callStack:String(new Error().stack)});};});`;
  return `(function(){var p=window.parent;if(!p||p===window)return;var a;try{a=p.${ATTACH_PAGE_GLOBAL};}catch(e){}if(a){p.${ATTACH_PAGE_GLOBAL}(window,${scriptJson(info)});return;}${up}${relay}${text}${report}${watch}})();`;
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
