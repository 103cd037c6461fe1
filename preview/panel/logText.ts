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
  const failure = detail as {
    message?: unknown;
    source?: unknown;
    served?: unknown;
    stack?: unknown;
    note?: unknown;
  } | null;
  if (!failure || typeof failure !== 'object' || typeof failure.message !== 'string') return null;
  const [first, ...rest] = failure.message.split('\n');
  const head = first.length > 160 ? `${first.slice(0, 120)}…` : first;
  const served = typeof failure.served === 'string' ? ` (served ${shortStack(failure.served)})` : '';
  const where = typeof failure.source === 'string' ? `  at ${shortStack(failure.source)}${served}` : '';
  const stack = typeof failure.stack === 'string' ? shortStack(failure.stack) : '';
  const note = typeof failure.note === 'string' ? failure.note : '';
  const more = [note, head === first ? rest.join('\n') : failure.message, stack].filter(Boolean).join('\n');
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

// Sign-in tokens are masked until clicked: the log is on screen while a team shares or
// records it. Masked are a field named for a token, every value stored under
// "AUTH_INFO" and every value of the sign-in messages, a bearer header and a token in a
// link's query; and any text the log has learnt to be a secret, wherever it comes again
// (an entry's title, the page's console text).
const TOKEN_KEY = /token|secret|password|authorization|credential/i;
const BEARER = /\b(bearer\s+)([\w.~+/=-]+)/gi;
const LINK_TOKEN = /([?&#;](?:access_token|id_token|refresh_token|token|code)=)([^&#\s"'<>]+)/gi;
/** The messages whose every value is a sign-in's secret (the provider's name apart). */
const SIGN_IN_MESSAGES = new Set(['loginCallback', 'oAuthCallback', 'syncAuthInfo']);
const AUTH_INFO = 'AUTH_INFO';
const STORE_CALLS = /^(getStore|syncStore|deleteStore)\b/;
// Shorter texts (a provider's name, "user") are too common to hunt for elsewhere.
export const SECRET_MIN = 6;

/**
 * What the log has learnt to be secret: texts to mask wherever they appear, each once and
 * the longest first, so that a secret holding another is masked whole.
 */
export type Secrets = readonly string[];

/** The texts as Secrets, in the order masking needs (of equal length, in the order given). */
export const longestFirst = (texts: Iterable<string>): Secrets =>
  [...new Set(texts)].sort((a, b) => b.length - a.length);

/** A secret as at most a few of its characters: none of a short one. */
export function maskToken(token: string): string {
  return token.length >= 16 ? `${token.slice(0, 2)}…${token.slice(-2)}` : '…';
}

/** A call that reads or writes the stored auth info: its arguments and answer are secret. */
export const isAuthInfoCall = (kind: string, title: string, detail: unknown): boolean =>
  kind === 'call' && STORE_CALLS.test(title) && Array.isArray(detail) && detail[0] === AUTH_INFO;

/** The object or array a JSON text holds (the auth info's text, say), or undefined for any other text. */
function jsonInside(text: string): unknown {
  if (!/^\s*[{[]/.test(text)) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Not JSON after all: an ordinary text.
    return undefined;
  }
}

function stringsOf(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') {
    into.push(value);
    // A JSON text (the auth info) holds its token in a field.
    const inside = jsonInside(value);
    if (inside !== undefined) stringsOf(inside, into);
  } else if (Array.isArray(value)) value.forEach((item) => stringsOf(item, into));
  else if (value !== null && typeof value === 'object') {
    for (const [key, field] of Object.entries(value)) if (key !== 'type') stringsOf(field, into);
  }
  return into;
}

function tokenFields(value: unknown, secret: boolean, into: string[] = []): string[] {
  if (typeof value === 'string') {
    if (secret) into.push(value);
    else {
      const inside = jsonInside(value);
      if (inside !== undefined) tokenFields(inside, false, into);
    }
  } else if (Array.isArray(value)) value.forEach((item) => tokenFields(item, secret, into));
  else if (value !== null && typeof value === 'object') {
    for (const [key, field] of Object.entries(value)) tokenFields(field, secret || TOKEN_KEY.test(key), into);
  }
  return into;
}

/**
 * The secrets an entry brings: the values of a sign-in message, of a call on the auth
 * info or its answer (`secret`), and of fields named for a token.
 */
export function secretsOf(kind: string, title: string, detail: unknown, secret = false): string[] {
  const whole =
    secret || (kind === 'message' && SIGN_IN_MESSAGES.has(title))
      ? stringsOf(detail)
      : isAuthInfoCall(kind, title, detail)
        ? stringsOf((detail as unknown[]).slice(1))
        : [];
  return [...whole, ...tokenFields(detail, false)].filter((text) => text.length >= SECRET_MIN);
}

function maskText(text: string, secrets: Secrets): string {
  let masked = text.replace(BEARER, (_, prefix: string, token: string) => prefix + maskToken(token));
  masked = masked.replace(LINK_TOKEN, (_, prefix: string, token: string) => prefix + maskToken(token));
  for (const secret of secrets) {
    if (masked.includes(secret)) masked = masked.split(secret).join(maskToken(secret));
  }
  return masked;
}

// The value itself when nothing in it is masked, so that a caller can tell.
function maskValue(value: unknown, secret: boolean, secrets: Secrets): unknown {
  if (typeof value === 'string') {
    if (secret) return value === '' ? value : maskToken(value);
    const inside = jsonInside(value);
    if (inside !== undefined) {
      const masked = maskValue(inside, false, secrets);
      if (masked !== inside) return JSON.stringify(masked);
    }
    const masked = maskText(value, secrets);
    return masked === value ? value : masked;
  }
  if (Array.isArray(value)) {
    const items = value.map((item) => maskValue(item, secret, secrets));
    return items.some((item, i) => item !== value[i]) ? items : value;
  }
  if (value === null || typeof value !== 'object') return value;
  let changed = false;
  const fields = Object.entries(value).map(([key, field]) => {
    const masked = maskValue(field, secret || TOKEN_KEY.test(key), secrets);
    changed ||= masked !== field;
    return [key, masked];
  });
  return changed ? Object.fromEntries(fields) : value;
}

export type MaskableEntry = { kind: string; title: string; detail?: unknown; secret?: boolean };

/**
 * The entry's title and detail with every secret in them masked: the very same values
 * when it holds none.
 */
export function maskEntry(entry: MaskableEntry, secrets: Secrets = []): { title: string; detail: unknown } {
  const { kind, title, detail } = entry;
  let masked: unknown;
  if (entry.secret || (kind === 'message' && SIGN_IN_MESSAGES.has(title))) {
    masked = maskSignIn(detail);
  } else if (isAuthInfoCall(kind, title, detail)) {
    const args = detail as unknown[];
    masked = [args[0], ...args.slice(1).map((value) => maskValue(value, true, secrets))];
  } else masked = maskValue(detail, false, secrets);
  return { title: maskText(title, secrets), detail: masked };
}

// Every value of a sign-in message, bar the provider's name.
function maskSignIn(detail: unknown): unknown {
  if (detail === null || typeof detail !== 'object' || Array.isArray(detail)) {
    return maskValue(detail, true, []);
  }
  let changed = false;
  const fields = Object.entries(detail).map(([key, field]) => {
    const masked = key === 'type' ? field : maskValue(field, true, []);
    changed ||= masked !== field;
    return [key, masked];
  });
  return changed ? Object.fromEntries(fields) : detail;
}
