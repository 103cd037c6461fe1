// The page's contract with the shell: every method the page may call (its arguments,
// its answer, how it fails) and every message the shell posts (its payload). The
// shell's argument checks and message validators, the page package's types and mock
// shell, and docs/bridge.md are all made from this table, so it imports nothing but
// zod's small build, the failure codes and the schema walker.
import * as z from 'zod/mini';

import { AD_MISSING, FEED_MISSING, QQ_MISSING, shellFailure, type ShellErrorCode } from './failures';
import { issueTexts, nodeOf, withMeta, type IssueText, type Schema } from './walk';

/** How a value that failed a check is named in the failure: its kind, or NaN and the infinities. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return typeof value;
}

const must = (expected: string) => ({
  error: (issue: { input?: unknown }) => `must be ${expected} (got ${kindOf(issue.input)})`,
});

// Page-facing types of the few values the shell checks more loosely than it documents
// (it ignores what it does not use, or acts only on exact texts). Each checked schema
// is made for its one place, so that no shared schema takes another's type.
const typedAs = <T extends Schema>(checked: T, pageType: Schema): T => withMeta(checked, { pageType });

// Names under which the reference and the page's types show a schema.
const named = <T extends Schema>(name: string, schema: T): T => withMeta(schema, { name });

export const SignInType = { QQ: 'qq', Apple: 'apple' } as const;
export type SignInType = (typeof SignInType)[keyof typeof SignInType];

/**
 * The code with which each provider's native side rejects a sign-in that the user backed
 * out of: the QQ module's own ("cancelled"), and Sign in with Apple's `appleAuth.Error.CANCELED`.
 */
const SIGN_IN_CANCEL_CODES: Record<SignInType, string> = { qq: 'cancelled', apple: '1001' };

/** A provider's failure as the page's call gets it: a cancel as "cancelled", its message kept; any other as it is. */
export function signInFailure(provider: SignInType, error: unknown): unknown {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code !== SIGN_IN_CANCEL_CODES[provider] || typeof message !== 'string') return error;
  return shellFailure('cancelled', message);
}

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type StoreValue = string | number | boolean;

const text = z.string(must('a string'));
const truth = z.boolean(must('true or false'));
const finite = z.number(must('a finite number'));
const anything = z.unknown();
const nothing = z.undefined(must('nothing'));
const id = z.union([z.string(), z.number()], must('a string or a number'));

const signInType = named('SignInType', z.enum([SignInType.QQ, SignInType.Apple], must('"qq" or "apple"')));
// JSON has no "no value": a parsed text is always some value.
const jsonValue = named(
  'JsonValue',
  z.custom<JsonValue>((value) => value !== undefined),
);
const storeValue = named(
  'StoreValue',
  z.union([z.string(), z.number(), z.boolean()], must('a string, a finite number or true/false')),
);

const deviceInfo = named(
  'DeviceInfo',
  z.object({
    id: z.string(),
    os: z.object({ key: z.literal('android'), name: z.string(), version: z.string() }),
    bundle_id: z.string(),
    version_name: z.string(),
    version_code: z.string(),
    installer: z.string(),
    install_date: z.number(),
    model: z.string(),
    user_agent: z.string(),
  }),
);
export type DeviceInfo = z.output<typeof deviceInfo>;

const frame = named('Frame', z.object({ x: finite, y: finite, width: finite, height: finite }, must('an object')));
const feedPayload = named(
  'NativeFeedPayload',
  z.looseObject({ frame: z.optional(z.nullable(frame)) }, must('an object')),
);
const singleFeedAdPayload = named(
  'NativeSingleFeedAdPayload',
  z.looseObject({ frame, reservedHeight: typedAs(z.optional(anything), z.optional(z.number())) }, must('an object')),
);
const adRequest = named(
  'NativeAdRequest',
  z.looseObject(
    {
      x: finite,
      y: finite,
      width: finite,
      requestId: id,
      slotId: id,
      iosSlotId: typedAs(z.optional(anything), z.optional(z.string())),
    },
    must('an object'),
  ),
);
const startupState = named('StartupState', z.looseObject({ readyForNativeFeed: z.boolean() }));
const saveRequest = z.object(
  { uri: z.optional(z.nullable(text)), data: z.optional(z.nullable(text)) },
  must('an object'),
);
/** How a save ended: in the album, refused album access, or a failed download or write. */
const saveOutcome = named('SaveOutcome', z.enum(['saved', 'denied', 'failed']));
export type SaveOutcome = z.output<typeof saveOutcome>;

