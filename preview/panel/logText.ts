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
// link's query or fragment; and any text the log has learnt to be a secret, wherever it
// comes again (an entry's title, the page's console text). A page's console text holds
// its objects and arrays as JSON: they are masked as the values they were.
const TOKEN_KEY =
  /token(?!_?type)|secret|passw(?:or)?d|authorization|credential|cookie|session|signature|api_?key|jwt/i;
// A link's parameters that are a token under a short name: OAuth's code, an API key, a signature.
const LINK_TOKEN_NAME = /^(?:code|key|sig|signature|ticket|auth)$/i;
// "Bearer", then spaces or punctuation, raw or percent-encoded ("Bearer%20…", "Bearer+…",
// "%cBearer …", "Authorization:Bearer …"), then the value.
const BEARER = /(bearer(?:[\s"'+:=]|%(?:20|22|3a|3d))+)([\w.~+/=%-]+)/gi;
// A text that a console prints right before a bearer value.
const BEARER_BEFORE = /bearer(?:[\s"'+:=]|%(?:20|22|3a|3d))*$/i;
const DIRECTIVE = /%([sdifoOc%])/g;
// A parameter of a query, a fragment, a form or a cookie, and one of a link carried encoded
// inside another's ("?next=https%3A%2F%2F…%3Ftoken%3D…"): its name, then its value.
const LINK_PARAM = /((?:^|[?&#;\s]|%3f|%26|%23)([\w.[\]-]+)(?:=|%3d))((?:(?!%26|%23|%3f)[^&#?;\s"'<>])+)/gi;
// A quoted value under a name, as a script's object literal or a cut JSON text writes it.
const QUOTED_FIELD = /(?<![\w$-])(["'`]?)([\w$-]+)\1(\s*[:=]\s*)(["'`])((?:\\.|(?!\4)[^\\])*)(\4|$)/g;
/** The messages whose every value is a sign-in's secret (the provider's name apart). */
const SIGN_IN_MESSAGES = new Set(['loginCallback', 'oAuthCallback', 'syncAuthInfo']);
const AUTH_INFO = 'AUTH_INFO';
const STORE_CALLS = /^(getStore|syncStore|deleteStore)\b/;
// Shorter texts (a provider's name, "user") are too common to hunt for elsewhere.
export const SECRET_MIN = 6;
// Values nested deeper than this (objects, arrays, JSON texts inside them) are masked
// whole: any frame may send a value nested thousands deep.
export const MASK_DEPTH = 24;
// The brackets of a text tried as JSON, so that a text of many unclosed ones stays cheap.
const JSON_TRIES = 64;
const DEEP = '…';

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

// Where the JSON value starting at `start` (a bracket) ends, or -1 when it does not.
function jsonEnd(text: string, start: number): number {
  let depth = 0;
  let quoted = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '{' || c === '[') depth++;
    else if ((c === '}' || c === ']') && --depth === 0) return i + 1;
  }
  return -1;
}

type JsonPart = { start: number; end: number; value: unknown };

/** The objects and arrays written as JSON in a text (the auth info's text, a console line's values). */
function jsonParts(text: string): JsonPart[] {
  const parts: JsonPart[] = [];
  let tries = 0;
  for (let at = text.search(/[{[]/); at >= 0 && tries < JSON_TRIES; tries++) {
    const end = jsonEnd(text, at);
    let value: unknown;
    try {
      value = end < 0 ? undefined : (JSON.parse(text.slice(at, end)) as unknown);
    } catch {
      // Brackets of ordinary text ("[object Object]").
    }
    if (value !== undefined) parts.push({ start: at, end, value });
    const next = text.slice(value !== undefined ? end : at + 1).search(/[{[]/);
    at = next < 0 ? -1 : next + (value !== undefined ? end : at + 1);
  }
  return parts;
}

function stringsOf(value: unknown, into: string[] = [], depth = 0): string[] {
  if (depth > MASK_DEPTH) return into;
  if (typeof value === 'string') {
    into.push(value);
    // A JSON text (the auth info) holds its token in a field.
    for (const part of jsonParts(value)) stringsOf(part.value, into, depth + 1);
  } else if (Array.isArray(value)) value.forEach((item) => stringsOf(item, into, depth + 1));
  else if (value !== null && typeof value === 'object') {
    for (const [key, field] of Object.entries(value)) if (key !== 'type') stringsOf(field, into, depth + 1);
  }
  return into;
}

function tokenFields(value: unknown, secret: boolean, into: string[] = [], depth = 0): string[] {
  if (depth > MASK_DEPTH) return into;
  if (typeof value === 'string') {
    if (secret) into.push(value);
    else for (const part of jsonParts(value)) tokenFields(part.value, false, into, depth + 1);
  } else if (Array.isArray(value)) value.forEach((item) => tokenFields(item, secret, into, depth + 1));
  else if (value !== null && typeof value === 'object') {
    for (const [key, field] of Object.entries(value)) {
      tokenFields(field, secret || TOKEN_KEY.test(key), into, depth + 1);
    }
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

const isTokenParam = (name: string) => TOKEN_KEY.test(name) || LINK_TOKEN_NAME.test(name);

// A text outside JSON: bearer values, links' token parameters, quoted fields named for a
// token, and the secrets learnt.
function maskPlainText(text: string, secrets: Secrets): string {
  let masked = text.replace(BEARER, (_, prefix: string, token: string) => prefix + maskToken(token));
  masked = masked.replace(LINK_PARAM, (whole: string, prefix: string, name: string, token: string) =>
    isTokenParam(name) ? prefix + maskToken(token) : whole,
  );
  masked = masked.replace(
    QUOTED_FIELD,
    (whole: string, q: string, name: string, colon: string, open: string, token: string, close: string) =>
      TOKEN_KEY.test(name) && token !== '' ? `${q}${name}${q}${colon}${open}${maskToken(token)}${close}` : whole,
  );
  for (const secret of secrets) {
    if (masked.includes(secret)) masked = masked.split(secret).join(maskToken(secret));
  }
  return masked;
}

// A text with its JSON parts masked as values and the rest as text.
function maskText(text: string, secrets: Secrets, depth = 0): string {
  if (depth > MASK_DEPTH) return maskToken(text);
  let masked = '';
  let from = 0;
  for (const part of jsonParts(text)) {
    const value = maskValue(part.value, false, secrets, depth + 1);
    masked += maskPlainText(text.slice(from, part.start), secrets);
    // An unchanged part keeps its own spacing.
    masked += value === part.value ? text.slice(part.start, part.end) : JSON.stringify(value);
    from = part.end;
  }
  masked += maskPlainText(text.slice(from), secrets);
  return masked === text ? text : masked;
}

/**
 * The values of a console call (the bridge's `log` takes them too) that it prints as a
 * bearer value: one filled into a directive after "Bearer ", or one after a text ending
 * in "Bearer".
 */
function bearerValues(values: readonly unknown[]): Set<number> {
  const found = new Set<number>();
  const [first] = values;
  let used = 1;
  if (typeof first === 'string') {
    for (const match of first.matchAll(DIRECTIVE)) {
      if (match[1] === '%') continue;
      if (BEARER_BEFORE.test(first.slice(0, match.index))) found.add(used);
      used++;
    }
  }
  for (let i = used; i < values.length; i++) {
    const before = i === used ? first : values[i - 1];
    if (typeof before === 'string' && BEARER_BEFORE.test(before)) found.add(i);
  }
  return found;
}

// The value itself when nothing in it is masked, so that a caller can tell.
function maskValue(value: unknown, secret: boolean, secrets: Secrets, depth = 0): unknown {
  if (typeof value === 'string') {
    if (secret) return value === '' ? value : maskToken(value);
    return maskText(value, secrets, depth);
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth > MASK_DEPTH) return DEEP;
  if (Array.isArray(value)) {
    const bearers = bearerValues(value);
    const items = value.map((item, i) => maskValue(item, secret || bearers.has(i), secrets, depth + 1));
    return items.some((item, i) => item !== value[i]) ? items : value;
  }
  let changed = false;
  const fields = Object.entries(value).map(([key, field]) => {
    const masked = maskValue(field, secret || TOKEN_KEY.test(key), secrets, depth + 1);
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
