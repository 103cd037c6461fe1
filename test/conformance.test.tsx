// One table of what a page sees, run through the real shell (its browser view, bridge and
// modules, behind the web view's channel) and through the page package's mock shell, both
// linked by the package's own linkShell(): the same answers, failures with their codes
// and messages, in the same order and at the same moments.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { requestPermissionsAsync } from 'expo-media-library';
import JPush from 'jpush-react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';

import { linkShell, type ShellBridge } from '../packages/page-bridge/src/index';
import { createMockShell, type MockShell } from '../packages/page-bridge/src/mock';
import { BrowserView } from '../src/browser/BrowserView';
import { appBridge } from '../src/bridge/appBridge';
import { appStore } from '../src/bridge/appStore';
import {
  AD_MISSING,
  failuresOf,
  FEED_MISSING,
  initialBridgeState,
  messageNames,
  methodNames,
  MESSAGE_MAX_LENGTH,
  methods,
  overMessageLimit,
  QQ_MISSING,
  type MethodName,
  type ShellErrorCode,
} from '@dazevodud/contract';
import { APP_VIEW_ENDPOINT } from '../src/addresses';
import type { AdBridgeModule } from '../src/platform/adBridge';
import type { NativeFeedBridgeModule } from '../src/platform/nativeFeedBridge';
import type { NativeQQOAuthModule } from '../src/platform/nativeQQOAuth';
import type { SetUpOrder } from './mockWebView';
import { openPageWindow, renderLinkedPage } from './pageBridge';

const mockModules: {
  AdBridge: AdBridgeModule | null;
  NativeFeedBridge: NativeFeedBridgeModule | null;
  NativeQQOAuth: NativeQQOAuthModule | null;
} = { AdBridge: null, NativeFeedBridge: null, NativeQQOAuth: null };
jest.mock('../src/platform/adBridge', () => ({
  get AdBridge() {
    return mockModules.AdBridge;
  },
}));
jest.mock('../src/platform/nativeFeedBridge', () => ({
  get NativeFeedBridge() {
    return mockModules.NativeFeedBridge;
  },
}));
jest.mock('../src/platform/nativeQQOAuth', () => ({
  get NativeQQOAuth() {
    return mockModules.NativeQQOAuth;
  },
}));

// Sign in with Apple through the library over its stand-in native part, as on a device
// that supports it.
const { __native: appleNative, appleAuth } = jest.requireMock('@invertase/react-native-apple-authentication');
const REVOKED_EVENT = 'RNAppleAuth.onCredentialRevoked';
// The push client's and the album's mocks as the jest setup makes them, put back after each case.
const setupRegistrationID = jest.mocked(JPush.getRegistrationID).getMockImplementation()!;
const setupAlbumAccess = jest.mocked(requestPermissionsAsync).getMockImplementation()!;

// The table's refused calls are many: logged each in full, the fault log's count of the
// rest cannot outlive the suite.
jest.mock('../src/config', () => ({ ...jest.requireActual('../src/config'), BRIDGE_FAULT_LOG_LIMIT: Infinity }));

// What the page sees of one call.
type Outcome = { answer: unknown } | { fails: ShellErrorCode; message: string };
// An answer that the contract's answer type admits: the two shells' devices differ.
const CHECKED = Symbol('an answer of the method');

type Message = [string, unknown?];

// `heard`: every message the page had received when the call's answer came.
type Step =
  | { call: MethodName; args?: unknown[]; answer: unknown; heard?: Message[] }
  | { call: MethodName; args?: unknown[]; fails: ShellErrorCode; message: string; heard?: Message[] }
  // A link that reaches the app: tapped, or from a push.
  | { link: string }
  // The hardware back button.
  | { back: true }
  // The user revokes the app's Sign in with Apple credential.
  | { revoke: true }
  // Every message the page has received so far, in order.
  | { messages: Message[] }
  | { state: Record<string, unknown> };

