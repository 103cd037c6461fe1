// An in-page stand-in for the shell, for a plain browser or a page's unit tests. It
// speaks the shell's wire protocol to `linkShell()` and answers every method as the
// shell does, with the same checks, the same failure messages and codes, and the same
// timing of its messages; a test can steer any method's outcome.

import {
  AD_MISSING,
  answerAsReleased,
  APPLE_UNSUPPORTED,
  authInfo,
  backTrapState,
  checkArgs,
  checkPayload,
  DATA_URL_PREFIX,
  failureAsReleased,
  FEED_MISSING,
  formsOf,
  isBase64Text,
  initialBridgeState,
  linksOnReady,
  memoryStore,
  messageMoment,
  messageNames,
  methodNames,
  MESSAGE_MAX_LENGTH,
  methods as contractMethods,
  QQ_MISSING,
  readStore,
  removeStore,
  shellFailure,
  signInFailure,
  SignInType,
  statusBarColorState,
  writeStore,
  type MethodName,
  type MethodSpec,
  type Signature,
} from '@dazevodud/contract';
import type { SafeAreaPadding } from './globals';
import { SAMPLE_SAFE_AREA, writeSafeArea } from './mockSafeArea';
import type { ShellStateView } from './stateView';
import { RELEASES, SHELL_VERSION, type ReleasedShell, type ReleasedVersion } from './releases';
import type {
  DeviceInfo,
  ShellAnswers,
  ShellArguments,
  ShellErrorCode,
  ShellMessageName,
  ShellMessages,
  ShellMethodName,
  SaveOutcome,
  ShellState,
  StoreValue,
} from './types';

/**
 * How the QQ module rejects a sign-in (`promise.reject(code, message)`): code "cancelled"
 * is the user backing out (the call fails with code "cancelled"); any other code, or none,
 * is the module's failure (code "failed").
 */
export type MockQQFailure = Error & { readonly code?: 'cancelled' | (string & {}) };

/** The codes of Sign in with Apple's failures (`appleAuth.Error`): "1001" is the user backing out. */
export type AppleErrorCode = '1000' | '1001' | '1002' | '1003' | '1004';

/**
 * How Sign in with Apple rejects (its code one of `appleAuth.Error`): "1001" (`CANCELED`)
 * is the user backing out (the call fails with code "cancelled"); any other is code "failed".
 */
export type MockAppleFailure = Error & { readonly code?: AppleErrorCode };

export type MockShellOptions = {
  /** The released shell version to stand in for, which offers only what it offered and answers and fails as it did (shell 1.0.0: `saveImage` with no value, a cancelled sign-in "failed"); default this package's version. Only a released version compiles. */
  version?: ReleasedVersion;
  /** Methods and messages the shell lacks, as a build without some native modules: `supports(name)` is false, a call fails at once with code "not-supported", and the message is never sent. */
  without?: readonly (ShellMethodName | ShellMessageName)[];
  /** The store's contents at the start (and after `reset`). */
  store?: Readonly<Record<string, StoreValue>>;
  /** The outcome of a QQ sign-in: the access token, the module's failure, or null for an app without the QQ module. Default "mock-qq-token". */
  qq?: string | MockQQFailure | null;
  /** Whether the QQ module signs in without giving a token, as it may: the sign-in's message is then dropped and the call fails with code "failed". Default false. */
  qqWithoutToken?: boolean;
  /** Whether the device lacks Sign in with Apple: an Apple sign-in fails with the library's own message (code "failed"), and "appleRevokedAuth" is never sent. Default false. */
  appleUnsupported?: boolean;
  /** The outcome of an Apple sign-in: the user identifier, null when not authorised, or the library's failure. Default "mock-apple-user". */
  apple?: string | MockAppleFailure | null;
  /** Whether the user grants access to the album. Default true; false makes `saveImage` answer "denied". */
  album?: boolean;
  /** Whether a picture at `uri` downloads. Default true; false fails the download, and `saveImage` then saves `data` when the request has some (if it is base64, as the shell decodes it) or answers "failed". */
  download?: boolean;
  /** The push registration id that "registerDevice" carries; null for none. The message comes in a task of its own after the call's answer, as the push service's callback does: under fake timers, advance them. */
  registration?: string | null;
  /** Fields of the sample device record to replace. */
  device?: Partial<DeviceInfo>;
  /** Whether the app's native ad and feed modules are present. Default true. */
  nativeAds?: boolean;
  /** The link that launched the app: sent as "deeplink" once the page is ready. */
  link?: string;
  /** The insets written on the page as the shell writes them (style variables, `window.SAFE_AREA_PADDING`). Default top 24, bottom 16, sides 0. */
  safeArea?: SafeAreaPadding;
};

