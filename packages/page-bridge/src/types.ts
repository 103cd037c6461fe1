// Generated from packages/contract/src/contract.ts by `npm run docs:bridge`: do not edit.

/**
 * The sign-in providers of `requestOAuth` and "oAuthCallback".
 */
export type SignInType = 'qq' | 'apple';

/**
 * A JSON value, as `getStore(key, 'json')` answers it.
 */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/**
 * What the persistent store holds under a key; each value keeps its kind.
 */
export type StoreValue = string | number | boolean;

/**
 * The device record of `requestDeviceInfo` and "registerDevice".
 */
export type DeviceInfo = {
  id: string;
  os: {
    key: 'android';
    name: string;
    version: string;
  };
  bundle_id: string;
  version_name: string;
  version_code: string;
  installer: string;
  install_date: number;
  model: string;
  user_agent: string;
};

/**
 * A place on the page, in layout units; x and y are inside the web view.
 */
export type Frame = {
  x: number;
  y: number;
  width: number;
  height: number;
};

/**
 * The native feed's payload. The shell converts `frame` (its top offset added, then in physical pixels) and hands every other field to the native feed module unchanged: those fields belong to the page and the module, and the shell defines none of them, so the type leaves them open (`[field: string]: unknown`).
 */
export type NativeFeedPayload = {
  frame?: Frame | null;
  [field: string]: unknown;
};

/**
 * One native feed ad's payload. The shell converts `frame` and `reservedHeight` and hands every other field to the native feed module unchanged: those fields belong to the page and the module, so the type leaves them open.
 */
export type NativeSingleFeedAdPayload = {
  frame: Frame;
  reservedHeight?: number;
  [field: string]: unknown;
};

/**
 * Where a native ad goes, in layout units. The shell hands `x`, `y` (plus the top strip), `width`, `requestId` and `slotId` to the ad module and nothing else: other fields (`iosSlotId` among them) are accepted and not used, so the type leaves them open.
 */
export type NativeAdRequest = {
  x: number;
  y: number;
  width: number;
  requestId: string | number;
  slotId: string | number;
  iosSlotId?: string;
  [field: string]: unknown;
};

/**
 * The native ad module's start-up state, as the module gives it: `readyForNativeFeed` and whatever other fields the module adds, unchanged (the type leaves them open); `{ readyForNativeFeed: true }` when the module has none.
 */
export type StartupState = {
  readyForNativeFeed: boolean;
  [field: string]: unknown;
};

/**
 * How a save ended: "saved" (in the album), "denied" (album access refused) or "failed" (the download or the write failed).
 */
export type SaveOutcome = 'saved' | 'denied' | 'failed';

/**
 * A picture to save: an address to download, inline base64 data, or both.
 */
export type SaveRequest =
  | {
      uri: string;
      data?: string | null;
    }
  | {
      uri?: string | null;
      data: string;
    };

/**
 * The bridge state: `store.getState()` of the linked bridge.
 */
export type ShellState = {
  shellVersion: string;
  shellMessages: string[];
  backTrapped: boolean;
  loaded: boolean;
  statusBarColor: string;
};

/**
 * Every method of the shell; each call answers, or rejects with the shell's message.
 */
