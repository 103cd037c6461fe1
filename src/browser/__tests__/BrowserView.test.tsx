import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Linking, View } from 'react-native';
import { useKeyboardHandler } from 'react-native-keyboard-controller';

import { adMethods } from '../../ads/adMethods';
import { getNativeFeedAdTopOffset } from '../../ads/topOffset';
import { appBridge } from '../../bridge/bridgedWebView';
import { WEBVIEW_ORIGIN_WHITELIST } from '../../bridge/appOrigins';
import { shouldStartLoadRequestCallback } from '../loadPolicy';
import { LOAD_TIMEOUT_MS } from '../../config';
import * as adBridgeLookup from '../../platform/adBridge';
import * as feedBridgeLookup from '../../platform/nativeFeedBridge';
import { SplashView } from '../../platform/splashView';
import { setHttpFetch } from '../../remote/http';
import { Overlay } from '../../ui/Overlay';
import { BrowserView, type BrowserViewProps } from '../BrowserView';
import { generateInjectedJavascript, generateSafeArea } from '../pageEnvironment';
import { setWebViewKind, type MockWebViewHandle, type WebViewKind } from '../../../test/mockWebView';
import { createPage } from '../../../test/pageBridge';

// A build with the app's ad module: the lookup ran as the modules loaded, so its answer is replaced.
const nativeAdBridge = {
  showAdAt: jest.fn(),
  getNativeFeedAdMetrics: jest.fn(async () => null),
  hideAd: jest.fn(),
  cancelStartupAd: jest.fn(),
};
jest.replaceProperty(adBridgeLookup, 'AdBridge', nativeAdBridge);
/**
 * Makes a separate mock at each call, so that mounts and unmounts are counted apart. Each answers
 * with a promise, as the callers await a native method.
 */
const done = () => jest.fn(async (_value: unknown) => null);
const nativeFeedBridge = {
  mountNativeFeed: done(),
  updateNativeFeedItems: done(),
  appendNativeFeedItems: done(),
  setNativeFeedLoading: done(),
  unmountNativeFeed: done(),
  mountNativeSingleFeedAd: done(),
  updateNativeSingleFeedAd: done(),
  unmountNativeSingleFeedAd: done(),
};
jest.replaceProperty(feedBridgeLookup, 'NativeFeedBridge', nativeFeedBridge);

// Sign in with Apple as where it is supported, so that the revocation watch subscribes.
const { __native: apple } = jest.requireMock('@invertase/react-native-apple-authentication');
const REVOKED_EVENT = 'RNAppleAuth.onCredentialRevoked';
/**
 * Counts subscriptions on the emitter itself, so a watch that was started twice shows as 2 and one
 * that never started as 0.
 */
const revocationWatches = () => DeviceEventEmitter.listenerCount(REVOKED_EVENT);

// The library's mock makes a new shared value on every render; a device keeps one per element.
const reanimated = jest.requireMock('react-native-reanimated');
/**
 * Taken before the spy goes in: looked up inside the replacement, the name would lead back to the
 * spy and recurse without end.
 */
const mockedUseSharedValue = reanimated.useSharedValue;
jest.spyOn(reanimated, 'useSharedValue').mockImplementation((init: unknown) => {
  // The initialiser runs on an element's first render only, so later renders get the same object
  // back and a value written between two renders is kept.
  const [shared] = useState(() => mockedUseSharedValue(init));
  return shared;
});

/**
 * The newest web view is last. Nothing in this file empties the list, so tests compare its length
 * with a reading taken earlier in the same test, not with a fixed number.
 */
const { webViewHandles } = jest.requireMock('react-native-webview') as { webViewHandles: MockWebViewHandle[] };

const URI = 'https://www.tolvo.example/app-routes';
const KINDS: WebViewKind[] = ['current', 'legacy'];
const Stack = createNativeStackNavigator();
/**
 * Lets a test change screens from outside the tree, which is how the page's screen loses focus
 * while staying in the stack.
 */
const navigation = createNavigationContainerRef();

/**
 * The defaults come before the spread, so a test overrides just what it names. Passing a second
 * result to `rerender` updates the mounted view, as the navigator, the screen names and the
 * element types stay the same.
 */
function tree(props: Partial<BrowserViewProps> = {}) {
  const view = <BrowserView uri={URI} topSafeAreaHeight={24} {...props} />;
  return (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => view}</Stack.Screen>
        <Stack.Screen name="Other">{() => <View />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// The web view reports the page as it starts loading it, as on a device.
function showBrowser(props?: Partial<BrowserViewProps>) {
  const shown = render(tree(props));
  reportPage();
  return shown;
}

// The platform's back button: the listener added last goes first, until one takes the press.
let backListeners: (() => boolean | null | undefined)[] = [];
/**
 * Copies the list before reversing it, because `reverse` works in place and would upset the order
 * for the next press. Only an exact `true` takes the press; a result of false means that the
 * system would handle it.
 */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = [...backListeners].reverse().some((listener) => listener() === true);
  });
  return handled;
}