/** The prefix of a picture sent inline as a data URL, which the shell drops before decoding. */
export const DATA_URL_PREFIX = /^data:image\/[A-Za-z0-9_]+;base64,/;
// base64-js decodes any text it is given, so the text is held to the alphabet and
// its padding first; a single-character class keeps the test linear on large pictures.
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;
/** Whether the text is standard base64 (padded, no white space), which the shell decodes. */
export const isBase64Text = (text: string): boolean => text.length % 4 === 0 && BASE64_TEXT.test(text);

// The shell takes a request with neither field (it asks for album access, saves
// nothing and answers "failed"); the page's type asks for one of them, as a save needs one.
const savedFrom = z.optional(z.nullable(z.string()));
const pictureToSave = named(
  'SaveRequest',
  z.union([z.object({ uri: z.string(), data: savedFrom }), z.object({ uri: savedFrom, data: z.string() })]),
);

/** The named types, in the order in which the reference and the page's types list them. */
export const namedTypes: readonly Schema[] = [
  signInType,
  jsonValue,
  storeValue,
  deviceInfo,
  frame,
  feedPayload,
  singleFeedAdPayload,
  adRequest,
  startupState,
  saveOutcome,
  pictureToSave,
];

/**
 * The bridge state that the page sees and the shell's native elements read. The shell's
 * version and the names of the messages it may post are set once, when the bridge is
 * made; its methods are the bridge's own list.
 */
export const bridgeState = z.object({
  shellVersion: z.string(),
  shellMessages: z.array(z.string()),
  backTrapped: z.boolean(),
  loaded: z.boolean(),
  statusBarColor: z.string(),
});
export type BridgeState = z.output<typeof bridgeState>;
/** The fields that the page's calls set, as every start of the app begins with them. */
export const initialBridgeState: Omit<BridgeState, 'shellVersion' | 'shellMessages'> = {
  backTrapped: false,
  loaded: false,
  statusBarColor: '#fafafa',
};

type Arg = { readonly name: string; readonly schema: Schema; readonly rest?: true };
const arg = <S extends Schema>(name: string, schema: S) => ({ name, schema }) as const;
const rest = <S extends Schema>(name: string, schema: S) => ({ name, schema, rest: true }) as const;

/** One page-facing form of a method: its arguments and what it answers. */
export type Signature = { readonly args: readonly Arg[]; readonly answer: Schema };

/** One way a call fails. */
export type Failure = {
  readonly code: ShellErrorCode;
  /** The message exactly, "…" standing for the kind of value that came; none when the message is another's. */
  readonly text?: string;
  /** When it happens, or whose message it is. */
  readonly note?: string;
};

/** In a method's failures: the checks of its arguments, in their order. */
export const ARGUMENT_CHECKS = 'argument checks';

export type MethodSpec = {
  /** The first shell version that had the method; the page asks for it before calling. */
  readonly since: string;
  /** The arguments as the shell checks them, in order. */
  readonly args: readonly Arg[];
  /** What the call answers; no value is `undefined`. */
  readonly answer: Schema;
  /** The first shell version that answered so, when it is later than `since`; older ones answer as their release says. */
  readonly answerSince?: string;
  /** The page's view when it is narrower than the checks (overloads, exact texts). */
  readonly signatures?: readonly Signature[];
  readonly does: string;
  /** In the order the shell meets them; without it, the argument checks alone. */
  readonly failures?: readonly (Failure | typeof ARGUMENT_CHECKS)[];
  readonly example: string;
};

export type MessageSpec = {
  /** The first shell version that posted the message. */
  readonly since: string;
  readonly payload: Schema;
  readonly sent: string;
};

const feedIdPayload = z.looseObject({ feedId: text }, must('an object'));