type World = {
  nativeAds: boolean;
  launchLink?: string;
  // What QQ's sign-in gives: the access token or the failure; null for an app without the QQ module.
  qq: string | Error | null;
  // What Sign in with Apple gives: the user identifier, null when its credential is not authorised, or the failure.
  apple: string | null | Error;
  // The push service's registration id; null while it has none.
  registration: string | null;
  // Whether the user lets the app add to the album, and whether a picture's address downloads.
  album: boolean;
  download: boolean;
};
const WORLD: World = {
  nativeAds: true,
  qq: null,
  apple: 'apple-user',
  registration: null,
  album: true,
  download: true,
};
type Case = { name: string; world?: Partial<World>; steps: Step[] };

// A device record of the contract's shape, as the two shells' devices differ.
const A_DEVICE_RECORD = {
  asymmetricMatch: (value: unknown) => methods.requestDeviceInfo.answer.safeParse(value).success,
  toAsymmetricMatcher: () => 'a device record',
};
const REGISTERED: Message = ['registerDevice', { registration: 'reg-1', info: A_DEVICE_RECORD }];

const frame = { x: 10, y: 20, width: 100, height: 50 };
const PICTURE = 'iVBORw0KGgo=';
const PICTURE_URI = 'https://cdn.example.com/card.png';
// One call of each method that the shell takes.
const VALID: Record<MethodName, unknown[]> = {
  setBackTrap: [true],
  setLoaded: [],
  printLog: ['a', { b: 1 }],
  getStore: ['k', 'json'],
  syncStore: ['k', 'v'],
  deleteStore: ['k'],
  openLink: ['https://example.com/help'],
  updateStatusBarColor: ['#ffe8cc'],
  supportsAdaptiveHdExportAdLayout: [],
  requestQQLogin: [],
  requestOAuth: ['wechat'],
  requestRegisterDevice: [],
  requestDeviceUniqueId: [],
  requestDeviceInfo: [],
  saveImage: [{ uri: null, data: null }],
  showNativeFeedAd: [{ x: 10, y: 100, width: 300, requestId: 'r1', slotId: 7 }],
  getNativeFeedAdMetrics: [{ slotId: 'home' }],
  getStartupState: [],
  hideNativeFeedAd: [],
  mountNativeFeed: [{ feedId: 'home', frame, items: [] }],
  updateNativeFeedItems: [{ feedId: 'home', items: [1] }],
  appendNativeFeedItems: [{ feedId: 'home', frame: null }],
  setNativeFeedLoading: [{ feedId: 'home', loading: true }],
  unmountNativeFeed: [{ feedId: 'home' }],
  mountNativeSingleFeedAd: [{ adId: 'a1', frame, reservedHeight: 40 }],
  updateNativeSingleFeedAd: [{ adId: 'a1', frame }],
  unmountNativeSingleFeedAd: [{ adId: 'a1' }],
};