// The navigation container listens for links too; ours are those the deep-link hook adds.
let linkListeners: ((event: { url: string }) => void)[] = [];
/**
 * Holds the listeners that did not come from the deep-link hook. They are sorted out as they
 * subscribe, in the spy set up before each test.
 */
let foreignLinks = new Set<unknown>();
const ourLinkListeners = () => linkListeners.filter((listener) => !foreignLinks.has(listener));
/**
 * Delivers to the hook's listeners only, so the navigation container does not try to route the
 * test's links.
 */
const receiveLink = (url: string) => act(() => ourLinkListeners().forEach((listener) => listener({ url })));
/**
 * A log of unsubscriptions in the order they happen, for the test that checks which one ends
 * first.
 */
let cleanups: string[] = [];

const webView = () => screen.getByTestId('webview');
/**
 * Looks the prop up at the moment of the call, so after a rebuild it reaches the new web view. The
 * default event carries no `didCrash`, which the view counts as a crash, and has a
 * `preventDefault` because the load-error handler calls it.
 */
const report = (name: string, event: unknown = { nativeEvent: {}, preventDefault: () => {} }) =>
  act(() => webView().props[name](event));
const reportPage = (canGoBack = false) => report('onNavigationStateChange', { url: URI, canGoBack });
// Async, so that what the overlays' animations settle in promises runs inside act too.
const elapse = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * Wrapped in act so that components reading the bridge have drawn again, and their effects have
 * run, before the next line checks them.
 */
const setBridge = (state: Partial<{ loaded: boolean; backTrapped: boolean }>) => act(() => appBridge.setState(state));
/**
 * Lets settled promises and the renders they cause finish without moving the fake clock, so no
 * load timer can fire here.
 */
const flush = () => act(async () => {});
// Timers still pending, once the fake queue's microtasks (of act's flushes) have run.
const pendingTimers = () => {
  act(() => jest.runAllTicks());
  return jest.getTimerCount();
};
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Order matters: the view draws the timeout dialog's overlay first and the diagnosis panel's
 * second. Both stay in the tree while hidden, so the tests read `visible` and not whether they
 * exist.
 */
const overlays = () => screen.UNSAFE_getAllByType(Overlay);
const dialogShown = (): boolean => overlays()[0].props.visible;
const panelShown = (): boolean => overlays()[1].props.visible;
/**
 * Cancelling the start-up ad is the first step of the view's timeout action, so its count tells
 * how often that action ran, whether a timer or a load error caused it.
 */
const timeoutActions = () => nativeAdBridge.cancelStartupAd.mock.calls.length;

// The messages the page got, each as [name] or [name, payload], in the order they went
// out: the scripts the shell ran in each web view, run against a stand-in page.
function posted(): unknown[][] {
  // Walks the handles of earlier tests too; they add nothing, as their recorded calls are cleared
  // before each test.
  const got: { order: number; message: unknown[] }[] = [];
  for (const handle of webViewHandles) {
    const { calls, invocationCallOrder } = handle.injectJavaScript.mock;
    calls.forEach(([script]: [string], index) => {
      // Other scripts, such as those that set the safe-area variables, go through the same
      // injector and carry no message.
      if (!script.includes("'postMessage/")) return;
      const emit = (event: string, data?: unknown) => {
        // For example, the event "postMessage/back" is kept as ["back"], and a deep link as
        // ["deeplink", url].
        const name = event.slice('postMessage/'.length);
        got.push({ order: invocationCallOrder[index], message: data === undefined ? [name] : [name, data] });
      };
      // The script's `window` becomes this function's parameter, so it finds an object with a
      // single emitter and cannot touch the test's own globals through that name.
      new Function('window', script)({ nativeEmitterMap: { page: { emit } } });
    });
  }
  // Jest numbers calls across all mocks with one counter, so messages sent through different web
  // views can be put in one order.
  return got.sort((a, b) => a.order - b.order).map(({ message }) => message);
}