export const messages = {
  loginCallback: {
    since: '1.0.0',
    payload: text,
    sent: 'by `requestQQLogin` with the QQ access token, before the call answers.',
  },
  oAuthCallback: {
    since: '1.0.0',
    payload: z.looseObject(
      { type: signInType, token: z.nullable(z.string(must('a string or null'))) },
      must('an object'),
    ),
    sent: 'by `requestOAuth` with the provider and its token (Apple: the user identifier, or null when not authorised).',
  },
  appleRevokedAuth: {
    since: '1.0.0',
    payload: nothing,
    sent: "when the user revokes the app's Sign in with Apple credential, once the page has reported ready.",
  },
  back: {
    since: '1.0.0',
    payload: nothing,
    sent: 'on a hardware back press while the page has set the back trap; nothing else happens then.',
  },
  deeplink: {
    since: '1.0.0',
    payload: text,
    sent: 'with the link that launched the app and with each later incoming link, unchanged, once the page has reported ready; of the links that arrive while the page is loading, the latest is sent after the launching link (once, if it is the launching link).',
  },
  registerDevice: {
    since: '1.0.0',
    payload: z.looseObject({ registration: text, info: typedAs(z.optional(anything), deviceInfo) }, must('an object')),
    sent: 'after `setLoaded`, `requestRegisterDevice` and each push reconnection, when the push service has a registration id.',
  },
  syncAuthInfo: {
    since: '1.0.0',
    payload: typedAs(z.unknown(), z.optional(z.string())),
    sent: 'by `setLoaded`: the text stored under "AUTH_INFO", unparsed, or no value when there is none.',
  },
  nativeFeedRefresh: {
    since: '1.0.0',
    payload: feedIdPayload,
    sent: 'when the user pulls the native feed to refresh.',
  },
  nativeFeedLoadMore: {
    since: '1.0.0',
    payload: feedIdPayload,
    sent: 'when the native feed reaches its end.',
  },
  nativeFeedItemPress: {
    since: '1.0.0',
    payload: anything,
    sent: "when the user taps a native feed item, with the module's payload.",
  },
  nativeFeedAdEvent: {
    since: '1.0.0',
    payload: anything,
    sent: "on an event of an ad in the native feed, with the module's payload.",
  },
  nativeSingleFeedAdMeasured: {
    since: '1.0.0',
    payload: z.looseObject({ adId: text, height: z.number(must('a number')) }, must('an object')),
    sent: 'when a native feed ad has its height, in layout units of the page.',
  },
  nativeSingleFeedAdClosed: {
    since: '1.0.0',
    payload: z.looseObject({ adId: text }, must('an object')),
    sent: 'when the user closes a native feed ad.',
  },
} as const satisfies Record<string, MessageSpec>;

export type MessageName = keyof typeof messages;
export const messageNames = Object.keys(messages) as MessageName[];
export type MessagePayload<N extends MessageName> = z.output<(typeof messages)[N]['payload']>;

const where = (path: readonly PropertyKey[]) => path.map(String).join('.');

/** The payload as it is posted, or a failure that names the message and what was wrong. */
export function checkPayload<N extends MessageName>(name: N, payload: unknown): MessagePayload<N> {
  const result = messages[name].payload.safeParse(payload);
  if (result.success) return result.data as MessagePayload<N>;
  const issue = result.error.issues[0];
  throw new TypeError(`"${name}" dropped: ${where(['payload', ...issue.path])} ${issue.message}`);
}

/** The text of a failure of `checkPayload` without the message's name in front. */
export const droppedDetail = (name: MessageName, message: string): string =>
  message.startsWith(`"${name}" dropped: `) ? message.slice(`"${name}" dropped: `.length) : message;

// A sign-in whose provider gives no token makes a payload its message refuses; the
// call fails with that refusal, taken here from the check itself.
const dropped = (name: MessageName, payload: unknown, note: string): Failure => {
  try {
    checkPayload(name, payload);
  } catch (error) {
    return { code: 'failed', text: (error as Error).message, note };
  }
  throw new Error(`"${name}" takes ${JSON.stringify(payload)}`);
};

const noValue = z.undefined();
const status = <T extends string>(value: T) => z.literal(value);