const CASES: Case[] = [
  {
    name: 'the store keeps each kind and reads by kind',
    steps: [
      { call: 'syncStore', args: ['n', 3], answer: undefined },
      { call: 'getStore', args: ['n', 'number'], answer: 3 },
      { call: 'getStore', args: ['n', 'boolean'], answer: undefined },
      { call: 'syncStore', args: ['t', '{"a":1}'], answer: undefined },
      { call: 'getStore', args: ['t', 'json'], answer: { a: 1 } },
      { call: 'getStore', args: ['t', 'JSON'], answer: '{"a":1}' },
      { call: 'getStore', args: ['t'], answer: '{"a":1}' },
      { call: 'syncStore', args: ['bad', '{'], answer: undefined },
      { call: 'getStore', args: ['bad', 'json'], answer: null },
      { call: 'syncStore', args: ['empty', ''], answer: undefined },
      { call: 'getStore', args: ['empty', 'json'], answer: null },
      { call: 'getStore', args: ['empty'], answer: '' },
      { call: 'getStore', args: ['missing', 'json'], answer: null },
      { call: 'getStore', args: ['missing', 'number'], answer: undefined },
      { call: 'getStore', args: ['', 'json'], answer: null },
      { call: 'deleteStore', args: ['t'], answer: undefined },
      { call: 'deleteStore', args: [''], answer: undefined },
      { call: 'getStore', args: ['t'], answer: undefined },
    ],
  },
  {
    name: 'a bad value is written nowhere',
    steps: [
      {
        call: 'syncStore',
        args: ['k', { a: 1 }],
        fails: 'invalid-argument',
        message: 'syncStore: value must be a string, a finite number or true/false (got object)',
      },
      // NaN crosses the web view as JSON: the shell sees null.
      {
        call: 'syncStore',
        args: ['k', NaN],
        fails: 'invalid-argument',
        message: 'syncStore: value must be a string, a finite number or true/false (got null)',
      },
      { call: 'getStore', args: ['k'], answer: undefined },
    ],
  },
  {
    name: 'the bridge state follows the calls',
    steps: [
      { call: 'setBackTrap', args: [true], answer: undefined },
      { call: 'updateStatusBarColor', args: [null], answer: undefined },
      { state: { backTrapped: true, statusBarColor: '', loaded: false } },
      { call: 'updateStatusBarColor', args: ['#123456'], answer: undefined },
      { state: { statusBarColor: '#123456' } },
    ],
  },
  {
    name: 'answers of their own',
    steps: [
      { call: 'supportsAdaptiveHdExportAdLayout', answer: true },
      { call: 'printLog', args: ['a', { b: 1 }], answer: undefined },
      { call: 'openLink', args: ['https://example.com/help'], answer: undefined },
      { call: 'requestRegisterDevice', answer: undefined },
      { call: 'requestDeviceUniqueId', answer: CHECKED },
      { call: 'requestDeviceInfo', answer: CHECKED },
      { call: 'saveImage', args: [{}], answer: 'failed' },
      { call: 'requestOAuth', args: ['QQ'], answer: undefined },
      { messages: [] },
    ],
  },
  {
    name: 'a save answers "saved" once the picture is in the album, and "failed" when nothing could be saved',
    steps: [
      { call: 'saveImage', args: [{ uri: PICTURE_URI }], answer: 'saved' },
      { call: 'saveImage', args: [{ data: `data:image/png;base64,${PICTURE}` }], answer: 'saved' },
      { call: 'saveImage', args: [{ data: 'not base64!' }], answer: 'failed' },
      { call: 'saveImage', args: [{ uri: PICTURE_URI, data: 'not base64!' }], answer: 'saved' },
    ],
  },
  {
    name: 'a failed download takes the inline data, and without it the save answers "failed"',
    world: { download: false },
    steps: [
      { call: 'saveImage', args: [{ uri: PICTURE_URI }], answer: 'failed' },
      { call: 'saveImage', args: [{ uri: PICTURE_URI, data: PICTURE }], answer: 'saved' },
      { call: 'saveImage', args: [{ uri: PICTURE_URI, data: '@@@' }], answer: 'failed' },
    ],
  },
  {
    name: "a call whose message would pass the shell's limit fails at once, never sent",
    steps: [
      {
        call: 'saveImage',
        args: [{ data: 'A'.repeat(MESSAGE_MAX_LENGTH) }],
        fails: 'too-large',
        message: `Bridge call "saveImage" not sent: its message is ${MESSAGE_MAX_LENGTH + 137} characters, over the shell's limit of ${MESSAGE_MAX_LENGTH}`,
      },
      { call: 'setBackTrap', args: [true], answer: undefined },
      { state: { backTrapped: true } },
    ],
  },
  {
    name: 'album access refused: the save answers "denied"',
    world: { album: false },
    steps: [
      { call: 'saveImage', args: [{ uri: PICTURE_URI, data: PICTURE }], answer: 'denied' },
      { call: 'saveImage', args: [{}], answer: 'denied' },
    ],
  },
  {
    name: 'an app without the QQ module',
    steps: [
      { call: 'requestQQLogin', fails: 'unavailable', message: QQ_MISSING },
      { call: 'requestOAuth', args: ['qq'], fails: 'unavailable', message: QQ_MISSING },
      { messages: [] },
    ],
  },
  {
    name: 'with the native modules, every ad and feed method answers its status',
    steps: (
      [
        ['showNativeFeedAd', 'ad_requested'],
        ['getNativeFeedAdMetrics', CHECKED],
        ['getStartupState', { readyForNativeFeed: true }],
        ['hideNativeFeedAd', 'ad_hidden'],
        ['mountNativeFeed', 'native_feed_mounted'],
        ['updateNativeFeedItems', 'native_feed_updated'],
        ['appendNativeFeedItems', 'native_feed_appended'],
        ['setNativeFeedLoading', 'native_feed_loading_updated'],
        ['unmountNativeFeed', 'native_feed_unmounted'],
        ['mountNativeSingleFeedAd', 'native_single_feed_ad_mounted'],
        ['updateNativeSingleFeedAd', 'native_single_feed_ad_updated'],
        ['unmountNativeSingleFeedAd', 'native_single_feed_ad_unmounted'],
      ] as const
    ).map(([call, answer]) => ({ call, args: VALID[call], answer })),
  },
  {
    name: 'without the native modules: the module first, but a single feed ad checks its payload before it',
    world: { nativeAds: false },
    steps: [
      { call: 'showNativeFeedAd', args: [{}], fails: 'unavailable', message: AD_MISSING },
      { call: 'getNativeFeedAdMetrics', args: [{}], fails: 'unavailable', message: AD_MISSING },
      { call: 'hideNativeFeedAd', fails: 'unavailable', message: AD_MISSING },
      { call: 'getStartupState', answer: { readyForNativeFeed: true } },
      { call: 'mountNativeFeed', args: ['no payload'], fails: 'unavailable', message: FEED_MISSING },
      { call: 'setNativeFeedLoading', args: [true], fails: 'unavailable', message: FEED_MISSING },
      { call: 'unmountNativeSingleFeedAd', fails: 'unavailable', message: FEED_MISSING },
      ...(
        ['updateNativeFeedItems', 'appendNativeFeedItems', 'unmountNativeFeed', 'mountNativeSingleFeedAd'] as const
      ).map((call) => ({ call, args: VALID[call], fails: 'unavailable' as const, message: FEED_MISSING })),
      {
        call: 'mountNativeSingleFeedAd',
        args: [{ adId: 'a1' }],
        fails: 'invalid-argument',
        message: 'mountNativeSingleFeedAd: frame must be an object (got undefined)',
      },
      {
        call: 'updateNativeSingleFeedAd',
        args: VALID.updateNativeSingleFeedAd,
        fails: 'unavailable',
        message: FEED_MISSING,
      },
    ],
  },
  {
    name: 'setLoaded sends the stored auth info, unparsed, on every call',
    steps: [
      { call: 'syncStore', args: ['AUTH_INFO', '{"accessToken":"t"}'], answer: undefined },
      { messages: [] },
      { call: 'setLoaded', answer: undefined },
      { state: { loaded: true } },
      { call: 'deleteStore', args: ['AUTH_INFO'], answer: undefined },
      { call: 'setLoaded', answer: undefined },
      {
        messages: [
          ['syncAuthInfo', '{"accessToken":"t"}'],
          ['syncAuthInfo', undefined],
        ],
      },
    ],
  },
  {
    name: 'the back button reaches the page only while the page traps it',
    steps: [
      { back: true },
      { call: 'setBackTrap', args: [true], answer: undefined },
      { back: true },
      { messages: [['back']] },
      { call: 'setBackTrap', args: [false], answer: undefined },
      { back: true },
      { messages: [['back']] },
    ],
  },
  {
    name: "the back trap and the strip's colour take the page's values unchanged",
    steps: [
      { call: 'setBackTrap', args: [1], answer: undefined },
      { back: true },
      { messages: [['back']] },
      { call: 'setBackTrap', args: [0], answer: undefined },
      { back: true },
      { call: 'updateStatusBarColor', args: [0], answer: undefined },
      { state: { backTrapped: 0, statusBarColor: 0 } },
      { messages: [['back']] },
    ],
  },
  {
    name: 'a link before the page is ready waits for it, the latest only, and comes once',
    steps: [
      { link: 'dazevodud://card/1' },
      { link: 'dazevodud://card/2' },
      { messages: [] },
      { call: 'setLoaded', answer: undefined },
      { messages: [['syncAuthInfo'], ['deeplink', 'dazevodud://card/2']] },
      { call: 'setLoaded', answer: undefined },
      { link: 'dazevodud://card/3' },
      {
        messages: [
          ['syncAuthInfo'],
          ['deeplink', 'dazevodud://card/2'],
          ['syncAuthInfo'],
          ['deeplink', 'dazevodud://card/3'],
        ],
      },
    ],
  },
  {
    name: 'the launching link comes first, once, and an early link that repeats it is not sent again',
    world: { launchLink: 'dazevodud://launch' },
    steps: [
      { link: 'dazevodud://launch' },
      { call: 'setLoaded', answer: undefined },
      { messages: [['syncAuthInfo'], ['deeplink', 'dazevodud://launch']] },
      { call: 'setLoaded', answer: undefined },
      { messages: [['syncAuthInfo'], ['deeplink', 'dazevodud://launch'], ['syncAuthInfo']] },
    ],
  },
  {
    name: 'the launching link, then the one that came while the page loaded',
    world: { launchLink: 'dazevodud://launch' },
    steps: [
      { link: 'dazevodud://card/9' },
      { call: 'setLoaded', answer: undefined },
      { messages: [['syncAuthInfo'], ['deeplink', 'dazevodud://launch'], ['deeplink', 'dazevodud://card/9']] },
    ],
  },
  {
    name: 'a QQ sign-in sends its token before the call answers, as "loginCallback" or as "oAuthCallback"',
    world: { qq: 'qq-token' },
    steps: [
      { call: 'requestQQLogin', answer: undefined, heard: [['loginCallback', 'qq-token']] },
      {
        call: 'requestOAuth',
        args: ['qq'],
        answer: undefined,
        heard: [
          ['loginCallback', 'qq-token'],
          ['oAuthCallback', { type: 'qq', token: 'qq-token' }],
        ],
      },
    ],
  },
  {
    name: 'a failed QQ sign-in fails the call with its error and sends nothing',
    world: { qq: new Error('user cancelled') },
    steps: [
      { call: 'requestQQLogin', fails: 'failed', message: 'user cancelled' },
      { call: 'requestOAuth', args: ['qq'], fails: 'failed', message: 'user cancelled' },
      { messages: [] },
    ],
  },
  {
    name: 'a QQ sign-in the user backs out of fails with "cancelled" and its message, and sends nothing',
    world: { qq: Object.assign(new Error('QQ login cancelled by the user'), { code: 'cancelled' }) },
    steps: [
      { call: 'requestQQLogin', fails: 'cancelled', message: 'QQ login cancelled by the user' },
      { call: 'requestOAuth', args: ['qq'], fails: 'cancelled', message: 'QQ login cancelled by the user' },
      { messages: [] },
    ],
  },
  {
    name: 'an Apple sign-in the user backs out of fails with "cancelled" and its message, and sends nothing',
    world: { apple: Object.assign(new Error('The user canceled the authorization attempt.'), { code: '1001' }) },
    steps: [
      {
        call: 'requestOAuth',
        args: ['apple'],
        fails: 'cancelled',
        message: 'The user canceled the authorization attempt.',
      },
      { messages: [] },
    ],
  },
  {
    name: 'an Apple sign-in sends the user identifier before the call answers',
    world: { apple: 'apple-user' },
    steps: [
      {
        call: 'requestOAuth',
        args: ['apple'],
        answer: undefined,
        heard: [['oAuthCallback', { type: 'apple', token: 'apple-user' }]],
      },
    ],
  },
  {
    name: 'an Apple credential that is not authorised sends a null token, and the call answers',
    world: { apple: null },
    steps: [
      {
        call: 'requestOAuth',
        args: ['apple'],
        answer: undefined,
        heard: [['oAuthCallback', { type: 'apple', token: null }]],
      },
    ],
  },
  {
    name: 'a failed Apple sign-in fails the call with its error and sends nothing',
    world: { apple: Object.assign(new Error('The authorization attempt failed.'), { code: '1004' }) },
    steps: [
      {
        call: 'requestOAuth',
        args: ['apple'],
        fails: 'failed',
        message: 'The authorization attempt failed.',
      },
      { messages: [] },
    ],
  },
  {
    name: 'a revoked Apple credential is told once the page is ready, once per revocation',
    steps: [
      { revoke: true },
      { messages: [] },
      { call: 'setLoaded', answer: undefined },
      { revoke: true },
      { revoke: true },
      { messages: [['syncAuthInfo'], ['appleRevokedAuth'], ['appleRevokedAuth']] },
    ],
  },
  {
    name: 'the push registration comes after requestRegisterDevice answers, ready or not, and after the auth info on every setLoaded',
    world: { registration: 'reg-1' },
    steps: [
      { call: 'requestRegisterDevice', answer: undefined, heard: [] },
      { messages: [REGISTERED] },
      { call: 'setLoaded', answer: undefined },
      { messages: [REGISTERED, ['syncAuthInfo'], REGISTERED] },
      { call: 'requestRegisterDevice', answer: undefined, heard: [REGISTERED, ['syncAuthInfo'], REGISTERED] },
      { call: 'setLoaded', answer: undefined },
      { messages: [REGISTERED, ['syncAuthInfo'], REGISTERED, REGISTERED, ['syncAuthInfo'], REGISTERED] },
    ],
  },
];