beforeEach(() => {
  // Must come before the render: a load timer started on the real clock would not move with
  // `elapse`.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The bridge's state lives in a module and outlasts a test; a `loaded` left true would keep the
  // next test's load timer from starting.
  appBridge.setState({ loaded: false, backTrapped: false });
  backListeners = [];
  linkListeners = [];
  foreignLinks = new Set();
  cleanups = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    // Removal makes a new array, so a listener that unsubscribes during a press does not disturb
    // the copy being walked.
    return { remove: () => void (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_event, listener) => {
    linkListeners.push(listener);
    // The subscriber is known only by the call stack at this moment: a listener whose stack does
    // not name the hook counts as foreign. Renaming the hook and its file would empty
    // `ourLinkListeners`.
    if (!new Error().stack?.includes('useDeepLinks')) foreignLinks.add(listener);
    return {
      remove: () => {
        // Foreign listeners are also removed on unmount, and logging them would spoil the expected
        // order of the cleanup log.
        if (!foreignLinks.has(listener)) cleanups.push('links removed');
        linkListeners = linkListeners.filter((l) => l !== listener);
      },
    } as ReturnType<typeof Linking.addEventListener>;
  });
  // Clearing mocks drops their recorded calls but keeps their answers, so the default of no
  // launching link is set anew over whatever an earlier test chose.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  apple.isSupported = true;
  apple.removeListeners.mockImplementation(() => void cleanups.push('revocation ended'));
  // The diagnosis panel looks up the phone's address as it opens.
  setHttpFetch(async () => new Response('203.0.113.7'));
});

afterEach(() => {
  jest.useRealTimers();
  // Undoes what a test of the legacy kind chose, since the setting lives outside the test.
  setWebViewKind('current');
  apple.isSupported = false;
  setHttpFetch(undefined);
});

describe('web view', () => {
  test('gets the settings, the origin list, the load policy and the load-time scripts', () => {
    showBrowser();
    const props = webView().props;
    expect(props).toMatchObject({
      source: { uri: URI },
      style: { flex: 1 },
      javaScriptEnabled: true,
      originWhitelist: WEBVIEW_ORIGIN_WHITELIST,
      onShouldStartLoadWithRequest: shouldStartLoadRequestCallback,
      saveFormDataDisabled: true,
      scalesPageToFit: false,
      overScrollMode: 'never',
      bounces: false,
      scrollEnabled: false,
      nestedScrollEnabled: false,
      pullToRefreshEnabled: false,
      contentInsetAdjustmentBehavior: 'never',
      automaticallyAdjustContentInsets: false,
      automaticallyAdjustsScrollIndicatorInsets: false,
      mediaCapturePermissionGrantType: 'grant',
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      allowsFullscreenVideo: false,
      setBuiltInZoomControls: false,
      setSupportMultipleWindows: false,
      autoManageStatusBarEnabled: true,
      hideKeyboardAccessoryView: true,
      keyboardDisplayRequiresUserAction: false,
      allowsBackForwardNavigationGestures: false,
      allowsLinkPreview: false,
      webviewDebuggingEnabled: __DEV__,
    });
    // The bridge adds its own lines around ours; the mocked provider gives zero insets.
    const guarded = generateInjectedJavascript(generateSafeArea({ top: 0, left: 0, right: 0, bottom: 0 }));
    // Checked by containment and not equality, because the bridge's own lines stand around the
    // view's script.
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain(guarded);
    expect(props.injectedJavaScript).toContain(guarded);
  });

  test('the injector runs scripts in the current web view, the rebuilt one after a rebuild', () => {
    showBrowser();
    const first = webViewHandles.at(-1)!;
    const safeAreaScripts = (handle: typeof first) =>
      handle.injectJavaScript.mock.calls.filter(([script]) => script.includes('--safe-area-inset-bottom'));
    expect(safeAreaScripts(first)).toHaveLength(1);

    report('onRenderProcessGone');
    const second = webViewHandles.at(-1)!;
    expect(second).not.toBe(first);
    // The hook is handed new handlers on each render, so the last recorded call holds those in
    // force now.
    const [handler] = jest.mocked(useKeyboardHandler).mock.calls.at(-1)!;
    act(() => {
      handler.onStart!({ height: 300, progress: 1, duration: 250, target: 1 });
      jest.runAllTicks(); // the hand-over to this thread
    });
    // The count for the old web view stays at 1: the injector reads the ref when it runs, so once
    // the rebuild has moved the ref nothing more goes to the replaced one.
    expect(safeAreaScripts(first)).toHaveLength(1);
    // With zero insets, a keyboard 300 high gives a bottom inset of 300px. The exact match also
    // shows that the rebuild alone injected no safe-area script.
    expect(safeAreaScripts(second)).toEqual([[expect.stringContaining("'--safe-area-inset-bottom', '300px'")]]);
  });
});

