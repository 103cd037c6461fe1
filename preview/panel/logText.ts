// How a log entry's detail reads: one line at first, the rest on a click; a failure's
// message before its stack, and the stack without the bundles' long URLs.

const LIMIT = 1500;
const BUNDLE_URL = /\b(?:https?|file):\/\/[^\s)]*?\/([^/\s)?]+\.(?:js|bundle|mjs))(?:\?[^\s):]*)?/g;

export type DetailText = { line: string; more?: string };

const cut = (text: string) => (text.length > LIMIT ? `${text.slice(0, LIMIT)}…` : text);

const json = (value: unknown): string => {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

/** A stack with each bundle's URL cut down to its file name. */
export const shortStack = (stack: string): string => stack.replace(BUNDLE_URL, '$1');

// An error as the bridge serializes it, or as the panel writes it: "Name: message\n at …".
function failureText(detail: unknown): DetailText | null {
  if (typeof detail === 'string') {
    const at = detail.search(/\n\s+at |\n[^\n]*@\S+:\d+/);
    if (at < 0) return null;
    return { line: detail.slice(0, at), more: shortStack(detail.slice(at + 1)) };
  }
  const error = detail as { name?: unknown; message?: unknown; stack?: unknown } | null;
  if (!error || typeof error !== 'object' || typeof error.message !== 'string') return null;
  const name = typeof error.name === 'string' && error.name !== 'Error' ? `${error.name}: ` : '';
  const stack = typeof error.stack === 'string' ? error.stack.split('\n').slice(1).join('\n') : '';
  return { line: `${name}${error.message}`, more: stack ? shortStack(stack) : undefined };
}

export function detailText(kind: string, detail: unknown): DetailText {
  if (detail === undefined) return { line: '' };
  if (kind === 'failure' || kind === 'refused') {
    const failure = failureText(detail);
    if (failure) return failure;
  }
  const text = typeof detail === 'string' ? detail : json(detail);
  const first = text.trim().split('\n')[0];
  return first.length < text.trim().length || first.length > 160
    ? { line: `${first.slice(0, 120)}…`, more: cut(text) }
    : { line: text };
}
