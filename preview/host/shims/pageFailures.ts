// The page's own failures for the panel's log: what a device's web view would only
// print to a console nobody opens for the phone. The page's window is watched from its
// first script on, so a page that throws while it loads is seen too.
import type { FrameFailure } from '../runtime/protocol';

export type PageFailure = FrameFailure;

type ErrorLike = { name?: unknown; message?: unknown; stack?: unknown };

// Errors come from the page's realm: `instanceof Error` would not know them.
const isError = (value: unknown): value is ErrorLike =>
  Object.prototype.toString.call(value) === '[object Error]' ||
  (typeof value === 'object' && value !== null && typeof (value as ErrorLike).message === 'string' && 'stack' in value);

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isError(value)) {
    const name = typeof value.name === 'string' ? value.name : 'Error';
    return `${name}: ${String(value.message)}`;
  }
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

// What a console makes of its first text's directives: a style (%c) prints as nothing.
const DIRECTIVE = /%([sdifoOc%])/g;

function directed(directive: string, value: unknown): string {
  if (directive === 'c') return '';
  if (directive === 'd' || directive === 'i' || directive === 'f') {
    if (typeof value === 'bigint') return String(value);
    const number = typeof value === 'symbol' ? NaN : Number(value);
    return String(directive === 'f' ? number : Math.trunc(number));
  }
  return valueText(value);
}

/** The values of a console call as one text, as a console prints them: directives filled in, the rest after. */
export function consoleText(values: readonly unknown[]): string {
  const [first, ...rest] = values;
  if (typeof first !== 'string' || !first.includes('%')) return values.map(valueText).join(' ');
  let used = 0;
  const head = first.replace(DIRECTIVE, (whole, directive: string) => {
    if (directive === '%') return '%';
    return used < rest.length ? directed(directive, rest[used++]) : whole;
  });
  return [head, ...rest.slice(used).map(valueText)].join(' ');
}

// "    at f (http://host/src/main.ts:12:5)" or "f@http://host/src/main.ts:12:5"
const FRAME = /(?:\(|@|at\s)((?:https?|file|blob):[^\s)]+?:\d+(?::\d+)?)\)?\s*$/m;

/** Where a stack's first frame (after `skip` frames) points, without the page's origin. */
export function sourceOfStack(stack: string, origin: string, skip = 0): string | undefined {
  const frames = stack.split('\n').filter((line) => FRAME.test(line));
  const frame = frames[skip];
  return frame ? shortSource(FRAME.exec(frame)![1], origin) : undefined;
}

/** A script's URL with line and column, without the page's own origin. */
export function shortSource(url: string, origin: string): string {
  return origin && url.startsWith(`${origin}/`) ? url.slice(origin.length) : url;
}

const stackOf = (value: unknown): string | undefined =>
  isError(value) && typeof value.stack === 'string' ? value.stack : undefined;

/** An uncaught error of the page, from its window's "error" event. */
export function uncaughtError(event: ErrorEvent, origin: string): PageFailure {
  const stack = stackOf(event.error);
  const where = event.filename ? `${shortSource(event.filename, origin)}:${event.lineno}:${event.colno}` : undefined;
  return {
    what: 'uncaught error',
    message: event.error !== undefined && event.error !== null ? valueText(event.error) : event.message,
    source: where ?? (stack ? sourceOfStack(stack, origin) : undefined),
    stack,
  };
}

/** A promise of the page rejected with no handler. */
export function unhandledRejection(reason: unknown, origin: string): PageFailure {
  const stack = stackOf(reason);
  return {
    what: 'unhandled rejection',
    message: valueText(reason),
    source: stack ? sourceOfStack(stack, origin) : undefined,
    stack,
  };
}

type PageWindow = Window & typeof globalThis;

/**
 * Reports the window's uncaught errors, unhandled rejections and console.error/warn
 * calls; the console still prints them as before.
 */
export function watchPageFailures(win: PageWindow, report: (failure: PageFailure) => void): void {
  const origin = () => win.location.origin;
  const safely = (read: () => PageFailure) => {
    try {
      report(read());
    } catch {
      // A failure the log cannot read stays in the browser's console.
    }
  };
  win.addEventListener('error', (event: ErrorEvent) => safely(() => uncaughtError(event, origin())));
  win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) =>
    safely(() => unhandledRejection(event.reason, origin())),
  );
  for (const level of ['error', 'warn'] as const) {
    const write = win.console[level];
    win.console[level] = function (this: Console, ...values: unknown[]) {
      write.apply(this, values);
      // The call's own place: the first frame past this wrapper.
      const caller = new win.Error().stack ?? '';
      safely(() => {
        const error = values.find(isError);
        const stack = stackOf(error);
        return {
          what: `console.${level}`,
          message: consoleText(values),
          source: sourceOfStack(caller, origin(), 1) ?? (stack ? sourceOfStack(stack, origin()) : undefined),
          stack,
        };
      });
    };
  }
}

const HYDRATION = /hydrat/i;
const SHELL_VARIABLES = /--safe-area-inset-/;

/**
 * Whether a failure is React's hydration mismatch over the style variables that the shell
 * writes on <html> before the page's content loads: a server-rendered page meets it on
 * every load unless its <html> has `suppressHydrationWarning`.
 */
export const isShellHydrationMismatch = (failure: Pick<PageFailure, 'message'>): boolean =>
  HYDRATION.test(failure.message) && SHELL_VARIABLES.test(failure.message);

/** What the log says of such a mismatch. */
export const SHELL_HYDRATION_NOTE =
  "The shell's style variables caused this: it writes --safe-area-inset-* on <html> before the page loads, as on a phone. Put suppressHydrationWarning on <html>.";

const WHATS: readonly PageFailure['what'][] = [
  'uncaught error',
  'unhandled rejection',
  'console.error',
  'console.warn',
];
// Any frame can post anything: texts are capped so that one message cannot swamp the log.
const TEXT_LIMIT = 4000;
const capped = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value.slice(0, TEXT_LIMIT) : undefined;

/** A failure that a frame inside the page reported, or null for anything else. */
export function readFrameFailure(data: unknown, origin: string): PageFailure | null {
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Record<string, unknown>;
  const what = WHATS.find((name) => name === record.what);
  const message = typeof record.message === 'string' ? record.message.slice(0, TEXT_LIMIT) : undefined;
  if (!what || message === undefined) return null;
  const given = capped(record.source);
  const stack = capped(record.stack);
  const callStack = capped(record.callStack);
  const source =
    (given && shortSource(given, origin)) ??
    (callStack && sourceOfStack(callStack, origin, 1)) ??
    (stack && sourceOfStack(stack, origin));
  return { what, message, source: source || undefined, stack };
}