describe('load watch', () => {
  test('a page that never reports ready: the timeout action at 12000 ms, in order', async () => {
    showBrowser();
    // One millisecond short of the limit nothing may have happened; the single millisecond that
    // follows must set off the whole action.
    await elapse(LOAD_TIMEOUT_MS - 1);
    expect(timeoutActions()).toBe(0);
    expect(dialogShown()).toBe(false);
    await elapse(1);
    expect(timeoutActions()).toBe(1);
    expect(SplashView.hideSplash).toHaveBeenCalledTimes(1);
    // The ad is cancelled before the splash goes away; a lower call number means an earlier call.
    expect(nativeAdBridge.cancelStartupAd.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(SplashView.hideSplash).mock.invocationCallOrder[0],
    );
    expect(dialogShown()).toBe(true);
  });

  test('the timeout dialog: its texts, its buttons in order and its overlay', async () => {
    showBrowser();
    await elapse(LOAD_TIMEOUT_MS);
    expect(screen.getByText('加载超时')).toBeTruthy();
    expect(screen.getByText('加载超时啦，请检查网络，或再次尝试刷新，或使用网络诊断查看连接是否稳定')).toBeTruthy();
    // The dialog passes some labels as two parts, such as "立即" and "刷新"; a button's accessibility
    // label is the joined text, which is also what `press` looks for.
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(['取消', '立即刷新', '网络诊断']);
    expect(within(overlays()[0]).getByText('加载超时')).toBeTruthy();
  });

  test('waiting, ready at 5 s: the timer is cancelled and the dialog never shows', async () => {
    showBrowser();
    await elapse(5000);
    setBridge({ loaded: true });
    await elapse(60000);
    expect(timeoutActions()).toBe(0);
    expect(dialogShown()).toBe(false);
  });

  test('waiting, load error at 3 s: the dialog at once; after "取消" it shows again at 12 s', async () => {
    showBrowser();
    await elapse(3000);
    report('onError');
    expect(timeoutActions()).toBe(1);
    expect(dialogShown()).toBe(true);
    press('取消');
    expect(dialogShown()).toBe(false);
    // The error at 3 s left the timer running, so the remaining 9 s bring it to its 12 s and the
    // action runs a second time.
    await elapse(LOAD_TIMEOUT_MS - 3000);
    expect(timeoutActions()).toBe(2);
    expect(dialogShown()).toBe(true);
  });

  test.each(['onRenderProcessGone', 'onContentProcessDidTerminate'])(
    'waiting, rebuild by %s: a new web view and a timer from zero',
    async (reportName) => {
      showBrowser();
      const before = webViewHandles.length;
      await elapse(8000);
      report(reportName);
      expect(webViewHandles.length).toBe(before + 1);
      // The first timer had used 8 s, so it would fire 4 s into this wait. A count still at 0
      // after 11,999 ms shows that the rebuild cancelled it and began a full period.
      await elapse(LOAD_TIMEOUT_MS - 1);
      expect(timeoutActions()).toBe(0);
      await elapse(1);
      expect(timeoutActions()).toBe(1);
    },
  );

  test('timed out, "立即刷新": the dialog hides, a new web view loads and a new 12000 ms period starts', async () => {
    showBrowser();
    await elapse(LOAD_TIMEOUT_MS);
    const before = webViewHandles.length;
    press('立即刷新');
    expect(dialogShown()).toBe(false);
    // Exactly one more handle: the press replaces the web view once, by changing its key, and the
    // new one gets the same address.
    expect(webViewHandles.length).toBe(before + 1);
    expect(webView().props.source).toEqual({ uri: URI });
    await elapse(LOAD_TIMEOUT_MS - 1);
    expect(timeoutActions()).toBe(1);
    await elapse(1);
    expect(timeoutActions()).toBe(2);
    expect(dialogShown()).toBe(true);
  });

  test('timed out, the content process dies: waiting again, the dialog keeps showing', async () => {
    showBrowser();
    await elapse(LOAD_TIMEOUT_MS);
    report('onRenderProcessGone');
    // A rebuild after a dead renderer leaves the dialog's state alone; only the reload button
    // hides it as it rebuilds.
    expect(dialogShown()).toBe(true);
    await elapse(LOAD_TIMEOUT_MS);
    expect(timeoutActions()).toBe(2);
  });

  test('timed out, "取消": only the dialog hides, no timer starts', async () => {
    showBrowser();
    await elapse(LOAD_TIMEOUT_MS);
    press('取消');
    // Five further periods pass, enough for a timer that was wrongly started by the cancel to show
    // itself.
    await elapse(5 * LOAD_TIMEOUT_MS);
    expect(timeoutActions()).toBe(1);
    expect(dialogShown()).toBe(false);
  });

  test('timed out, load error: the action runs again', async () => {
    showBrowser();
    await elapse(LOAD_TIMEOUT_MS);
    press('取消');
    report('onError');
    // No timer is running after the cancel, so this second action can come only from the load
    // error itself.
    expect(timeoutActions()).toBe(2);
    expect(dialogShown()).toBe(true);
  });

  test('timed out, ready while the dialog and the diagnosis panel show: the dialog hides, the panel stays', async () => {
    showBrowser();
    await elapse(LOAD_TIMEOUT_MS);
    press('网络诊断');
    expect(panelShown()).toBe(true);
    expect(dialogShown()).toBe(true);
    // Readiness hides the dialog through its own state. The panel has a separate one, so a user in
    // the middle of a diagnosis is not interrupted.
    setBridge({ loaded: true });
    expect(dialogShown()).toBe(false);
    expect(panelShown()).toBe(true);
    // The panel knows it is shown: it has looked up the phone's address.
    await flush();
    expect(within(overlays()[1]).getByText('203.0.113.7')).toBeTruthy();
    press('关闭');
    expect(panelShown()).toBe(false);
  });

  test('ready, the content process dies: a new web view, no timer, no dialog, backTrapped kept', async () => {
    showBrowser();
    setBridge({ loaded: true, backTrapped: true });
    const before = webViewHandles.length;
    report('onContentProcessDidTerminate');
    expect(webViewHandles.length).toBe(before + 1);
    // The replacement web view reports its page with no history to go back to, so the press below
    // can be taken only because `backTrapped` outlived the rebuild.
    reportPage();
    await elapse(5 * LOAD_TIMEOUT_MS);
    expect(timeoutActions()).toBe(0);
    expect(dialogShown()).toBe(false);
    expect(appBridge.getState().backTrapped).toBe(true);
    expect(pressBack()).toBe(true);
    expect(posted()).toEqual([['back']]);
  });

  // The modules draw over the web view: the dead page's feed and ads would cover the new page.
  test.each([
    ['onRenderProcessGone', true],
    ['onContentProcessDidTerminate', true],
    ['立即刷新', false],
  ])('rebuild by %s: every native frame the old page placed is taken down', async (by, ready) => {
    showBrowser();
    // The first two rows rebuild a page that was ready. The reload row must stay unready, since
    // its button is reached by letting the load time out.
    if (ready) setBridge({ loaded: true });
    const frame = { x: 0, y: 0, width: 100, height: 50 };
    await act(async () => {
      await adMethods.mountNativeFeed({ feedId: 'home', frame, items: [] });
      await adMethods.mountNativeSingleFeedAd({ adId: 'ad-1', frame });
      await adMethods.showNativeFeedAd({ x: 0, y: 0, width: 300, requestId: 'r1', slotId: 's1' });
    });
    // Starts the count from here, so that only the take-down caused by the rebuild is measured.
    nativeAdBridge.hideAd.mockClear();
    expect(nativeFeedBridge.unmountNativeFeed).not.toHaveBeenCalled();
    if (ready) report(by);
    else {
      await elapse(LOAD_TIMEOUT_MS);
      press(by);
    }
    // The whole list of calls is compared, so a second take-down of the same feed would fail as
    // surely as a missing one.
    expect(nativeFeedBridge.unmountNativeFeed.mock.calls).toEqual([[{ feedId: 'home' }]]);
    expect(nativeFeedBridge.unmountNativeSingleFeedAd.mock.calls).toEqual([[{ adId: 'ad-1' }]]);
    expect(nativeAdBridge.hideAd).toHaveBeenCalledTimes(1);
  });

  // A reload by the page or a link to another page of the app keeps the web view, but its
  // new top document starts with nothing placed; a history change within the document
  // (pushState) keeps the page and so what it placed.
  test.each(KINDS.flatMap((kind) => [[kind, 'another document', true] as const, [kind, 'pushState', false] as const]))(
    '%s web view, %s: the placed frames are taken down %p',
    async (kind, _, takenDown) => {
      // Must precede the render, because the web view is mounted there.
      setWebViewKind(kind);
      showBrowser();
      const page = createPage(webViewHandles[webViewHandles.length - 1], webView, { reported: false });
      // Its start has taken down whatever an earlier test's page left placed.
      jest.clearAllMocks();
      const frame = { x: 0, y: 0, width: 100, height: 50 };
      // These calls go from the page through the bridge, unlike the direct calls in the rebuild
      // test, so they also depend on the message marks letting the page speak.
      const answers = [
        await page.call('mountNativeFeed', [{ feedId: 'home', frame, items: [] }], URI),
        await page.call('mountNativeSingleFeedAd', [{ adId: 'ad-1', frame }], URI),
        await page.call('showNativeFeedAd', [{ x: 0, y: 0, width: 300, requestId: 'r1', slotId: 's1' }], URI),
      ];
      expect(answers.map((answer) => answer.ok)).toEqual([true, true, true]);
      // Both branches end at the same address; what differs is whether a new top document starts.
      // The address alone must not cause a take-down.
      if (takenDown) page.navigate(`${URI}/other`);
      else page.report(`${URI}/other`);
      expect(nativeFeedBridge.unmountNativeFeed.mock.calls).toEqual(takenDown ? [[{ feedId: 'home' }]] : []);
      expect(nativeFeedBridge.unmountNativeSingleFeedAd.mock.calls).toEqual(takenDown ? [[{ adId: 'ad-1' }]] : []);
      expect(nativeAdBridge.hideAd).toHaveBeenCalledTimes(takenDown ? 1 : 0);
    },
  );

  test('already ready at first show: no timer', async () => {
    // Set before anything is mounted, so the view's first render already sees a ready page and no
    // act is needed.
    appBridge.setState({ loaded: true });
    showBrowser();
    await elapse(5 * LOAD_TIMEOUT_MS);
    expect(timeoutActions()).toBe(0);
  });
});