// Every option's name: one the mock does not know (a typo, an option of a later package)
// is refused rather than silently doing nothing.
const OPTION_NAMES: { readonly [K in keyof Required<MockShellOptions>]: true } = {
  version: true,
  without: true,
  store: true,
  qq: true,
  qqWithoutToken: true,
  appleUnsupported: true,
  apple: true,
  album: true,
  download: true,
  registration: true,
  device: true,
  nativeAds: true,
  link: true,
  safeArea: true,
};

function checkOptions(options: MockShellOptions): void {
  const unknown = Object.keys(options).filter((name) => !Object.prototype.hasOwnProperty.call(OPTION_NAMES, name));
  if (unknown.length) {
    throw new TypeError(
      `createMockShell: no option ${unknown.map((name) => `"${name}"`).join(', ')} (options: ${Object.keys(OPTION_NAMES).join(', ')})`,
    );
  }
}

/** One call the page made, with its arguments as they came over the wire. */
export type MockShellCall = { readonly method: ShellMethodName; readonly args: readonly unknown[] };

/** The bridge state as the mock hands it out: the page's calls change it, a test only reads it. */
export type MockShellState = ShellStateView;

/** What became of a message the test posted: sent now, held until the page is ready, or not sent, as by the shell. */
export type MockPostOutcome = 'sent' | 'held' | 'not-sent';

export type MockShell = {
  /**
   * Posts a message to the page as the shell would; a payload that fails its check
   * throws. "deeplink" is an incoming link: before the page is ready only the latest is
   * kept, and it is sent once `setLoaded` has run. "back" is sent only while the page
   * traps the back button, "appleRevokedAuth" only once the page is ready; a message the
   * mock's `version` did not have is never sent.
   */
  post<N extends ShellMessageName>(
    name: N,
    ...payload: undefined extends ShellMessages[N] ? [payload?: ShellMessages[N]] : [payload: ShellMessages[N]]
  ): MockPostOutcome;
  /** Calls of `method` answer with the value, or with what the function gives for the call's arguments; the arguments are still checked first. The answer must be one that the form the page called promises (`getStore(key, 'number')` a number or no value): a value of another kind is refused at once, here for a value no form answers, and for the call, which fails with a message that says so. An async function that answers a status text needs `as const`, or TypeScript widens the text to `string`. */
  answer<M extends ShellMethodName>(
    method: M,
    value: ShellAnswers[M] | ((...args: ShellArguments[M]) => ShellAnswers[M] | Promise<ShellAnswers[M]>),
  ): void;
  /** Calls of `method` fail with this message and code ("failed" unless given); a mock of an older shell fails a code that its release did not have for the method as "failed", as that shell did. */
  fail(method: ShellMethodName, message: string, code?: ShellErrorCode): void;
  /** Answers of `method` come `ms` milliseconds after the call. */
  delay(method: ShellMethodName, ms: number): void;
  /** Whether the user grants access to the album from now on (as the option `album`). */
  album(granted: boolean): void;
  /** Whether the QQ module signs in without a token from now on (as the option `qqWithoutToken`). */
  qqWithoutToken(on?: boolean): void;
  /** Whether the device lacks Sign in with Apple from now on (as the option `appleUnsupported`). */
  appleUnsupported(on?: boolean): void;
  /** Back to the options: store, state, answers, failures, delays, switches; `calls` and `saved` emptied. For `afterEach`. */
  reset(): void;
  /** Every call of the shell's methods that the page made, in order. */
  readonly calls: readonly MockShellCall[];
  /** The store's contents. */
  readonly store: ReadonlyMap<string, StoreValue>;
  /** The bridge state as the page's calls left it. */
  readonly state: MockShellState;
  /** The requests of the pictures saved to the album (those answered "saved"). */
  readonly saved: readonly { readonly uri?: string; readonly data?: string }[];
  /** Takes the stand-in away: later calls fail at once with code "not-in-shell", and so do answers still waiting (saying so); `post` delivers nothing more, and `isWebViewBridgeAvailable` turns false. A page linked before follows the next `createMockShell(...)`: its version, its offers and its answers. */
  uninstall(): void;
};