// Each argument check the contract declares, failed by a value of the wrong kind (or the
// empty text) put where the check looks, in an otherwise good call.
function argumentCase(method: MethodName, text: string): Step {
  const field = text.slice(`${method}: `.length).split(' must ')[0];
  const args = structuredClone(VALID[method]);
  const empty = text.endsWith('must not be empty');
  const wrong = empty ? '' : [];
  const index = methods[method].args.findIndex((arg) => arg.name === field);
  if (index >= 0) args[index] = wrong;
  else {
    const path = field.split('.');
    let record = args[0] as Record<string, unknown>;
    // The only records inside a payload are frames: a missing one is a good frame.
    for (const name of path.slice(0, -1)) record = (record[name] ??= { ...frame }) as Record<string, unknown>;
    record[path[path.length - 1]] = wrong;
  }
  return { call: method, args, fails: 'invalid-argument', message: text.replace('(got …)', '(got array)') };
}

const ARGUMENT_CASES: Case[] = methodNames.flatMap((method) =>
  failuresOf(method)
    .filter((failure) => failure.code === 'invalid-argument' && failure.text)
    .map((failure) => ({ name: `argument check: "${failure.text}"`, steps: [argumentCase(method, failure.text!)] })),
);

type Settled = { outcome: Outcome; heard: Message[] };