export interface ShellMethods {
  /**
   * While the value is true (or any value JavaScript counts as true, such as 1), the hardware back button goes to the page as the message "back" and does nothing else. backTrapped keeps the value as given.
   *
   * @since 1.0.0
   */
  setBackTrap(backTrapped: boolean): Promise<void>;
  /**
   * The page's ready notice: stops the load timeout, posts "syncAuthInfo" (then, when the push service has an id, "registerDevice"), sets loaded and takes the splash down. Call it on every load; each call runs all steps again.
   *
   * @since 1.0.0
   */
  setLoaded(): Promise<void>;
  /**
   * Writes one line to the shell's log: "[WebViewLog]" and the values in order.
   *
   * @since 1.0.0
   */
  printLog(...values: unknown[]): Promise<void>;
  /**
   * Reads the persistent store by kind: "number" and "boolean" answer the value or no value; "json" parses the stored text and answers null when the key is missing, the text is empty or it is not JSON; any other type, or none, answers the text unparsed or no value. The type is compared exactly ("JSON" reads the text). Read a key with the kind you wrote it with.
   *
   * Fails with:
   * - "getStore: key must be a string (got …)" (invalid-argument)
   *
   * @since 1.0.0
   */
  getStore(key: string): Promise<string | undefined>;
  getStore(key: string, type: 'text'): Promise<string | undefined>;
  getStore(key: string, type: 'number'): Promise<number | undefined>;
  getStore(key: string, type: 'boolean'): Promise<boolean | undefined>;
  getStore(key: string, type: 'json'): Promise<JsonValue | null>;
  /**
   * Writes a text, number or true/false under the key, keeping its kind. The page keeps "AUTH_INFO" (the auth info record as JSON text) current this way; no key is reserved.
   *
   * Fails with:
   * - "syncStore: key must be a string (got …)" (invalid-argument)
   * - "syncStore: key must not be empty" (invalid-argument)
   * - "syncStore: value must be a string, a finite number or true/false (got …)" (invalid-argument)
   *
   * @since 1.0.0
   */
  syncStore(key: string, value: StoreValue): Promise<void>;
  /**
   * Removes the key; a missing key (the empty one included) is no failure.
   *
   * Fails with:
   * - "deleteStore: key must be a string (got …)" (invalid-argument)
   *
   * @since 1.0.0
   */
  deleteStore(key: string): Promise<void>;
  /**
   * Opens the URL outside the app, unchanged and unchecked; answers once the system has taken it.
   *
   * Fails with:
   * - "openLink: url must be a string (got …)" (invalid-argument)
   * - (failed) the system's failure when nothing can open the URL
   *
   * @since 1.0.0
   */
  openLink(url: string): Promise<void>;
  /**
   * Paints the strip behind the status bar with the colour as written, unchecked; none, null or the empty text paints "#fff", and so does a value that is not a text.
   *
   * @since 1.0.0
   */
  updateStatusBarColor(color?: string | null): Promise<void>;
  /**
   * Answers true: this shell supports the adaptive HD-export ad layout.
   *
   * @since 1.0.0
   */
  supportsAdaptiveHdExportAdLayout(): Promise<true>;
  /**
   * Signs in with QQ; the access token comes as the message "loginCallback" before the call answers.
   *
   * Fails with:
   * - "Error cannot find Native QQ OAuth module! please check" (unavailable) when the app has no QQ module
   * - (cancelled) when the user backs out of the QQ sign-in, with the QQ module's message (shell 1.0.0: failed)
   * - (failed) the QQ module's failure to start or to sign in
   * - ""loginCallback" dropped: payload must be a string (got undefined)" (failed) when QQ gives no token
   *
   * @since 1.0.0
   */
  requestQQLogin(): Promise<void>;
  /**
   * Signs in with "qq" or "apple"; the outcome comes as the message "oAuthCallback" before the call answers (Apple: the user identifier, or null when the credential is not authorised). Any other value signs in with nobody and answers no value.
   *
   * Fails with:
   * - "Error cannot find Native QQ OAuth module! please check" (unavailable) when the app has no QQ module (type "qq")
   * - (cancelled) when the user backs out of the QQ sign-in, with the QQ module's message (shell 1.0.0: failed) (type "qq")
   * - (failed) the QQ module's failure to start or to sign in (type "qq")
   * - ""oAuthCallback" dropped: payload.token must be a string or null (got undefined)" (failed) when QQ gives no token
   * - (cancelled) when the user backs out of Sign in with Apple, with its message (shell 1.0.0: failed) (type "apple")
   * - (failed) the Apple sign-in's failure, or its credential query's (type "apple")
   *
   * @since 1.0.0
   */
  requestOAuth(type: SignInType): Promise<void>;
  /**
   * Asks for the push registration and answers at once; when the push service has an id, the message "registerDevice" follows with it and the device record.
   *
   * @since 1.0.0
   */
  requestRegisterDevice(): Promise<void>;
  /**
   * The device's unique id (the id of the device record).
   *
   * Fails with:
   * - (failed) the failure of any device lookup: no partial answer is given
   *
   * @since 1.0.0
   */
  requestDeviceUniqueId(): Promise<string>;
  /**
   * The device record, built afresh on every call.
   *
   * Fails with:
   * - (failed) the failure of any device lookup: no partial answer is given
   *
   * @since 1.0.0
   */
  requestDeviceInfo(): Promise<DeviceInfo>;
  /**
   * Saves a picture to the album, from uri (downloaded) or data (base64, optionally after "data:image/png;base64,"); with both, uri is tried first and data is the fallback. The user sees the outcome as a notice, and the page gets it as the answer: "saved" once the picture is in the album, "denied" when album access is refused (nothing is downloaded or written), "failed" when the download and the fallback, or the write, failed (a request with neither field saves nothing and answers "failed").
   *
   * Answered so since shell 1.1.0: shell 1.0.0 answers no value (undefined); shell.version() tells which shell the page meets.
   *
   * Fails with:
   * - "saveImage: request must be an object (got …)" (invalid-argument)
   * - "saveImage: uri must be a string (got …)" (invalid-argument)
   * - "saveImage: data must be a string (got …)" (invalid-argument)
   * - (failed) the album access request's own failure
   *
   * @since 1.0.0
   */
  saveImage(request: SaveRequest): Promise<SaveOutcome | undefined>;
  /**
   * Shows a native ad at x, y, width (layout units of the page); answers without waiting for the ad.
   *
   * Fails with:
   * - "AdBridge not available" (unavailable) when the app has no native ad module
   * - "showNativeFeedAd: request must be an object (got …)" (invalid-argument)
   * - "showNativeFeedAd: x must be a finite number (got …)" (invalid-argument)
   * - "showNativeFeedAd: y must be a finite number (got …)" (invalid-argument)
   * - "showNativeFeedAd: width must be a finite number (got …)" (invalid-argument)
   * - "showNativeFeedAd: requestId must be a string or a number (got …)" (invalid-argument)
   * - "showNativeFeedAd: slotId must be a string or a number (got …)" (invalid-argument)
   *
   * @since 1.0.0
   */
  showNativeFeedAd(request: NativeAdRequest): Promise<'ad_requested'>;
  /**
   * Hands the query to the native ad module and answers the module's metrics unchanged.
   *
   * Fails with:
   * - "AdBridge not available" (unavailable) when the app has no native ad module
   * - (failed) the native module's own failure, unchanged
   *
   * @since 1.0.0
   */
  getNativeFeedAdMetrics(query: unknown): Promise<unknown>;
  /**
   * The native ad module's start-up state; { readyForNativeFeed: true } when the module gives none.
   *
   * Fails with:
   * - (failed) the native module's own failure, unchanged
   *
   * @since 1.0.0
   */
  getStartupState(): Promise<StartupState>;
  /**
   * Hides the native ad; answers without waiting.
   *
   * Fails with:
   * - "AdBridge not available" (unavailable) when the app has no native ad module
   *
   * @since 1.0.0
   */
  hideNativeFeedAd(): Promise<'ad_hidden'>;
  /**
   * Draws the native feed list over the page at the payload's frame (layout units of the page).
   *
   * Fails with:
   * - "NativeFeedBridge not available" (unavailable) when the app has no native feed module
   * - "mountNativeFeed: payload must be an object (got …)" (invalid-argument)
   * - "mountNativeFeed: frame must be an object (got …)" (invalid-argument)
   * - "mountNativeFeed: frame.x must be a finite number (got …)" (invalid-argument)
   * - "mountNativeFeed: frame.y must be a finite number (got …)" (invalid-argument)
   * - "mountNativeFeed: frame.width must be a finite number (got …)" (invalid-argument)
   * - "mountNativeFeed: frame.height must be a finite number (got …)" (invalid-argument)
   * - (failed) the native module's own failure, unchanged
   *
   * @since 1.0.0
   */
  mountNativeFeed(payload: NativeFeedPayload): Promise<'native_feed_mounted'>;
  /**
   * Replaces the feed's items; a frame given moves the list.
   *
   * Fails with:
   * - "NativeFeedBridge not available" (unavailable) when the app has no native feed module
   * - "updateNativeFeedItems: payload must be an object (got …)" (invalid-argument)
   * - "updateNativeFeedItems: frame must be an object (got …)" (invalid-argument)
   * - "updateNativeFeedItems: frame.x must be a finite number (got …)" (invalid-argument)
   * - "updateNativeFeedItems: frame.y must be a finite number (got …)" (invalid-argument)
   * - "updateNativeFeedItems: frame.width must be a finite number (got …)" (invalid-argument)
   * - "updateNativeFeedItems: frame.height must be a finite number (got …)" (invalid-argument)
   * - (failed) the native module's own failure, unchanged
   *
   * @since 1.0.0
   */
  updateNativeFeedItems(payload: NativeFeedPayload): Promise<'native_feed_updated'>;
  /**
   * Adds items at the end of the feed.
   *
   * Fails with:
   * - "NativeFeedBridge not available" (unavailable) when the app has no native feed module
   * - "appendNativeFeedItems: payload must be an object (got …)" (invalid-argument)
   * - "appendNativeFeedItems: frame must be an object (got …)" (invalid-argument)
   * - "appendNativeFeedItems: frame.x must be a finite number (got …)" (invalid-argument)
   * - "appendNativeFeedItems: frame.y must be a finite number (got …)" (invalid-argument)
   * - "appendNativeFeedItems: frame.width must be a finite number (got …)" (invalid-argument)
   * - "appendNativeFeedItems: frame.height must be a finite number (got …)" (invalid-argument)
   * - (failed) the native module's own failure, unchanged
   *
   * @since 1.0.0
   */
  appendNativeFeedItems(payload: NativeFeedPayload): Promise<'native_feed_appended'>;
  /**
   * Hands the value to the native feed module unchanged.
   *
   * Fails with:
   * - "NativeFeedBridge not available" (unavailable) when the app has no native feed module
   * - (failed) the native module's own failure, unchanged
   *
   * @since 1.0.0
   */
  setNativeFeedLoading(value: unknown): Promise<'native_feed_loading_updated'>;
  /**
   * Takes the native feed list away; the value goes to the module unchanged.
   *
   * Fails with:
   * - "NativeFeedBridge not available" (unavailable) when the app has no native feed module
   * - (failed) the native module's own failure, unchanged
   *
   * @since 1.0.0
   */
  unmountNativeFeed(value: unknown): Promise<'native_feed_unmounted'>;
  /**
   * Draws one native feed ad at the payload's frame, reserving reservedHeight (layout units).
   *
   * Fails with:
   * - "mountNativeSingleFeedAd: payload must be an object (got …)" (invalid-argument)
   * - "mountNativeSingleFeedAd: frame must be an object (got …)" (invalid-argument)
   * - "mountNativeSingleFeedAd: frame.x must be a finite number (got …)" (invalid-argument)
   * - "mountNativeSingleFeedAd: frame.y must be a finite number (got …)" (invalid-argument)
   * - "mountNativeSingleFeedAd: frame.width must be a finite number (got …)" (invalid-argument)
   * - "mountNativeSingleFeedAd: frame.height must be a finite number (got …)" (invalid-argument)
   * - "NativeFeedBridge not available" (unavailable) when the app has no native feed module
   * - (failed) the native module's own failure, unchanged
   *
   * @since 1.0.0
   */
  mountNativeSingleFeedAd(payload: NativeSingleFeedAdPayload): Promise<'native_single_feed_ad_mounted'>;
  /**
   * Moves or resizes a native feed ad.
   *
   * Fails with:
   * - "updateNativeSingleFeedAd: payload must be an object (got …)" (invalid-argument)
   * - "updateNativeSingleFeedAd: frame must be an object (got …)" (invalid-argument)
   * - "updateNativeSingleFeedAd: frame.x must be a finite number (got …)" (invalid-argument)
   * - "updateNativeSingleFeedAd: frame.y must be a finite number (got …)" (invalid-argument)
   * - "updateNativeSingleFeedAd: frame.width must be a finite number (got …)" (invalid-argument)
   * - "updateNativeSingleFeedAd: frame.height must be a finite number (got …)" (invalid-argument)
   * - "NativeFeedBridge not available" (unavailable) when the app has no native feed module
   * - (failed) the native module's own failure, unchanged
   *
   * @since 1.0.0
   */
  updateNativeSingleFeedAd(payload: NativeSingleFeedAdPayload): Promise<'native_single_feed_ad_updated'>;
  /**
   * Takes a native feed ad away; the value goes to the module unchanged.
   *
   * Fails with:
   * - "NativeFeedBridge not available" (unavailable) when the app has no native feed module
   * - (failed) the native module's own failure, unchanged
   *
   * @since 1.0.0
   */
  unmountNativeSingleFeedAd(value: unknown): Promise<'native_single_feed_ad_unmounted'>;
}

