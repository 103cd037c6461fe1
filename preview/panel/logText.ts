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

// A failure of the page: its message and where it was thrown on one line, the rest of a
// long message and the stack folded.
function pageText(detail: unknown): DetailText | null {
  const failure = detail as { message?: unknown; source?: unknown; stack?: unknown } | null;
  if (!failure || typeof failure !== 'object' || typeof failure.message !== 'string') return null;
  const [first, ...rest] = failure.message.split('\n');
  const head = first.length > 160 ? `${first.slice(0, 120)}…` : first;
  const where = typeof failure.source === 'string' ? `  at ${shortStack(failure.source)}` : '';
  const stack = typeof failure.stack === 'string' ? shortStack(failure.stack) : '';
  const more = [head === first ? rest.join('\n') : failure.message, stack].filter(Boolean).join('\n');
  return { line: `${head}${where}`, more: more ? cut(more) : undefined };
}

export function detailText(kind: string, detail: unknown): DetailText {
  if (detail === undefined) return { line: '' };
  if (kind === 'page') {
    const failure = pageText(detail);
    if (failure) return failure;
  }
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

// Sign-in tokens are shown cut to their ends until clicked: the log is on screen while a
// team shares or records it. Where they come: a field named for them, the stored auth
// info (JSON in a text), a bearer header, and the QQ message whose payload is the token.
const TOKEN_KEY = /token|secret|password|authorization|credential/i;
const BEARER = /\b(Bearer\s+)([\w.~+/=-]+)/g;
const TOKEN_MESSAGES = new Set(['loginCallback']);

/** A token as its first and last characters. */
export function maskToken(token: string): string {
  const keep = Math.min(4, Math.floor(token.length / 4));
  return keep > 0 ? `${token.slice(0, keep)}…${token.slice(-keep)}` : '…';
}

function maskText(text: string): string {
  if (/^\s*[{[]/.test(text)) {
    try {
      const parsed: unknown = JSON.parse(text);
      const masked = maskValue(parsed, false);
      if (masked !== parsed) return JSON.stringify(masked);
    } catch {
      // Not JSON after all: an ordinary text.
    }
  }
  return text.replace(BEARER, (_, prefix: string, token: string) => prefix + maskToken(token));
}

// The value itself when nothing in it is a token, so that a caller can tell.
function maskValue(value: unknown, secret: boolean): unknown {
  if (typeof value === 'string') return secret ? (value === '' ? value : maskToken(value)) : maskText(value);
  if (Array.isArray(value)) {
    const items = value.map((item) => maskValue(item, secret));
    return items.some((item, i) => item !== value[i]) ? items : value;
  }
  if (value === null || typeof value !== 'object') return value;
  let changed = false;
  const fields = Object.entries(value).map(([key, field]) => {
    const masked = maskValue(field, secret || TOKEN_KEY.test(key));
    changed ||= masked !== field;
    return [key, masked];
  });
  return changed ? Object.fromEntries(fields) : value;
}

/** The detail with every sign-in token in it masked; the very same value when it holds none. */
export function maskTokens(kind: string, title: string, detail: unknown): unknown {
  return maskValue(detail, kind === 'message' && TOKEN_MESSAGES.has(title));
}
