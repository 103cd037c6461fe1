import { BRIDGE_LOAD_MARK_BYTES } from '../config';
import { matchesOriginWhitelist, originOf } from './appOrigins';
import { randomHex } from './randomHex';

// Every frame of every origin gets the web view's channel to the shell, and a system web
// view without the message listener reports each message under the top page's address.
// So each top document has a mark that only it knows: the set-up script, which the web
// view runs in the main frame only as each document starts, puts it before everything
// that document sends, and a message without it is refused unread.
//
// The web view takes the set-up script it holds when a document starts, and nothing can
// swap the script between one document's start and the next's. So the mark for the next
// document is set up ahead, and the set-up script's first word is its bare mark: once a
// document shows the next mark, the mark of the one before opens nothing any more, and a
// new next mark is set up. A start under the mark already shown (a document begun before
// the web view took the next script, or a script replaying its mark) opens nothing until
// the document now shown is marked anew: only it can send the mark shown, and what the
// shell injects runs in it alone, so the shell hands it the next mark itself.

/** A new mark: random, and ending in a character no wire message begins with. */
export const newLoadMark = (): string => `${randomHex(BRIDGE_LOAD_MARK_BYTES)}:`;

/** The length of every mark, which the shell's cap on a message's length adds to the page's. */
export const LOAD_MARK_LENGTH = BRIDGE_LOAD_MARK_BYTES * 2 + 1;

/**
 * The marks of one web view's top documents: `shown`, the mark of the top document that
 * speaks now (none before the first has spoken, or after a start under a used mark), and
 * `next`, the one in the set-up script, which the next document to start takes.
 */
export type DocumentMarks = { shown: string | undefined; next: string };

export const firstDocumentMarks = (): DocumentMarks => ({ shown: undefined, next: newLoadMark() });

/**
 * What a message tells of the top document: the marks after it (the same record when it
 * tells nothing new), whether it is the set-up script's word that a document started, and
 * whether that start came under the mark already shown.
 */
export function followTopDocument(
  marks: DocumentMarks,
  data: unknown,
): { marks: DocumentMarks; start: boolean; reused: boolean } {
  if (typeof data !== 'string') return { marks, start: false, reused: false };
  if (data.startsWith(marks.next)) {
    return { marks: { shown: marks.next, next: newLoadMark() }, start: data === marks.next, reused: false };
  }
  if (marks.shown !== undefined && data === marks.shown) {
    return { marks: { shown: undefined, next: marks.next }, start: true, reused: true };
  }
  return { marks, start: false, reused: false };
}

/**
 * The part of the set-up script that marks what the top document sends. It runs in the
 * same evaluation as the bridge library's list of methods, so every script of the page
 * that can see the methods posts through the marked channel. Its first message is the
 * bare mark, the word that this document started. A page whose bridge linked before that
 * evaluation (a device's web view may run a page's first scripts before it) is handed the
 * methods now, as the library would on its own "hydrate" event. `again` marks a document
 * that is marked already under a new mark (once it started under the mark shown).
 */
export function markingScript(mark: string, again = false): string {
  return `(function () {
  var channel = window.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') return;
  if (channel.marksMessages) {
    if (!${again}) return;
    channel = channel.marksMessages;
  }
  var mark = ${JSON.stringify(mark)};
  var marked = { postMessage: function (data) { channel.postMessage(mark + data); } };
  // The channel underneath, for marking again; what is sent on it unmarked is refused.
  Object.defineProperty(marked, 'marksMessages', { value: channel });
  window.ReactNativeWebView = marked;
  channel.postMessage(mark);
  var emitters = window.nativeEmitterMap || {};
  var hydrate = { bridgeMethods: window.__bridgeMethods__ || [], nativeInitialState: window.__bridgeInitialState__ || {} };
  for (var id in emitters) {
    try { emitters[id].emit('hydrate', hydrate); } catch (e) {}
  }
})();`;
}

/**
 * The wire text of a message from the top document marked `mark`, shown at an address
 * under the app's origins; undefined for every other sender. Costs a prefix comparison:
 * nothing of a refused message is parsed.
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
 * top document marked `mark`, else undefined, the refusal counted in the fault log (its
 * line, naming the origin it was reported from, made only when it is written).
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

const REUSED =
  'Bridge messages refused: a top document started under the mark of the one before, so none speaks until it is marked anew';

/**
 * The shell's front for each message of a web view whose top documents have `marks`: the
 * marks after the message, whether a new top document has started (under the next mark,
 * or under the one already shown, `reused`: that document is to be marked anew), and the wire text of a message from the top document
 * that speaks now; a document's word that it started is taken, never opened.
 */
export function receiveMessage(
  logFault: (...values: unknown[]) => void,
  marks: DocumentMarks,
  data: unknown,
  url: string | undefined,
): { marks: DocumentMarks; newDocument: boolean; reused: boolean; text: string | undefined } {
  const step = followTopDocument(marks, data);
  if (step.reused) logFault('[Bridge]', REUSED);
  return {
    marks: step.marks,
    newDocument: step.marks !== marks,
    reused: step.reused,
    text: step.start ? undefined : openOrRefuse(logFault, step.marks.shown, data, url),
  };
}