/**
 * What each method takes: the arguments of its every form as one list, by name.
 */
export interface ShellArguments {
  setBackTrap: [backTrapped: boolean];
  setLoaded: [];
  printLog: [...values: unknown[]];
  getStore: [key: string, type?: 'text' | 'number' | 'boolean' | 'json'];
  syncStore: [key: string, value: StoreValue];
  deleteStore: [key: string];
  openLink: [url: string];
  updateStatusBarColor: [color?: string | null];
  supportsAdaptiveHdExportAdLayout: [];
  requestQQLogin: [];
  requestOAuth: [type: SignInType];
  requestRegisterDevice: [];
  requestDeviceUniqueId: [];
  requestDeviceInfo: [];
  saveImage: [request: SaveRequest];
  showNativeFeedAd: [request: NativeAdRequest];
  getNativeFeedAdMetrics: [query: unknown];
  getStartupState: [];
  hideNativeFeedAd: [];
  mountNativeFeed: [payload: NativeFeedPayload];
  updateNativeFeedItems: [payload: NativeFeedPayload];
  appendNativeFeedItems: [payload: NativeFeedPayload];
  setNativeFeedLoading: [value: unknown];
  unmountNativeFeed: [value: unknown];
  mountNativeSingleFeedAd: [payload: NativeSingleFeedAdPayload];
  updateNativeSingleFeedAd: [payload: NativeSingleFeedAdPayload];
  unmountNativeSingleFeedAd: [value: unknown];
}

