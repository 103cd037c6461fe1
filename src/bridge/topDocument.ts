import { BRIDGE_LOAD_MARK_BYTES } from '../config';
import { matchesOriginWhitelist, originOf } from './appOrigins';
import { randomHex } from './randomHex';

// Every frame of every origin gets the web view's channel to the shell, and a system web
// view without the message listener reports each message under the top page's address.
// So each web view's load has a mark that only its top document knows: the set-up
// script, which the web view runs in the main frame only, puts it before everything
// that document sends, and a message without it is refused unread.

/** A new load's mark: random, and ending in a character no wire message begins with. */
export const newLoadMark = (): string => `${randomHex(BRIDGE_LOAD_MARK_BYTES)}:`;

/**
 * The part of the set-up script that marks what the top document sends. It runs in the
 * same evaluation as the bridge library's list of methods, so every script of the page
 * that can see the methods posts through the marked channel. A page whose bridge linked
 * before that evaluation (a device's web view may run a page's first scripts before it)
 * is handed the methods now, as the library would on its own "hydrate" event.
 */
export function markingScript(mark: string): string {
  return `(function () {
  var channel = window.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function' || channel.marksMessages) return;
  var mark = ${JSON.stringify(mark)};
  var marked = { postMessage: function (data) { channel.postMessage(mark + data); } };
  Object.defineProperty(marked, 'marksMessages', { value: true });
  window.ReactNativeWebView = marked;
  var emitters = window.nativeEmitterMap || {};
  var hydrate = { bridgeMethods: window.__bridgeMethods__ || [], nativeInitialState: window.__bridgeInitialState__ || {} };
  for (var id in emitters) {
    try { emitters[id].emit('hydrate', hydrate); } catch (e) {}
  }
})();`;
}

/**
 * The wire text of a message from the top document of the load marked `mark`, shown at
 * an address under the app's origins; undefined for every other sender. Costs a prefix
 * comparison: nothing of a refused message is parsed.
 */
export function openTopDocumentMessage(
  mark: string | undefined,
  data: unknown,
  url: string | undefined,
): string | undefined {
  if (mark === undefined || typeof data !== 'string' || !data.startsWith(mark) || !matchesOriginWhitelist(url)) {
    return undefined;
  }
  return data.slice(mark.length);
}

const REFUSED = "Bridge message refused: it is not from the top page of the app's web view now shown";

/**
 * The shell's front for each message of the web view: the wire text of a message from the
 * top document of the load marked `mark`, else undefined, the refusal counted in the fault
 * log (its line, naming the origin it was reported from, made only when it is written).
 */
export function openOrRefuse(
  logFault: (...values: unknown[]) => void,
  mark: string | undefined,
  data: unknown,
  url: string | undefined,
): string | undefined {
  const text = openTopDocumentMessage(mark, data, url);
  if (text === undefined) {
    logFault('[Bridge]', () => `${REFUSED} (reported from ${originOf(url ?? '') ?? 'no address'})`);
  }
  return text;
}