const adMissing: Failure = { code: 'unavailable', text: AD_MISSING, note: 'when the app has no native ad module' };
const feedMissing: Failure = {
  code: 'unavailable',
  text: FEED_MISSING,
  note: 'when the app has no native feed module',
};
const moduleFails: Failure = { code: 'failed', note: "the native module's own failure, unchanged" };
const qqFailures = (note = ''): Failure[] => [
  { code: 'unavailable', text: QQ_MISSING, note: `when the app has no QQ module${note}` },
  {
    code: 'cancelled',
    note: `when the user backs out of the QQ sign-in, with the QQ module's message (shell 1.0.0: \`failed\`)${note}`,
  },
  { code: 'failed', note: `the QQ module's failure to start or to sign in${note}` },
];
const deviceLookupFails: Failure = {
  code: 'failed',
  note: 'the failure of any device lookup: no partial answer is given',
};

export const methods = {
  // The back trap and the strip's colour are the page's values, taken as given: no native
  // module sees them, and a page in the field may send 1 or 0.
  setBackTrap: {
    since: '1.0.0',
    args: [arg('backTrapped', typedAs(z.unknown(), truth))],
    answer: noValue,
    does: 'While the value is true (or any value JavaScript counts as true, such as 1), the hardware back button goes to the page as the message "back" and does nothing else. `backTrapped` keeps the value as given.',
    example: 'await shell.setBackTrap(true);',
  },
  setLoaded: {
    since: '1.0.0',
    args: [],
    answer: noValue,
    does: 'The page\'s ready notice: stops the load timeout, posts "syncAuthInfo" (then, when the push service has an id, "registerDevice"), sets `loaded` and takes the splash down. Call it on every load; each call runs all steps again.',
    example: 'await shell.setLoaded();',
  },
  printLog: {
    since: '1.0.0',
    args: [rest('values', anything)],
    answer: noValue,
    does: 'Writes one line to the shell\'s log: "[WebViewLog]" and the values in order.',
    example: "await shell.printLog('checkout opened', { step: 2 });",
  },
  getStore: {
    since: '1.0.0',
    args: [arg('key', text), arg('type', z.optional(anything))],
    answer: z.union([z.string(), z.number(), z.boolean(), jsonValue, z.undefined()]),
    signatures: [
      { args: [arg('key', z.string())], answer: z.optional(z.string()) },
      { args: [arg('key', z.string()), arg('type', z.literal('text'))], answer: z.optional(z.string()) },
      { args: [arg('key', z.string()), arg('type', z.literal('number'))], answer: z.optional(z.number()) },
      { args: [arg('key', z.string()), arg('type', z.literal('boolean'))], answer: z.optional(z.boolean()) },
      { args: [arg('key', z.string()), arg('type', z.literal('json'))], answer: z.nullable(jsonValue) },
    ],
    does: 'Reads the persistent store by kind: "number" and "boolean" answer the value or no value; "json" parses the stored text and answers null when the key is missing, the text is empty or it is not JSON; any other type, or none, answers the text unparsed or no value. The type is compared exactly ("JSON" reads the text). Read a key with the kind you wrote it with.',
    example: "const cart = await shell.getStore('cart', 'json');",
  },
  syncStore: {
    since: '1.0.0',
    args: [
      arg('key', z.string(must('a string')).check(z.minLength(1, { error: 'must not be empty' }))),
      arg('value', storeValue),
    ],
    answer: noValue,
    does: 'Writes a text, number or true/false under the key, keeping its kind. The page keeps "AUTH_INFO" (the auth info record as JSON text) current this way; no key is reserved.',
    example: "await shell.syncStore('AUTH_INFO', JSON.stringify({ accessToken, defaultRole }));",
  },
  deleteStore: {
    since: '1.0.0',
    args: [arg('key', text)],
    answer: noValue,
    does: 'Removes the key; a missing key (the empty one included) is no failure.',
    example: "await shell.deleteStore('cart');",
  },
  openLink: {
    since: '1.0.0',
    args: [arg('url', text)],
    answer: noValue,
    does: 'Opens the URL outside the app, unchanged and unchecked; answers once the system has taken it.',
    failures: [ARGUMENT_CHECKS, { code: 'failed', note: "the system's failure when nothing can open the URL" }],
    example: "await shell.openLink('https://example.com/help');",
  },
  updateStatusBarColor: {
    since: '1.0.0',
    args: [arg('color', typedAs(z.unknown(), z.optional(z.nullable(text))))],
    answer: noValue,
    does: 'Paints the strip behind the status bar with the colour as written, unchecked; none, null or the empty text paints "#fff", and so does a value that is not a text.',
    example: "await shell.updateStatusBarColor('#ffe8cc');",
  },
  supportsAdaptiveHdExportAdLayout: {
    since: '1.0.0',
    args: [],
    answer: z.literal(true),
    does: 'Answers true: this shell supports the adaptive HD-export ad layout.',
    example: 'const adaptive = await shell.supportsAdaptiveHdExportAdLayout();',
  },
  requestQQLogin: {
    since: '1.0.0',
    args: [],
    answer: noValue,
    does: 'Signs in with QQ; the access token comes as the message "loginCallback" before the call answers.',
    failures: [...qqFailures(), dropped('loginCallback', undefined, 'when QQ gives no token')],
    example: "shell.addEventListener('loginCallback', (token) => signInWithQQ(token));\nawait shell.requestQQLogin();",
  },
  requestOAuth: {
    since: '1.0.0',
    args: [arg('type', typedAs(z.optional(anything), signInType))],
    answer: noValue,
    does: 'Signs in with "qq" or "apple"; the outcome comes as the message "oAuthCallback" before the call answers (Apple: the user identifier, or null when the credential is not authorised). Any other value signs in with nobody and answers no value.',
    failures: [
      ...qqFailures(' (type "qq")'),
      dropped('oAuthCallback', { type: 'qq' }, 'when QQ gives no token'),
      {
        code: 'cancelled',
        note: 'when the user backs out of Sign in with Apple, with its message (shell 1.0.0: `failed`) (type "apple")',
      },
      { code: 'failed', note: 'the Apple sign-in\'s failure, or its credential query\'s (type "apple")' },
    ],
    example:
      "shell.addEventListener('oAuthCallback', ({ type, token }) => finishSignIn(type, token));\nawait shell.requestOAuth('apple');",
  },
  requestRegisterDevice: {
    since: '1.0.0',
    args: [],
    answer: noValue,
    does: 'Asks for the push registration and answers at once; when the push service has an id, the message "registerDevice" follows with it and the device record.',
    example: 'await shell.requestRegisterDevice();',
  },
  requestDeviceUniqueId: {
    since: '1.0.0',
    args: [],
    answer: text,
    does: "The device's unique id (the `id` of the device record).",
    failures: [deviceLookupFails],
    example: 'const deviceId = await shell.requestDeviceUniqueId();',
  },
  requestDeviceInfo: {
    since: '1.0.0',
    args: [],
    answer: deviceInfo,
    does: 'The device record, built afresh on every call.',
    failures: [deviceLookupFails],
    example: 'const { model, os } = await shell.requestDeviceInfo();',
  },
  saveImage: {
    since: '1.0.0',
    args: [arg('request', saveRequest)],
    answer: saveOutcome,
    answerSince: '1.1.0',
    // The page may meet a shell that answers no value.
    signatures: [{ args: [arg('request', pictureToSave)], answer: z.optional(saveOutcome) }],
    does: 'Saves a picture to the album, from `uri` (downloaded) or `data` (base64, optionally after "data:image/png;base64,"); with both, `uri` is tried first and `data` is the fallback. The user sees the outcome as a notice, and the page gets it as the answer: "saved" once the picture is in the album, "denied" when album access is refused (nothing is downloaded or written), "failed" when the download and the fallback, or the write, failed (a request with neither field saves nothing and answers "failed").',
    failures: [ARGUMENT_CHECKS, { code: 'failed', note: "the album access request's own failure" }],
    example:
      "const outcome = await shell.saveImage({ uri: 'https://cdn.example.com/card.png' });\nif (outcome === 'denied') showAlbumHelp();",
  },
  showNativeFeedAd: {
    since: '1.0.0',
    args: [arg('request', adRequest)],
    answer: status('ad_requested'),
    does: 'Shows a native ad at x, y, width (layout units of the page); answers without waiting for the ad.',
    failures: [adMissing, ARGUMENT_CHECKS],
    example: "await shell.showNativeFeedAd({ x: 16, y: 420, width: 343, requestId: 'r1', slotId: 'home' });",
  },
  getNativeFeedAdMetrics: {
    since: '1.0.0',
    args: [arg('query', anything)],
    answer: anything,
    does: "Hands the query to the native ad module and answers the module's metrics unchanged.",
    failures: [adMissing, moduleFails],
    example: "const metrics = await shell.getNativeFeedAdMetrics({ slotId: 'home' });",
  },
  getStartupState: {
    since: '1.0.0',
    args: [],
    answer: startupState,
    does: "The native ad module's start-up state; `{ readyForNativeFeed: true }` when the module gives none.",
    failures: [moduleFails],
    example: 'const { readyForNativeFeed } = await shell.getStartupState();',
  },
  hideNativeFeedAd: {
    since: '1.0.0',
    args: [],
    answer: status('ad_hidden'),
    does: 'Hides the native ad; answers without waiting.',
    failures: [adMissing],
    example: 'await shell.hideNativeFeedAd();',
  },
  mountNativeFeed: {
    since: '1.0.0',
    args: [arg('payload', feedPayload)],
    answer: status('native_feed_mounted'),
    does: "Draws the native feed list over the page at the payload's frame (layout units of the page).",
    failures: [feedMissing, ARGUMENT_CHECKS, moduleFails],
    example:
      "await shell.mountNativeFeed({ feedId: 'home', frame: { x: 0, y: 280, width: 375, height: 320 }, items });",
  },
  updateNativeFeedItems: {
    since: '1.0.0',
    args: [arg('payload', feedPayload)],
    answer: status('native_feed_updated'),
    does: "Replaces the feed's items; a frame given moves the list.",
    failures: [feedMissing, ARGUMENT_CHECKS, moduleFails],
    example: "await shell.updateNativeFeedItems({ feedId: 'home', items });",
  },
  appendNativeFeedItems: {
    since: '1.0.0',
    args: [arg('payload', feedPayload)],
    answer: status('native_feed_appended'),
    does: 'Adds items at the end of the feed.',
    failures: [feedMissing, ARGUMENT_CHECKS, moduleFails],
    example: "await shell.appendNativeFeedItems({ feedId: 'home', items: more });",
  },
  setNativeFeedLoading: {
    since: '1.0.0',
    args: [arg('value', anything)],
    answer: status('native_feed_loading_updated'),
    does: 'Hands the value to the native feed module unchanged.',
    failures: [feedMissing, moduleFails],
    example: "await shell.setNativeFeedLoading({ feedId: 'home', loading: true });",
  },
  unmountNativeFeed: {
    since: '1.0.0',
    args: [arg('value', anything)],
    answer: status('native_feed_unmounted'),
    does: 'Takes the native feed list away; the value goes to the module unchanged.',
    failures: [feedMissing, moduleFails],
    example: "await shell.unmountNativeFeed({ feedId: 'home' });",
  },
  // A single feed ad's payload is checked before the module is looked for, so a page
  // sending one without a frame learns of that first.
  mountNativeSingleFeedAd: {
    since: '1.0.0',
    args: [arg('payload', singleFeedAdPayload)],
    answer: status('native_single_feed_ad_mounted'),
    does: "Draws one native feed ad at the payload's frame, reserving `reservedHeight` (layout units).",
    failures: [ARGUMENT_CHECKS, feedMissing, moduleFails],
    example:
      "await shell.mountNativeSingleFeedAd({ adId: 'ad-1', frame: { x: 16, y: 120, width: 343, height: 140 }, reservedHeight: 140 });",
  },
  updateNativeSingleFeedAd: {
    since: '1.0.0',
    args: [arg('payload', singleFeedAdPayload)],
    answer: status('native_single_feed_ad_updated'),
    does: 'Moves or resizes a native feed ad.',
    failures: [ARGUMENT_CHECKS, feedMissing, moduleFails],
    example:
      "await shell.updateNativeSingleFeedAd({ adId: 'ad-1', frame: { x: 16, y: 160, width: 343, height: 140 } });",
  },
  unmountNativeSingleFeedAd: {
    since: '1.0.0',
    args: [arg('value', anything)],
    answer: status('native_single_feed_ad_unmounted'),
    does: 'Takes a native feed ad away; the value goes to the module unchanged.',
    failures: [feedMissing, moduleFails],
    example: "await shell.unmountNativeSingleFeedAd({ adId: 'ad-1' });",
  },
} as const satisfies Record<string, MethodSpec>;