/**
 * What each method answers: the answer of its every form, by name.
 */
export interface ShellAnswers {
  setBackTrap: undefined;
  setLoaded: undefined;
  printLog: undefined;
  getStore: string | undefined | number | boolean | JsonValue | null;
  syncStore: undefined;
  deleteStore: undefined;
  openLink: undefined;
  updateStatusBarColor: undefined;
  supportsAdaptiveHdExportAdLayout: true;
  requestQQLogin: undefined;
  requestOAuth: undefined;
  requestRegisterDevice: undefined;
  requestDeviceUniqueId: string;
  requestDeviceInfo: DeviceInfo;
  saveImage: SaveOutcome | undefined;
  showNativeFeedAd: 'ad_requested';
  getNativeFeedAdMetrics: unknown;
  getStartupState: StartupState;
  hideNativeFeedAd: 'ad_hidden';
  mountNativeFeed: 'native_feed_mounted';
  updateNativeFeedItems: 'native_feed_updated';
  appendNativeFeedItems: 'native_feed_appended';
  setNativeFeedLoading: 'native_feed_loading_updated';
  unmountNativeFeed: 'native_feed_unmounted';
  mountNativeSingleFeedAd: 'native_single_feed_ad_mounted';
  updateNativeSingleFeedAd: 'native_single_feed_ad_updated';
  unmountNativeSingleFeedAd: 'native_single_feed_ad_unmounted';
}