type Emitter = { emit: (event: string, ...args: unknown[]) => void };
type ShellWindow = {
  ReactNativeWebView?: { postMessage: (data: string) => void };
  nativeEmitterMap?: Record<string, Emitter>;
  nativeBatchedEvents?: unknown[][];
  __bridgeMethods__?: string[];
  __bridgeInitialState__?: Record<string, unknown>;
};

const SAMPLE_DEVICE: DeviceInfo = {
  id: 'mock-device-id',
  os: { key: 'android', name: 'Android', version: '14' },
  bundle_id: 'com.dazevodud.app',
  version_name: '1.0.0',
  version_code: '1',
  installer: 'com.android.vending',
  install_date: 1767225600000,
  model: 'Mock Phone',
  user_agent: 'Mozilla/5.0 (Linux; Android 14; Mock Phone) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36',
};

// What crosses the web view: JSON, so undefined stays undefined and the rest is copied.
const overWire = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

// As the bridge library serialises a failure: its name (which carries the code) and message.
const serializedError = (error: unknown) => {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  return JSON.stringify({ name, message, __isError: true });
};

// This package's version offers the whole contract; an older one what its release offered;
// either without the names left out.
function offersOf(
  version: string,
  without: readonly string[],
): { version: string; methods: ShellMethodName[]; messages: ShellMessageName[]; release?: ReleasedShell } {
  const unknown = without.filter(
    (name) => !(methodNames as string[]).includes(name) && !(messageNames as string[]).includes(name),
  );
  if (unknown.length) {
    throw new Error(
      `createMockShell: without ${unknown.map((name) => `"${name}"`).join(', ')}: no method or message of the shell`,
    );
  }
  const released = (RELEASES as Partial<Record<string, ReleasedShell>>)[version];
  const release: Pick<ReleasedShell, 'methods' | 'messages'> | undefined =
    version === SHELL_VERSION ? { methods: methodNames, messages: messageNames } : released;
  if (!release) {
    const versions = Object.keys(RELEASES).join(', ') || 'none';
    throw new Error(
      `createMockShell: no shell ${version} was released (released: ${versions}; this package is ${SHELL_VERSION})`,
    );
  }
  return {
    version,
    methods: methodNames.filter((name) => release.methods.includes(name) && !without.includes(name)),
    messages: messageNames.filter((name) => release.messages.includes(name) && !without.includes(name)),
    release: released,
  };
}

const takes = (form: Signature, args: readonly unknown[]) =>
  (form.args[form.args.length - 1]?.rest || args.length <= form.args.length) &&
  form.args.every((arg, index) =>
    (arg.rest ? args.slice(index) : [args[index]]).every((value) => arg.schema.safeParse(value).success),
  );
const shown = (value: unknown) => (value === undefined ? 'undefined' : JSON.stringify(value));

// A test's answer reaches the page only when it is of the kind that the page's form of
// the call promises: `getStore(key, 'number')` gets a number or nothing, never a text.
function answerOfForm(method: MethodName, args: readonly unknown[], value: unknown): unknown {
  const form = formsOf(contractMethods[method]).find((candidate) => takes(candidate, args));
  const answer = form?.answer ?? (contractMethods[method] as MethodSpec).answer;
  const result = answer.safeParse(value);
  if (result.success) return value;
  const call = `${method}(${args.map(shown).join(', ')})`;
  const text = `mock.answer("${method}", …) gave ${shown(value)} to ${call}, whose answer is of another kind: ${result.error.issues[0]?.message ?? 'refused'}`;
  console.error(text);
  throw shellFailure('failed', text);
}

function answerOfSomeForm(method: MethodName, value: unknown): void {
  const answers = [
    ...formsOf(contractMethods[method]).map((form) => form.answer),
    (contractMethods[method] as MethodSpec).answer,
  ];
  if (answers.some((answer) => answer.safeParse(value).success)) return;
  throw new TypeError(`mock.answer("${method}", ${shown(value)}): no form of ${method} answers such a value`);
}

const takenAway = (method: string) =>
  `Bridge call "${method}" got no answer: the mock shell was uninstalled while the call waited`;

type Outcome = { kind: 'answer'; value: unknown } | { kind: 'fail'; message: string; code: ShellErrorCode };