export type MethodName = keyof typeof methods;
/** The methods that reach the native ad and feed modules (the app's ad bridge and the mock's ads area). */
export type AdMethodName =
  | 'showNativeFeedAd'
  | 'getNativeFeedAdMetrics'
  | 'getStartupState'
  | 'hideNativeFeedAd'
  | 'mountNativeFeed'
  | 'updateNativeFeedItems'
  | 'appendNativeFeedItems'
  | 'setNativeFeedLoading'
  | 'unmountNativeFeed'
  | 'mountNativeSingleFeedAd'
  | 'updateNativeSingleFeedAd'
  | 'unmountNativeSingleFeedAd';
export const methodNames = Object.keys(methods) as MethodName[];

type ArgsOutput<A extends readonly Arg[]> = { -readonly [I in keyof A]: z.output<A[I]['schema']> };
/** A method's arguments once checked. */
export type MethodArgs<M extends MethodName> = ArgsOutput<(typeof methods)[M]['args']>;
/** What a method answers, as the shell gives it. */
export type MethodAnswer<M extends MethodName> = z.output<(typeof methods)[M]['answer']>;
/** A method of the shell as the contract types it. */
export type ShellMethod<M extends MethodName> = (...args: MethodArgs<M>) => Promise<MethodAnswer<M>>;