describe('faults', () => {
  test('repeated load errors keep one timer: the action once per error and once at 12 s', async () => {
    showBrowser();
    for (let second = 1; second <= 5; second += 1) {
      await elapse(1000);
      report('onError');
    }
    // One action for each of the errors at 1, 2, 3, 4 and 5 s. The timer from the first render is
    // still running underneath.
    expect(timeoutActions()).toBe(5);
    await elapse(LOAD_TIMEOUT_MS);
    // The wait ends at 17 s, past the first timer's 12 s, which brings the count to 6. Had each
    // error added a timer of its own, those would have fired by now too.
    expect(timeoutActions()).toBe(6);
  });

  test('100 rebuilds in a row leave one timer, one back listener and, once ready, one link subscription', async () => {
    showBrowser();
    await elapse(1000); // the navigation's own start-up timers run out
    // Taken as a baseline because the navigation library may listen for the back button as well;
    // only growth would mean a leak.
    const listeners = backListeners.length;
    for (let i = 0; i < 100; i += 1) report(i % 2 ? 'onRenderProcessGone' : 'onContentProcessDidTerminate');
    // The one timer left is the load timer of the last rebuild; each rebuild must have cancelled
    // the timer before it.
    expect(pendingTimers()).toBe(1);
    expect(backListeners).toHaveLength(listeners);

    setBridge({ loaded: true });
    await flush();
    expect(pendingTimers()).toBe(0);
    for (let i = 0; i < 100; i += 1) report('onRenderProcessGone');
    expect(pendingTimers()).toBe(0);
    expect(ourLinkListeners()).toHaveLength(1);
    expect(backListeners).toHaveLength(listeners);

    screen.unmount();
    // After unmounting, the bare count can be checked without the baseline, as the navigation's
    // own listeners have to be gone too.
    expect(backListeners).toHaveLength(0);
    expect(ourLinkListeners()).toHaveLength(0);
    expect(pendingTimers()).toBe(0);
  });

  test('closing while waiting cancels the timer', async () => {
    showBrowser();
    screen.unmount();
    await elapse(5 * LOAD_TIMEOUT_MS);
    expect(timeoutActions()).toBe(0);
  });

  test('repeated ready notices subscribe once', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue('tolvo://start');
    showBrowser();
    for (let i = 0; i < 5; i += 1) setBridge({ loaded: true });
    await flush();
    expect(ourLinkListeners()).toHaveLength(1);
    // The launching link is asked for once, however often readiness is announced; asking again
    // would post the same link to the page twice.
    expect(Linking.getInitialURL).toHaveBeenCalledTimes(1);
    expect(revocationWatches()).toBe(1);
    expect(posted()).toEqual([['deeplink', 'tolvo://start']]);
  });
});

