import type { Breadcrumb, ErrorEvent } from '@sentry/core';

// Nothing of the page's secrets leaves the phone in a report. Every text of a report (messages, exception
// values, breadcrumbs, contexts, tags, frames) passes through these rules in order; each rule says what it
// takes out. `secrets` are the values the page keeps in the store right now (see reporting.ts).

export const FILTERED = '[Filtered]';

// The page's messages and methods that carry sign-in outcomes or the auth info record.
const SIGN_IN_NAMES = [
  'loginCallback',
  'oAuthCallback',
  'appleRevokedAuth',
  'syncAuthInfo',
  'requestQQLogin',
  'requestOAuth',
];
const SIGN_IN = new RegExp(`\\b(${SIGN_IN_NAMES.join('|')})\\b[\\s\\S]*`, 'g');

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export type ScrubRule = { name: string; scrub: (text: string, secrets: readonly string[]) => string };

export const SCRUB_RULES: readonly ScrubRule[] = [
  {
    name: 'store values',
    scrub: (text, secrets) =>
      secrets.reduce((out, secret) => out.replace(new RegExp(escape(secret), 'g'), FILTERED), text),
  },
  // The record itself, under its key or by its fields, in whatever text holds it.
  { name: 'AUTH_INFO', scrub: (text) => (/AUTH_INFO|accessToken|defaultRole/.test(text) ? FILTERED : text) },
  { name: 'sign-in messages', scrub: (text) => text.replace(SIGN_IN, `$1 ${FILTERED}`) },
  { name: 'bearer', scrub: (text) => text.replace(/\bbearer\s+[^\s"',;)}\]]+/gi, `Bearer ${FILTERED}`) },
  {
    name: 'access_token=',
    scrub: (text) => text.replace(/\b((?:access|id|refresh)_token|token|code)=[^&\s"'#]*/gi, `$1=${FILTERED}`),
  },
  { name: 'JWT-shaped', scrub: (text) => text.replace(/\beyJ[\w-]*\.[\w-]+\.?[\w-]*/g, FILTERED) },
  {
    name: 'query strings and fragments',
    scrub: (text) => text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, '$1'),
  },
];

export const scrubText = (text: string, secrets: readonly string[]): string =>
  SCRUB_RULES.reduce((out, rule) => rule.scrub(out, secrets), text);

// Reports are small records; a deeper or cyclic one is cut rather than walked for ever.
const MAX_DEPTH = 12;
// The SDK's own bookkeeping (scopes, spans), never sent: walking it would turn its objects into records.
const UNWALKED = new Set(['sdkProcessingMetadata']);

function scrubValue(value: unknown, secrets: readonly string[], depth: number): unknown {
  if (typeof value === 'string') return scrubText(value, secrets);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return FILTERED;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, secrets, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, UNWALKED.has(key) ? item : scrubValue(item, secrets, depth + 1)]),
  );
}

/**
 * A console line keeps its first argument, the tag and the text written in the code, and none of the
 * values logged after it: those are the page's (everything after "[WebViewLog]") or an error's.
 */
function withoutConsoleArguments(breadcrumb: Breadcrumb): Breadcrumb {
  if (breadcrumb.category !== 'console') return breadcrumb;
  const args = breadcrumb.data?.arguments;
  const first = Array.isArray(args) ? args[0] : breadcrumb.message;
  return {
    ...breadcrumb,
    message: typeof first === 'string' ? first : '',
    data: breadcrumb.data?.logger === undefined ? undefined : { logger: breadcrumb.data.logger },
  };
}

export function scrubBreadcrumb(breadcrumb: Breadcrumb, secrets: readonly string[]): Breadcrumb {
  return scrubValue(withoutConsoleArguments(breadcrumb), secrets, 0) as Breadcrumb;
}

export function scrubEvent(event: ErrorEvent, secrets: readonly string[]): ErrorEvent {
  const breadcrumbs = event.breadcrumbs?.map((breadcrumb) => withoutConsoleArguments(breadcrumb));
  // The user record is the SDK's own installation id only; anything else a library set goes.
  const user = event.user?.id === undefined ? undefined : { id: event.user.id };
  return scrubValue({ ...event, breadcrumbs, user, request: undefined }, secrets, 0) as ErrorEvent;
}