type Driver = {
  call(method: MethodName, args: unknown[]): Promise<Settled>;
  link(url: string): Promise<void>;
  back(): Promise<void>;
  revoke(): Promise<void>;
  messages: Message[];
  state(): object;
  end(): void;
};

const settle = (shell: ShellBridge, method: MethodName, args: unknown[], messages: Message[]): Promise<Settled> =>
  (shell[method] as (...args: unknown[]) => Promise<unknown>)(...args).then(
    (answer) => ({ outcome: { answer }, heard: [...messages] }),
    (error: { code: ShellErrorCode; message: string }) => ({
      outcome: { fails: error.code, message: error.message },
      heard: [...messages],
    }),
  );

const listen = (shell: ShellBridge, messages: Message[]) => {
  for (const name of messageNames) {
    shell.addEventListener(name, (payload: unknown) => messages.push(payload === undefined ? [name] : [name, payload]));
  }
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const fakeAdBridge = (): AdBridgeModule => ({
  showAdAt: jest.fn(),
  getNativeFeedAdMetrics: jest.fn(async () => ({ fill: 1 })),
  hideAd: jest.fn(),
});
const fakeFeedBridge = (): NativeFeedBridgeModule => ({
  mountNativeFeed: jest.fn(async () => true),
  updateNativeFeedItems: jest.fn(async () => true),
  appendNativeFeedItems: jest.fn(async () => true),
  setNativeFeedLoading: jest.fn(async () => true),
  unmountNativeFeed: jest.fn(async () => true),
  mountNativeSingleFeedAd: jest.fn(async () => true),
  updateNativeSingleFeedAd: jest.fn(async () => true),
  unmountNativeSingleFeedAd: jest.fn(async () => true),
});

const Stack = createNativeStackNavigator();

// The shell as the home screen shows it: its browser view, from a fresh start.
function shellDriver(world: World, setUp: SetUpOrder = 'first'): Driver {
  mockModules.AdBridge = world.nativeAds ? fakeAdBridge() : null;
  mockModules.NativeFeedBridge = world.nativeAds ? fakeFeedBridge() : null;
  const { qq, apple } = world;
  mockModules.NativeQQOAuth =
    qq === null
      ? null
      : {
          init: async () => true,
          login: async () => {
            if (qq instanceof Error) throw qq;
            return { access_token: qq };
          },
        };
  if (!world.album) {
    jest.mocked(requestPermissionsAsync).mockResolvedValue({ status: 'denied', granted: false } as never);
  }
  const failedDownloads = world.download
    ? undefined
    : jest.spyOn(File, 'downloadFileAsync').mockRejectedValue(new Error('UnableToDownload: response has status: 404'));
  appleNative.isSupported = true;
  appleNative.performRequest.mockImplementation(async () => {
    if (apple instanceof Error) throw apple;
    return { user: apple ?? 'unauthorised-user' };
  });
  appleNative.getCredentialStateForUser.mockResolvedValue(
    apple === null ? appleAuth.State.REVOKED : appleAuth.State.AUTHORIZED,
  );
  // A native module's callback comes in a later task, never within the call that asked.
  jest
    .mocked(JPush.getRegistrationID)
    .mockImplementation((callback) => void setTimeout(() => callback({ registerID: world.registration ?? '' }), 0));
  for (const key of ['n', 't', 'k', 'bad', 'empty', 'AUTH_INFO']) appStore.remove(key);
  act(() => appBridge.setState(initialBridgeState));
  jest.mocked(Linking.getInitialURL).mockResolvedValue(world.launchLink ?? null);
  const before = jest.mocked(Linking.addEventListener).mock.calls.length;
  const backListeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => void backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  // The listeners the browser view added (the navigation container listens for links too).
  const listeners = () =>
    jest
      .mocked(Linking.addEventListener)
      .mock.calls.slice(before)
      .filter(([type]) => type === 'url')
      .map(([, listener]) => listener as (event: { url: string }) => void);
  const { screen, shell, unlink } = renderLinkedPage(
    () => linkShell({ timeout: 2000 }),
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <BrowserView uri={APP_VIEW_ENDPOINT} topSafeAreaHeight={24} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    { setUp },
  );
  const messages: Message[] = [];
  listen(shell, messages);
  return {
    async call(method, args) {
      let outcome!: Promise<Settled>;
      await act(async () => {
        outcome = settle(shell, method, args, messages);
        await flush();
      });
      const settled = await outcome;
      await act(flush);
      return settled;
    },
    async link(url) {
      await act(async () => {
        for (const listener of listeners()) listener({ url });
        await flush();
      });
    },
    async back() {
      await act(async () => {
        // As the system calls them: the latest first, until one takes the press.
        backListeners.toReversed().some((listener) => listener());
        await flush();
      });
    },
    async revoke() {
      await act(async () => {
        DeviceEventEmitter.emit(REVOKED_EVENT, {});
        await flush();
      });
    },
    messages,
    state: () => shell.store.getState(),
    end() {
      screen.unmount();
      unlink();
      appleNative.isSupported = false;
      jest.mocked(JPush.getRegistrationID).mockImplementation(setupRegistrationID);
      jest.mocked(requestPermissionsAsync).mockImplementation(setupAlbumAccess);
      failedDownloads?.mockRestore();
    },
  };
}

function mockDriver(world: World): Driver {
  const close = openPageWindow();
  const mock: MockShell = createMockShell({
    nativeAds: world.nativeAds,
    link: world.launchLink,
    qq: world.qq,
    apple: world.apple,
    registration: world.registration,
    album: world.album,
    download: world.download,
  });
  const shell = linkShell({ timeout: 2000 });
  const messages: Message[] = [];
  listen(shell, messages);
  return {
    async call(method, args) {
      const settled = await settle(shell, method, args, messages);
      await flush();
      return settled;
    },
    async link(url) {
      mock.post('deeplink', url);
      await flush();
    },
    async back() {
      mock.post('back');
      await flush();
    },
    async revoke() {
      mock.post('appleRevokedAuth');
      await flush();
    },
    messages,
    state: () => shell.store.getState(),
    end() {
      mock.uninstall();
      close();
    },
  };
}

// A thrown message against a declared text, whose "…" stands for the kind of value that came.
const matches = (text: string, message: string) =>
  new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace('…', '[A-Za-z]+')}$`).test(message);

// A failure the page sees is one the contract declares for the method, code included; one
// declared without a text passes on another part's error, whatever its message.
const declared = (method: MethodName, code: ShellErrorCode, message: string): boolean =>
  failuresOf(method).some(
    (failure) => failure.code === code && (failure.text === undefined || matches(failure.text, message)),
  ) || overLimit(method, code, message);

// Any call may be refused for its size, before it is sent.
const overLimit = (method: MethodName, code: ShellErrorCode, message: string) => {
  const length = Number(/is (\d+) characters/.exec(message)?.[1]);
  return (
    code === 'too-large' &&
    length > MESSAGE_MAX_LENGTH &&
    message === overMessageLimit(method, length, MESSAGE_MAX_LENGTH)
  );
};

async function run(driver: Driver, steps: Step[]): Promise<void> {
  for (const step of steps) {
    if ('link' in step) await driver.link(step.link);
    else if ('back' in step) await driver.back();
    else if ('revoke' in step) await driver.revoke();
    else if ('messages' in step) expect(driver.messages).toEqual(step.messages);
    else if ('state' in step) expect(driver.state()).toMatchObject(step.state);
    else {
      const { outcome, heard } = await driver.call(step.call, step.args ?? []);
      if (step.heard) expect(heard).toEqual(step.heard);
      if ('fails' in step) {
        expect(outcome).toEqual({ fails: step.fails, message: step.message });
        expect(declared(step.call, step.fails, step.message)).toBe(true);
      } else if (step.answer === CHECKED) {
        expect(outcome).toHaveProperty('answer');
        expect(methods[step.call].answer.safeParse((outcome as { answer: unknown }).answer).success).toBe(true);
      } else expect(outcome).toEqual({ answer: step.answer });
    }
  }
}

// A phone may run the shell's set-up script after the page's first scripts: the page has
// linked, listened and made the case's first call before the shell handed its methods over.
const DRIVERS: Record<string, (world: World) => Driver> = {
  'the shell': (world) => shellDriver(world),
  'the shell, its set-up script run late': (world) => shellDriver(world, 'late'),
  'the mock shell': mockDriver,
};

let driver: Driver | undefined;
let quiet: jest.SpyInstance[] = [];
beforeEach(() => {
  // The shell's log lines for refused calls and absent modules are not what is compared.
  quiet = (['log', 'error'] as const).map((level) => jest.spyOn(console, level).mockImplementation(() => {}));
});
afterEach(() => {
  driver?.end();
  driver = undefined;
  for (const spy of quiet) spy.mockRestore();
});

// The failures the contract names that the table cannot make: the mock shell's QQ sign-in
// always gives a token or fails.
const UNMET = new Set([
  '"loginCallback" dropped: payload must be a string (got undefined)',
  '"oAuthCallback" dropped: payload.token must be a string or null (got undefined)',
]);

test('every failure text the contract declares is met by a case of the table', () => {
  const failing = [...CASES, ...ARGUMENT_CASES].flatMap(({ steps }) => steps.filter((step) => 'fails' in step));
  const unmet = methodNames.flatMap((method) =>
    failuresOf(method)
      .filter(({ text }) => text !== undefined && !UNMET.has(text))
      .filter(
        ({ code, text }) =>
          !failing.some((step) => step.call === method && step.fails === code && matches(text!, step.message)),
      )
      .map(({ text }) => `${method}: ${text}`),
  );
  expect(unmet).toEqual([]);
});

describe.each(Object.entries(DRIVERS))('%s', (_name, make) => {
  test.each([...CASES, ...ARGUMENT_CASES].map((entry) => [entry.name, entry] as const))('%s', async (_case, entry) => {
    driver = make({ ...WORLD, ...entry.world });
    await run(driver, entry.steps);
  });
});