describe('hardware back button', () => {
  // The rows follow the order in which a press is offered: the page if it traps back, then the web
  // view's history, then `goBack`, then the system. In the first row all three could take it, and
  // only the page does.
  test.each`
    case                                      | backTrapped | canGoBack | withGoBack | handled  | message   | historyBack | goBackRun
    ${'trapped, the web view could go back'}  | ${true}     | ${true}   | ${true}    | ${true}  | ${'back'} | ${0}        | ${0}
    ${'trapped, first page'}                  | ${true}     | ${false}  | ${false}   | ${true}  | ${'back'} | ${0}        | ${0}
    ${'the web view can go back'}             | ${false}    | ${true}   | ${true}    | ${true}  | ${null}   | ${1}        | ${0}
    ${'first page, goBack given'}             | ${false}    | ${false}  | ${true}    | ${true}  | ${null}   | ${0}        | ${1}
    ${'first page, no goBack: to the system'} | ${false}    | ${false}  | ${false}   | ${false} | ${null}   | ${0}        | ${0}
  `('$case', ({ backTrapped, canGoBack, withGoBack, handled, message, historyBack, goBackRun }) => {
    const goBack = jest.fn();
    showBrowser(withGoBack ? { goBack } : {});
    // Both change after the listener was registered: it must see them at the press.
    setBridge({ backTrapped });
    reportPage(canGoBack);
    expect(pressBack()).toBe(handled);
    expect(posted()).toEqual(message ? [[message]] : []);
    // Asked of the newest handle, the web view now on screen, so the first row's 0 proves that a
    // trapped press did not also move the history.
    expect(webViewHandles.at(-1)!.goBack).toHaveBeenCalledTimes(historyBack);
    expect(goBack).toHaveBeenCalledTimes(goBackRun);
  });

  test('listens only while the screen is focused', () => {
    showBrowser();
    setBridge({ backTrapped: true });
    const focused = backListeners.length;
    act(() => navigation.navigate('Other' as never));
    // Exactly one listener fewer: the page's screen stays in the stack under the other one, so its
    // listener must go on losing focus and not wait for an unmount.
    expect(backListeners).toHaveLength(focused - 1);
    // The stack takes this press and goes back to the page's screen.
    expect(pressBack()).toBe(true);
    expect(posted()).toEqual([]);
    expect(backListeners).toHaveLength(focused);
    expect(pressBack()).toBe(true);
    expect(posted()).toEqual([['back']]);
  });

  test('the timeout dialog takes the press while it is up; after "取消" the page gets it again', async () => {
    showBrowser();
    setBridge({ backTrapped: true });
    await elapse(LOAD_TIMEOUT_MS);
    // The press is taken, yet the page gets no message even though it traps back: a listener added
    // after the page's own had the first say.
    expect(pressBack()).toBe(true);
    expect(posted()).toEqual([]);
    press('取消');
    expect(pressBack()).toBe(true);
    expect(posted()).toEqual([['back']]);
  });
});