/** The records that the shell hands on or answers, as checked. */
export type Frame = z.output<typeof frame>;
export type NativeFeedPayload = z.output<typeof feedPayload>;
export type NativeSingleFeedAdPayload = z.output<typeof singleFeedAdPayload>;
export type NativeAdRequest = z.output<typeof adRequest>;
export type StartupState = z.output<typeof startupState>;
export type SaveRequest = MethodArgs<'saveImage'>[0];

/**
 * The method's arguments as checked values; the first failing one fails the call with
 * the method, the argument (or its field), what was expected and what came.
 */
export function checkArgs<M extends MethodName>(method: M, args: readonly unknown[]): MethodArgs<M> {
  const specs: readonly Arg[] = methods[method].args;
  const checked: unknown[] = [];
  specs.forEach((spec, index) => {
    for (const value of spec.rest ? args.slice(index) : [args[index]]) {
      const result = spec.schema.safeParse(value);
      if (!result.success) {
        const issue = result.error.issues[0];
        const field = issue.path.length ? where(issue.path) : spec.name;
        throw shellFailure('invalid-argument', `${method}: ${field} ${issue.message}`);
      }
      checked.push(result.data);
    }
  });
  return checked as MethodArgs<M>;
}

/** The method's page-facing forms: its overloads, or else the one form of its checks. */
export const formsOf = (spec: MethodSpec): readonly Signature[] =>
  spec.signatures ?? [{ args: spec.args, answer: spec.answer }];