/**
 * Installs the stand-in on `window`. Call it before `linkShell()`, or after: a bridge
 * linked earlier is given the methods as the shell would give them.
 */
export function createMockShell(options: MockShellOptions = {}): MockShell {
  checkOptions(options);
  const page = window as unknown as ShellWindow;
  const offered = offersOf(options.version ?? SHELL_VERSION, options.without ?? []);
  const store = new Map<string, StoreValue>();
  const typedStore = memoryStore(store);
  const state: ShellState = {
    ...initialBridgeState,
    shellVersion: offered.version,
    shellMessages: [...offered.messages],
  };
  const calls: MockShellCall[] = [];
  const saved: { uri?: string; data?: string }[] = [];
  const outcomes = new Map<ShellMethodName, Outcome>();
  const delays = new Map<ShellMethodName, number>();
  const waiting = new Set<{ timer: ReturnType<typeof setTimeout>; fail: () => void }>();
  const registrations = new Set<ReturnType<typeof setTimeout>>();
  const device: DeviceInfo = { ...SAMPLE_DEVICE, ...options.device };
  const qq = options.qq === undefined ? 'mock-qq-token' : options.qq;
  const apple = options.apple === undefined ? 'mock-apple-user' : options.apple;
  const registration = options.registration === undefined ? 'mock-registration-id' : options.registration;
  const nativeAds = options.nativeAds ?? true;
  // The per-test switches, back to the options on `reset`.
  let album = true;
  let qqWithoutToken = false;
  let appleUnsupported = false;
  let heldLink: string | undefined;
  let launchLinkSent = false;
  let installed = true;
  let removeSafeArea: (() => void) | undefined;

  const emitters = () => Object.values(page.nativeEmitterMap ?? {});
  // Nothing reaches the page once the stand-in is taken away.
  const broadcast = (event: string, data: unknown) => {
    if (!installed) return;
    const list = emitters();
    if (list.length === 0) (page.nativeBatchedEvents ??= []).push([event, overWire(data)]);
    for (const emitter of list) emitter.emit(event, overWire(data));
  };
  const later = (step: () => void) => void Promise.resolve().then(step);

  // As the shell's outbox, which drops a message its version did not have.
  const send = (name: ShellMessageName, payload?: unknown) => {
    const checked = checkPayload(name, payload);
    if (offered.messages.includes(name)) broadcast(`postMessage/${name}`, checked);
  };

  function post(name: ShellMessageName, payload?: unknown): MockPostOutcome {
    const checked = checkPayload(name, payload);
    if (!installed || !offered.messages.includes(name)) return 'not-sent';
    // The shell watches for a revoked Apple credential only where Sign in with Apple is.
    if (name === 'appleRevokedAuth' && appleUnsupported) return 'not-sent';
    const moment = messageMoment(name, state);
    if (moment === 'hold') {
      heldLink = checked as string;
      return 'held';
    }
    if (moment === 'drop') return 'not-sent';
    broadcast(`postMessage/${name}`, checked);
    return 'sent';
  }

  const setState = (next: Partial<ShellState>) => {
    Object.assign(state, next);
    broadcast('bridgeStateChange', state);
  };

  // Once the page is ready, the shell sends the launching link and then a link that came
  // while the page was loading; the launching link never twice.
  const forwardLinks = () => {
    const links = linksOnReady(launchLinkSent ? undefined : options.link, heldLink);
    launchLinkSent = true;
    heldLink = undefined;
    if (links.length) later(() => links.forEach((link) => send('deeplink', link)));
  };

  // The push service hands over its id in a later task, as a native callback comes: after
  // the answer of the call that asked for it.
  const registerDevice = () => {
    if (!registration) return;
    const timer = setTimeout(() => {
      registrations.delete(timer);
      send('registerDevice', { registration, info: { ...device } });
    }, 0);
    registrations.add(timer);
  };
  const dropRegistrations = () => {
    for (const timer of registrations) clearTimeout(timer);
    registrations.clear();
  };
  // A token that QQ did not give makes a message whose check fails the call, as in the shell.
  const signInQQ = (): string => {
    if (qq === null) throw shellFailure('unavailable', QQ_MISSING);
    if (qq instanceof Error) throw signInFailure(SignInType.QQ, qq);
    return qqWithoutToken ? (undefined as unknown as string) : qq;
  };
  const requireAds = () => {
    if (!nativeAds) throw shellFailure('unavailable', AD_MISSING);
  };
  const requireFeed = () => {
    if (!nativeAds) throw shellFailure('unavailable', FEED_MISSING);
  };
  const status =
    <T extends string>(answer: T, before?: () => void) =>
    (): T => {
      before?.();
      return answer;
    };

  const methods: Record<MethodName, (args: unknown[]) => unknown> = {
    setBackTrap: ([backTrapped]) => setState(backTrapState(backTrapped)),
    setLoaded: () => {
      send('syncAuthInfo', authInfo(typedStore));
      const ready = !state.loaded;
      setState({ loaded: true });
      registerDevice();
      if (ready) forwardLinks();
    },
    printLog: () => undefined,
    getStore: (args) => readStore(typedStore, args),
    syncStore: (args) => writeStore(typedStore, args),
    deleteStore: (args) => removeStore(typedStore, args),
    openLink: (args) => {
      checkArgs('openLink', args);
    },
    updateStatusBarColor: ([color]) => setState(statusBarColorState(color)),
    supportsAdaptiveHdExportAdLayout: () => true,
    requestQQLogin: () => send('loginCallback', signInQQ()),
    requestOAuth: ([type]) => {
      if (type === SignInType.QQ) send('oAuthCallback', { type: SignInType.QQ, token: signInQQ() });
      if (type !== SignInType.Apple) return;
      if (appleUnsupported) throw new Error(APPLE_UNSUPPORTED);
      if (apple instanceof Error) throw signInFailure(SignInType.Apple, apple);
      send('oAuthCallback', { type: SignInType.Apple, token: apple });
    },
    requestRegisterDevice: () => registerDevice(),
    requestDeviceUniqueId: () => device.id,
    requestDeviceInfo: () => device,
    // As the shell: album access first, then the download, then the inline data.
    saveImage: (args): SaveOutcome => {
      const [{ uri, data }] = checkArgs('saveImage', args);
      if (!album) return 'denied';
      const fromUri = Boolean(uri) && options.download !== false;
      const fromData = Boolean(data) && isBase64Text(data!.replace(DATA_URL_PREFIX, ''));
      if (!fromUri && !fromData) return 'failed';
      saved.push({ ...(uri ? { uri } : {}), ...(data ? { data } : {}) });
      return 'saved';
    },
    showNativeFeedAd: (args) => {
      requireAds();
      checkArgs('showNativeFeedAd', args);
      return 'ad_requested';
    },
    getNativeFeedAdMetrics: () => {
      requireAds();
      return {};
    },
    getStartupState: () => ({ readyForNativeFeed: true }),
    hideNativeFeedAd: status('ad_hidden', requireAds),
    mountNativeFeed: (args) => {
      requireFeed();
      checkArgs('mountNativeFeed', args);
      return 'native_feed_mounted';
    },
    updateNativeFeedItems: (args) => {
      requireFeed();
      checkArgs('updateNativeFeedItems', args);
      return 'native_feed_updated';
    },
    appendNativeFeedItems: (args) => {
      requireFeed();
      checkArgs('appendNativeFeedItems', args);
      return 'native_feed_appended';
    },
    setNativeFeedLoading: status('native_feed_loading_updated', requireFeed),
    unmountNativeFeed: status('native_feed_unmounted', requireFeed),
    // The shell checks a single feed ad's payload before it looks for the module.
    mountNativeSingleFeedAd: (args) => {
      checkArgs('mountNativeSingleFeedAd', args);
      requireFeed();
      return 'native_single_feed_ad_mounted';
    },
    updateNativeSingleFeedAd: (args) => {
      checkArgs('updateNativeSingleFeedAd', args);
      requireFeed();
      return 'native_single_feed_ad_updated';
    },
    unmountNativeSingleFeedAd: status('native_single_feed_ad_unmounted', requireFeed),
  };

  async function outcomeOf(method: MethodName, args: unknown[]): Promise<unknown> {
    const outcome = outcomes.get(method);
    if (outcome?.kind === 'fail') throw shellFailure(outcome.code, outcome.message);
    if (outcome?.kind !== 'answer') return methods[method](args);
    checkArgs(method, args);
    const value: unknown = await (typeof outcome.value === 'function' ? outcome.value(...args) : outcome.value);
    return answerOfForm(method, args, value);
  }

  // An older release answers and fails as it did, as its row of the release table says.
  const run = (method: MethodName, args: unknown[]): Promise<unknown> =>
    outcomeOf(method, args).then(
      (value) => answerAsReleased(offered.release, method, value),
      (failure: unknown) => {
        throw failureAsReleased(offered.release, method, failure);
      },
    );

  function answer(bridgeId: string, method: MethodName, eventId: string, args: unknown[]) {
    const event = `${method}-${eventId}`;
    const emit = (...values: unknown[]) => page.nativeEmitterMap?.[bridgeId]?.emit(event, ...values);
    // The call was sent: it is the answer that will never come.
    const gone = () => emit({}, serializedError(shellFailure('not-in-shell', takenAway(method))));
    const reply = (step: () => void) => {
      // An answer made after the stand-in was taken away is lost like one still waiting.
      if (!installed) return gone();
      const ms = delays.get(method);
      if (ms === undefined) return step();
      const entry = {
        timer: setTimeout(() => {
          waiting.delete(entry);
          step();
        }, ms),
        fail: gone,
      };
      waiting.add(entry);
    };
    run(method, args).then(
      (value) => reply(() => emit(overWire(value))),
      (error: unknown) => reply(() => emit({}, serializedError(error))),
    );
  }

  function receive(data: string) {
    // As the shell, which reads no message past its limit and so answers none.
    if (!installed || data.length > MESSAGE_MAX_LENGTH) return;
    const { type, body, bridgeId } = JSON.parse(data) as {
      type: string;
      bridgeId: string;
      body?: { method: string; args?: unknown[]; eventId: string };
    };
    if (type === 'getBridgeState') later(() => broadcast('bridgeStateChange', state));
    if (type !== 'bridge' || !body) return;
    const args = Array.isArray(body.args) ? body.args : [];
    const event = `${body.method}-${body.eventId}`;
    if (!(offered.methods as string[]).includes(body.method)) {
      // As the shell answers a name that is not one of its methods.
      later(() => page.nativeEmitterMap?.[bridgeId]?.emit(event, {}, true));
      return;
    }
    const method = body.method as MethodName;
    calls.push({ method, args });
    later(() => answer(bridgeId, method, body.eventId, args));
  }

  function reset() {
    store.clear();
    for (const [key, value] of Object.entries(options.store ?? {})) store.set(key, value);
    Object.assign(state, initialBridgeState);
    calls.length = 0;
    saved.length = 0;
    outcomes.clear();
    delays.clear();
    album = options.album ?? true;
    qqWithoutToken = options.qqWithoutToken ?? false;
    appleUnsupported = options.appleUnsupported ?? false;
    heldLink = undefined;
    launchLinkSent = false;
    dropRegistrations();
    removeSafeArea?.();
    removeSafeArea = installed ? writeSafeArea(options.safeArea ?? SAMPLE_SAFE_AREA) : undefined;
  }
  reset();

  const previous = {
    ReactNativeWebView: page.ReactNativeWebView,
    __bridgeMethods__: page.__bridgeMethods__,
    __bridgeInitialState__: page.__bridgeInitialState__,
  };
  page.ReactNativeWebView = { postMessage: receive };
  page.__bridgeMethods__ = [...offered.methods];
  page.__bridgeInitialState__ = { ...state };
  // A bridge linked before the stand-in came waits for the shell's hydrate event.
  for (const emitter of emitters()) {
    emitter.emit('hydrate', { bridgeMethods: [...offered.methods], nativeInitialState: { ...state } });
  }

  return {
    post: post as MockShell['post'],
    answer: (method, value) => {
      if (typeof value !== 'function') answerOfSomeForm(method, value);
      outcomes.set(method, { kind: 'answer', value });
    },
    fail: (method, message, code = 'failed') => outcomes.set(method, { kind: 'fail', message, code }),
    delay: (method, ms) => delays.set(method, ms),
    album: (granted) => {
      album = granted;
    },
    qqWithoutToken: (on = true) => {
      qqWithoutToken = on;
    },
    appleUnsupported: (on = true) => {
      appleUnsupported = on;
    },
    reset() {
      reset();
      broadcast('bridgeStateChange', state);
    },
    calls,
    store,
    state,
    saved,
    uninstall() {
      installed = false;
      Object.assign(page, previous);
      removeSafeArea?.();
      removeSafeArea = undefined;
      dropRegistrations();
      for (const entry of waiting) {
        clearTimeout(entry.timer);
        entry.fail();
      }
      waiting.clear();
    },
  };
}