describe('deep links and the Apple revocation watch', () => {
  test('the launching link is posted once the page is ready, later links as their URL', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue('tolvo://works/7');
    showBrowser();
    await flush();
    // Before the page is ready the launching link is not even asked for, so there is no answer to
    // lose while nobody can receive it.
    expect(Linking.getInitialURL).not.toHaveBeenCalled();
    expect(revocationWatches()).toBe(0);
    expect(posted()).toEqual([]);

    setBridge({ loaded: true });
    await flush();
    expect(revocationWatches()).toBe(1);
    expect(posted()).toEqual([['deeplink', 'tolvo://works/7']]);

    // Once the page is ready a link is posted in the same step, so no flush is needed before the
    // check.
    receiveLink('https://www.tolvo.example/p/1');
    expect(posted()).toEqual([
      ['deeplink', 'tolvo://works/7'],
      ['deeplink', 'https://www.tolvo.example/p/1'],
    ]);
  });

  test.each([
    ['no launching link', () => Promise.resolve(null)],
    ['an empty launching link', () => Promise.resolve('')],
    ['a failed query', () => Promise.reject(new Error('no activity'))],
  ])('%s posts nothing', async (_, answer) => {
    // The rows hold functions, so the failing promise is made only when the hook asks and can
    // handle it; one made in the table would reject with nobody listening.
    jest.mocked(Linking.getInitialURL).mockImplementation(answer);
    showBrowser();
    setBridge({ loaded: true });
    await flush();
    // An empty address arriving as a later link is dropped in the same way as an empty launching
    // link.
    act(() => ourLinkListeners().forEach((listener) => listener({ url: '' })));
    expect(posted()).toEqual([]);
  });

  // A push or a link tapped in another app while the page still loads.
  test.each`
    case                                           | launching          | early                         | expected
    ${'kept, and posted after the launching link'} | ${'tolvo://start'} | ${['tolvo://a']}              | ${['tolvo://start', 'tolvo://a']}
    ${'the latest of several kept'}                | ${null}            | ${['tolvo://a', 'tolvo://b']} | ${['tolvo://b']}
    ${'the launching link itself: posted once'}    | ${'tolvo://start'} | ${['tolvo://start']}          | ${['tolvo://start']}
    ${'kept when the launching link query fails'}  | ${new Error('x')}  | ${['tolvo://a']}              | ${['tolvo://a']}
  `('a link that arrives before the page is ready: $case', async ({ launching, early, expected }) => {
    // A row's launching value is either an answer or an Error to reject with, so one table covers
    // both outcomes of the query.
    jest
      .mocked(Linking.getInitialURL)
      .mockImplementation(() => (launching instanceof Error ? Promise.reject(launching) : Promise.resolve(launching)));
    showBrowser();
    await flush();
    for (const url of early) receiveLink(url);
    expect(posted()).toEqual([]);
    setBridge({ loaded: true });
    await flush();
    expect(posted().map(([, url]) => url)).toEqual(expected);
    // Once ready, a link goes at once, and a second ready notice repeats nothing.
    receiveLink('tolvo://later');
    setBridge({ loaded: true });
    await flush();
    expect(posted().map(([, url]) => url)).toEqual([...expected, 'tolvo://later']);
  });

  test('a link that arrives while the launching link is still asked for waits for it', async () => {
    let answer: (url: string) => void = () => {};
    // The promise's resolver is handed out to the test, which can thus place the link's arrival
    // between the question and its answer.
    jest.mocked(Linking.getInitialURL).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    showBrowser();
    setBridge({ loaded: true });
    receiveLink('tolvo://start');
    // The early link is held back although the page is ready: until the answer is known, it cannot
    // be told whether this is the launching link reported twice.
    expect(posted()).toEqual([]);
    answer('tolvo://start');
    await flush();
    expect(posted()).toEqual([['deeplink', 'tolvo://start']]);
  });

  test('an answer that arrives after the element closed posts nothing; the link subscription ends first', async () => {
    let answer: (url: string) => void = () => {};
    jest.mocked(Linking.getInitialURL).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    showBrowser();
    setBridge({ loaded: true });
    screen.unmount();
    // Checked before the late answer is given, so this order comes from the unmount alone.
    expect(cleanups).toEqual(['links removed', 'revocation ended']);
    // The query cannot be withdrawn, so its answer still arrives; it must find the hook closed and
    // leave the page alone.
    answer('tolvo://late');
    await flush();
    expect(posted()).toEqual([]);
  });
});