// What a check says of a value, with the value's kind left open as "…".
const OPEN = Symbol('any kind');
const expectation = (error: IssueText): string | undefined => {
  const text = error?.({ input: OPEN });
  return typeof text === 'string' ? text.replace(`(got ${kindOf(OPEN)})`, '(got …)') : undefined;
};

// Every failure the checks of one argument can give, in the order of its fields.
function argumentFailures(method: string, spec: Arg): Failure[] {
  const failures: Failure[] = [];
  const walk = (schema: Schema, path: string[]) => {
    const node = nodeOf(schema);
    if (node.kind === 'optional' || node.kind === 'nullable') return walk(node.inner, path);
    const field = path.length ? path.join('.') : spec.name;
    for (const error of issueTexts(schema)) {
      const expected = expectation(error);
      if (expected) failures.push({ code: 'invalid-argument', text: `${method}: ${field} ${expected}` });
    }
    if (node.kind === 'object') {
      for (const [name, value] of Object.entries(node.fields)) walk(value, [...path, name]);
    }
  };
  walk(spec.schema, []);
  return failures;
}

/** Every way the method fails, in the order the shell meets them. */
export function failuresOf(method: MethodName): Failure[] {
  const spec: MethodSpec = methods[method];
  return (spec.failures ?? [ARGUMENT_CHECKS]).flatMap((failure) =>
    failure === ARGUMENT_CHECKS ? spec.args.flatMap((arg) => argumentFailures(method, arg)) : [failure],
  );
}