/**
 * Every message the shell posts, by name, with its payload.
 */
export interface ShellMessages {
  /**
   * Sent by requestQQLogin with the QQ access token, before the call answers.
   *
   * @since 1.0.0
   */
  loginCallback: string;
  /**
   * Sent by requestOAuth with the provider and its token (Apple: the user identifier, or null when not authorised).
   *
   * @since 1.0.0
   */
  oAuthCallback: {
    type: SignInType;
    token: string | null;
    [field: string]: unknown;
  };
  /**
   * Sent when the user revokes the app's Sign in with Apple credential, once the page has reported ready.
   *
   * @since 1.0.0
   */
  appleRevokedAuth: undefined;
  /**
   * Sent on a hardware back press while the page has set the back trap; nothing else happens then.
   *
   * @since 1.0.0
   */
  back: undefined;
  /**
   * Sent with the link that launched the app and with each later incoming link, unchanged, once the page has reported ready; of the links that arrive while the page is loading, the latest is sent after the launching link (once, if it is the launching link).
   *
   * @since 1.0.0
   */
  deeplink: string;
  /**
   * Sent after setLoaded, requestRegisterDevice and each push reconnection, when the push service has a registration id.
   *
   * @since 1.0.0
   */
  registerDevice: {
    registration: string;
    info: DeviceInfo;
    [field: string]: unknown;
  };
  /**
   * Sent by setLoaded: the text stored under "AUTH_INFO", unparsed, or no value when there is none.
   *
   * @since 1.0.0
   */
  syncAuthInfo: string | undefined;
  /**
   * Sent when the user pulls the native feed to refresh.
   *
   * @since 1.0.0
   */
  nativeFeedRefresh: {
    feedId: string;
    [field: string]: unknown;
  };
  /**
   * Sent when the native feed reaches its end.
   *
   * @since 1.0.0
   */
  nativeFeedLoadMore: {
    feedId: string;
    [field: string]: unknown;
  };
  /**
   * Sent when the user taps a native feed item, with the module's payload.
   *
   * @since 1.0.0
   */
  nativeFeedItemPress: unknown;
  /**
   * Sent on an event of an ad in the native feed, with the module's payload.
   *
   * @since 1.0.0
   */
  nativeFeedAdEvent: unknown;
  /**
   * Sent when a native feed ad has its height, in layout units of the page.
   *
   * @since 1.0.0
   */
  nativeSingleFeedAdMeasured: {
    adId: string;
    height: number;
    [field: string]: unknown;
  };
  /**
   * Sent when the user closes a native feed ad.
   *
   * @since 1.0.0
   */
  nativeSingleFeedAdClosed: {
    adId: string;
    [field: string]: unknown;
  };
}

/**
 * The code of a `ShellError`: what kind of failure it is.
 */
export type ShellErrorCode =
  | 'invalid-argument'
  | 'too-large'
  | 'unavailable'
  | 'unknown-method'
  | 'refused'
  | 'not-supported'
  | 'timeout'
  | 'not-in-shell'
  | 'cancelled'
  | 'failed';

export type ShellMethodName = keyof ShellMethods;

export type ShellMessageName = keyof ShellMessages;