test('the native feed top offset follows topSafeAreaHeight', () => {
  showBrowser({ topSafeAreaHeight: 24 });
  expect(getNativeFeedAdTopOffset()).toBe(24);
  // The same mounted view gets the new height, which shows that the offset is written on a change
  // too. Zero is a real value here and must replace the 24.
  screen.rerender(tree({ topSafeAreaHeight: 0 }));
  expect(getNativeFeedAdTopOffset()).toBe(0);
  screen.rerender(tree({ topSafeAreaHeight: 32 }));
  expect(getNativeFeedAdTopOffset()).toBe(32);
});

describe("the web view's own decisions, run with the props the element passes", () => {
  // The package itself is mocked in these tests, so the library's real decision code is loaded
  // directly to see what it makes of the props.
  const shared = jest.requireActual('react-native-webview/src/WebViewShared');

  // The refused addresses carry the app's host where it does not decide the destination: as the
  // start of a longer host, as the user name before an "@", or in the query. A different port or
  // plain http is refused as well, even on the app's own host.
  test.each([
    ['https://www.tolvo.example/app-routes', true],
    ['https://m.tolvo.example/x?y=1#z', true],
    ['about:blank', true],
    ['https://www.tolvo.example.evil.example/', false],
    ['https://www.tolvo.example@evil.example/', false],
    ['https://x.tolvo.example:pw@evil.example/', false],
    ['https://www.tolvo.example:8443/', false],
    ['https://evil.example/?.tolvo.example', false],
    ['http://www.tolvo.example/app-routes', false],
    ['weixin://dl/business', false],
  ])('a main-frame load of %p is shown in the app: %p', async (url, shown) => {
    showBrowser();
    jest.mocked(Linking.openURL).mockClear();
    const { originWhitelist, onShouldStartLoadWithRequest } = webView().props;
    const loadRequest = jest.fn();
    // The library combines the origin list with the view's callback and passes the verdict to
    // `loadRequest`, together with the address and the lock identifier of the request.
    const decide = shared.createOnShouldStartLoadWithRequest(
      loadRequest,
      originWhitelist,
      onShouldStartLoadWithRequest,
    );
    decide({ nativeEvent: { url, lockIdentifier: 1, isTopFrame: true } });
    await flush();
    expect(loadRequest).toHaveBeenCalledWith(shown, url, 1);
    // Whatever is not shown leaves the app for the system, never silently vanishes.
    if (shown) expect(Linking.openURL).not.toHaveBeenCalled();
    else expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  test('a load error leaves the page area to the shell: the web view draws no error screen of its own', () => {
    jest.useFakeTimers();
    showBrowser();
    const { onError } = webView().props;
    let logic!: { viewState: string; onLoadingError: (event: unknown) => void };
    // Hooks run only inside a component. Each render stores the latest result, so `logic` shows
    // the state after the error and not the one from the first render.
    function Probe() {
      logic = shared.useWebViewLogic({ onError, originWhitelist: [], onShouldStartLoadWithRequestCallback: jest.fn() });
      return null;
    }
    render(<Probe />);
    let prevented = false;
    // A small model of a native event: `preventDefault` sets a flag that `isDefaultPrevented`
    // reads back, which is how the library learns whether to draw its own error screen.
    const event = {
      nativeEvent: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', domain: 'undefined', url: URI },
      persist: () => {},
      preventDefault: () => (prevented = true),
      isDefaultPrevented: () => prevented,
    };
    act(() => logic.onLoadingError(event));
    expect(logic.viewState).not.toBe('ERROR');
    // The count proves that the view's own handler ran, so the missing error screen is not merely
    // the result of an error that reached nobody.
    expect(timeoutActions()).toBe(1);
  });
});
