// The app's main journeys, run in Chromium against the preview.
import { expect, type Locator, type Page } from '@playwright/test';

import longChangelog from '../../host/data/long-changelog.json';
import {
  agree,
  app,
  button,
  callFromPage,
  drawnBox,
  logTitles,
  pageFrame,
  panelState,
  PIXEL_RATIO,
  waitForMessage,
  waitForReady,
  web,
  type FlowContext,
} from './harness';

/**
 * flows.spec.ts makes one test of each entry: it sets timeoutMs as the limit, awaits run, then
 * saves a screenshot under name. The name therefore has to be unique and fit for a file name, and
 * timeoutMs has to exceed the waits that run may make one after another.
 */
export type Flow = { name: string; timeoutMs: number; run(context: FlowContext): Promise<void> };

/**
 * Layout units between the top of the app window and the web view. A frame the page gives is
 * relative to the web view, so y 280 there is y 304 in the window.
 */
const GESTURE_TOP_INSET = 24;

const splashShown = async (t: FlowContext) => (await panelState(t.page)).splashVisible;
/**
 * The newest address comes first: after the terms and then the privacy policy are opened, entry 0
 * is the privacy policy.
 */
const openedUrls = async (page: Page) => (await panelState(page)).openedUrls.map((entry) => entry.url);

const firstStart: Flow = {
  name: 'first-start',
  timeoutMs: 45000,
  async run(t) {
    const { page } = t;
    await app(page).getByText('服务协议和隐私政策').waitFor();
    expect(await splashShown(t), 'the splash is taken down for the consent screen').toBe(false);
    await agree(page);
    await waitForReady(page);
    await expect.poll(() => splashShown(t), { message: 'the splash after the ready notice' }).toBe(false);
    // The log is read as an ordered list of titles, so a later event has a higher index.
    const titles = await logTitles(page);
    const shownAgain = titles.indexOf('SplashView.showSplash');
    // indexOf gives -1 for a missing title. Without this check a splash that never came back would
    // pass the order check below, since any index is greater than -1.
    expect(shownAgain, 'the splash is put up again on consent').toBeGreaterThanOrEqual(0);
    expect(titles.indexOf('setLoaded answered'), 'the page reports ready after consent').toBeGreaterThan(shownAgain);
    // Consent is remembered: the next start goes straight to the page.
    await t.shell.restart();
    // The count below reads the screen at once and does not wait. Without ready() first, a zero
    // could just mean that the second start had not drawn anything yet.
    await t.shell.ready();
    expect(await app(page).getByText('服务协议和隐私政策').count(), 'consent screen on the second start').toBe(0);
  },
};

const loadTimeout: Flow = {
  name: 'load-timeout',
  timeoutMs: 70000,
  async run(t) {
    const { page } = t;
    // Set before consent, because the page loads after it and has to load with the setting in
    // force.
    await page.getByTestId('page-never-ready').check();
    await agree(page);
    const consentedAt = Date.now();
    const dialog = app(page).getByText('加载超时', { exact: true });
    // The wait is longer than the 14.5 s upper bound on purpose: a dialog that comes after 15 s is
    // still found, and the flow fails with the measured time instead of a bare wait timeout.
    await dialog.waitFor({ timeout: 16000 });
    const waited = (Date.now() - consentedAt) / 1000;
    const aboutTwelve = `the timeout dialog after ${waited.toFixed(1)} s, not about 12 s`;
    expect(waited, aboutTwelve).toBeGreaterThanOrEqual(11.5);
    expect(waited, aboutTwelve).toBeLessThanOrEqual(14.5);
    expect(await splashShown(t), 'the splash is taken down on the timeout').toBe(false);

    // The same text can stand in more than one element, and Playwright refuses to click a locator
    // that matches several; last() takes the one latest in the document.
    await app(page).getByText('网络诊断', { exact: true }).last().click();
    await app(page).getByText('本机 IP').waitFor();
    // Either loopback form will do, IPv4 or IPv6.
    await app(page)
      .getByText(/^(127\.0\.0\.1|::1)$/)
      .waitFor();
    await app(page).getByText('开始诊断', { exact: true }).click();
    // Whole milliseconds, then a speed with at most one decimal: "12ms | 3.4 MB/s" matches,
    // "12.5ms | 3.45 MB/s" does not. This wait of up to 35 s, on top of the 16 s for the dialog,
    // is why the flow has a limit of 70 s.
    await app(page)
      .getByText(/^\d+ms \| \d+(\.\d)?\s(KB|MB)\/s$/)
      .waitFor({ timeout: 35000 });
    await app(page).getByText('HTTP 200', { exact: true }).waitFor();
    await t.screenshot('load-timeout-diagnosis');
    // Closes the diagnosis panel, which lies over the timeout dialog, so that the dialog's own
    // buttons can be pressed again.
    await app(page).getByText('关闭', { exact: true }).click();

    // The page now reports ready: a reload in a new web view loads it.
    await page.getByTestId('page-never-ready').uncheck();
    // Counted before the press, so that the check below measures only what the reload adds,
    // whatever was logged earlier.
    const documentsBefore = (await logTitles(page)).filter((title) => title.startsWith('page document')).length;
    await app(page).getByText('立即刷新', { exact: true }).click();
    await waitForReady(page);
    const documentsAfter = (await logTitles(page)).filter((title) => title.startsWith('page document')).length;
    // Exactly one more: the same count would mean that nothing was loaded again, and two more that
    // the page was loaded twice.
    expect(documentsAfter, 'page documents after "立即刷新"').toBe(documentsBefore + 1);
    await expect(app(page).getByText('加载超时', { exact: true }), 'the dialog after the reload').toHaveCount(0);
  },
};

const backButton: Flow = {
  name: 'back-button',
  timeoutMs: 45000,
  async run(t) {
    const { page } = t;
    await agree(page);
    await waitForReady(page);
    // While the trap is set, a back press goes to the page as a "back" message and does not move
    // through the history.
    expect((await callFromPage(page, 'setBackTrap', [true])).ok, 'setBackTrap(true)').toBe(true);
    await t.shell.back();
    await waitForMessage(page, 'back');

    // The trap is kept outside the page and would still hold on the second page, where the press
    // has to go back through the history.
    expect((await callFromPage(page, 'setBackTrap', [false])).ok, 'setBackTrap(false)').toBe(true);
    await web(page).getByTestId('other-page').click();
    await web(page).getByText('Demo page: second page').waitFor();
    await waitForReady(page);
    await page.getByTestId('back').click();
    await web(page).getByText('Open a second page').waitFor();
    // Going back one page must not close the app; that is left to the press made when no earlier
    // page remains.
    expect((await panelState(page)).appRunning, 'the app after going back').toBe(true);

    // The first page of the history: the press goes to the system, which closes the app.
    await waitForReady(page);
    await page.getByTestId('back').click();
    await page.getByTestId('app-closed').waitFor();
  },
};

const deepLinks: Flow = {
  name: 'deep-links',
  timeoutMs: 45000,
  async run(t) {
    const { page } = t;
    await agree(page);
    await waitForReady(page);
    // The path is percent-encoded within the link: %2Fapp-routes%2Fe2e-launch stands for
    // /app-routes/e2e-launch. The message has to carry the link as it was given, still encoded.
    const launchUrl = 'dazevodud://open?path=%2Fapp-routes%2Fe2e-launch';
    await page.getByTestId('launch-url').fill(launchUrl);
    await page.getByTestId('launch').click();
    await waitForReady(page);
    const [launched] = await waitForMessage(page, 'deeplink');
    expect(launched.payload, 'the launching link').toBe(launchUrl);

    const incomingUrl = 'dazevodud://open?path=%2Fapp-routes%2Fitem%2F7';
    await t.shell.deepLink(incomingUrl);
    // Waits for two messages in all, as the launching link is still counted. It stays at index 0
    // and the incoming link is at index 1.
    const links = await waitForMessage(page, 'deeplink', 2);
    expect(links[1].payload, 'the incoming link').toBe(incomingUrl);
    // The page acts on it: the demo page opens the route the link names.
    const route = await web(page).getByTestId('deep-link-route').textContent();
    expect(route, "the page's route").toBe('Opened by a link: /app-routes/item/7');
  },
};

const nativeFeed: Flow = {
  name: 'native-feed',
  timeoutMs: 45000,
  async run(t) {
    const { page } = t;
    await agree(page);
    await waitForReady(page);
    // In layout units, relative to the web view. The two checks below convert it in different
    // ways: to physical pixels for the module, and to a place on the drawn phone.
    const frame = { x: 16, y: 280, width: 343, height: 320 };
    const answer = await callFromPage(page, 'mountNativeFeed', [{ feedId: 'home', frame, items: [{ id: 'a' }] }]);
    expect([answer.ok, answer.value], 'the answer to mountNativeFeed').toEqual([true, 'native_feed_mounted']);

    const state = await panelState(page);
    // Checked before the frame, so that a changed ratio is reported as such and not as four wrong
    // numbers.
    expect(state.pixelRatio, "the app window's pixel ratio").toBe(PIXEL_RATIO);
    // The inset is in layout units too, so it is added before scaling: y is (280 + 24) ×
    // PIXEL_RATIO, not 280 × PIXEL_RATIO + 24. Only y moves; x, width and height are just scaled.
    const physical = {
      x: frame.x * PIXEL_RATIO,
      y: (frame.y + GESTURE_TOP_INSET) * PIXEL_RATIO,
      width: frame.width * PIXEL_RATIO,
      height: frame.height * PIXEL_RATIO,
    };
    // Feeds are keyed by "feed:" and the feedId. With ?. a feed that is not there fails the
    // comparison with its message instead of throwing a TypeError.
    expect(state.feeds['feed:home']?.frame, 'the frame the module received (physical pixels)').toEqual(physical);

    // Drawn where the page placed it: its layout position plus the strip above the web view.
    const phone = await drawnBox(page.getByTestId('phone'), 'the phone is drawn');
    const drawn = await drawnBox(page.getByTestId('native-feed:home'), 'the feed is drawn');
    // Both boxes are measured from the browser page's corner, so the phone's own position is taken
    // off: with the phone at (100, 50), a feed at (116, 354) is at (16, 304) on the phone.
    const at = { x: drawn.x - phone.x, y: drawn.y - phone.y, width: drawn.width, height: drawn.height };
    expect(at, 'drawn at').toEqual({
      x: frame.x,
      y: frame.y + GESTURE_TOP_INSET,
      width: frame.width,
      height: frame.height,
    });

    await t.shell.emit('nativeFeedItemPress', { feedId: 'home', index: 2, item: { id: 'c' } });
    const [press] = await waitForMessage(page, 'nativeFeedItemPress');
    expect(press.payload, 'the pressed item').toEqual({ feedId: 'home', index: 2, item: { id: 'c' } });

    // A phone without the module: the page's call fails with the reason, and nothing is drawn.
    await t.shell.modules({ nativeFeedBridge: false });
    // The app is started again after the module is switched off, so that the call below meets an
    // app that began without it. Consent is remembered, so no agree() is needed.
    await t.shell.restart();
    await t.shell.ready();
    const missing = await callFromPage(page, 'mountNativeFeed', [{ feedId: 'home', frame, items: [] }]);
    expect([missing.ok, missing.value], 'without the module').toEqual([
      false,
      'ShellError: NativeFeedBridge not available',
    ]);
    expect(await page.getByTestId('native-feed:home').count(), 'feeds drawn without the module').toBe(0);
  },
};

const saveImage: Flow = {
  name: 'save-image',
  timeoutMs: 30000,
  async run(t) {
    const { page } = t;
    await agree(page);
    await waitForReady(page);
    // The demo page offers a picture it has just drawn, as inline data.
    const answer = await callFromPage(page, 'saveImage');
    expect([answer.ok, answer.value], 'saveImage answered').toEqual([true, 'saved']);
    await app(page).getByText('保存成功.', { exact: true }).waitFor();
    await page.getByTestId('album-picture').first().waitFor();

    // Refused access: the user is told where to allow it, and nothing reaches the album.
    await t.shell.album(false);
    const refused = await callFromPage(page, 'saveImage');
    // A refusal is an answer and not an error: ok stays true and only the value tells "denied"
    // from "saved". A missing module, in the native-feed flow, gives ok false instead.
    expect([refused.ok, refused.value], 'saveImage answered without access').toEqual([true, 'denied']);
    await app(page).getByText('请在设置中允许托沃访问相册。', { exact: true }).waitFor();
    // The one picture is from the first save. Two would mean that the refused save was written all
    // the same.
    expect(await page.getByTestId('album-picture').count(), 'pictures in the album').toBe(1);
  },
};

/**
 * Builds the flow for one kind of update prompt. The constants decide which prompt the app shows,
 * and required tells the flow which to expect, so the two arguments have to agree: in FLOWS a
 * minimum version of 0.9.0 leaves the prompt optional and 2.0.0 makes it required.
 */
function updatePrompt(name: string, consts: Record<string, unknown>, required: boolean): Flow {
  return {
    name,
    timeoutMs: 30000,
    async run(t) {
      const { page } = t;
      // Written before consent, since the prompt is expected right after it. The freshConsts
      // fixture puts the defaults back before the next test.
      await t.setConsts(consts);
      await agree(page);
      await app(page).getByText('版本更新', { exact: true }).waitFor();
      // Waited for in both cases. The count of "知道了" below does not wait, so its zero only means
      // something once the prompt's buttons are drawn.
      await app(page).getByText('去下载', { exact: true }).waitFor();
      const dismiss = app(page).getByText('知道了', { exact: true });
      // Taken while the prompt is up; flows.spec.ts takes its own picture at the end, under the
      // bare name.
      await t.screenshot(`${name}-prompt`);
      if (!required) {
        await dismiss.click();
        await expect(app(page).getByText('版本更新', { exact: true }), 'the prompt after "知道了"').toHaveCount(0);
        return;
      }
      expect(await dismiss.count(), '"知道了" on a required update').toBe(0);
      await app(page).getByText('去下载', { exact: true }).click();
      await expect
        .poll(async () => (await openedUrls(page)).length, { message: 'the download page opened' })
        .toBeGreaterThan(0);
      const [opened] = await openedUrls(page);
      expect(opened, 'the download page').toBe(`http://${t.server.hosts.web}/app`);
      // A required prompt stays up after the download page is opened, so the user cannot get past
      // it that way.
      expect(await app(page).getByText('版本更新', { exact: true }).count(), 'the prompt after "去下载"').toBe(1);
    },
  };
}

const rendererCrash: Flow = {
  name: 'renderer-crash',
  timeoutMs: 30000,
  async run(t) {
    const { page } = t;
    await agree(page);
    await waitForReady(page);
    // Set before the crash only to be looked for after it, in the bridge state that the new page
    // shows.
    expect((await callFromPage(page, 'setBackTrap', [true])).ok, 'setBackTrap(true)').toBe(true);
    // What the page placed natively is drawn over the web view, and must go with its page
    // (below the demo page's form, which the calls are made through).
    const frame = { x: 16, y: 600, width: 343, height: 140 };
    const feed = await callFromPage(page, 'mountNativeFeed', [{ feedId: 'home', frame, items: [{ id: 'a' }] }]);
    const ad = await callFromPage(page, 'mountNativeSingleFeedAd', [{ adId: 'ad-1', frame, reservedHeight: 140 }]);
    const shown = await callFromPage(page, 'showNativeFeedAd', [
      { x: 16, y: 300, width: 343, requestId: 'r1', slotId: 's1' },
    ]);
    expect([feed.ok, ad.ok, shown.ok], 'the feed, the single ad and the ad placed').toEqual([true, true, true]);
    // All three have to be seen on screen first; otherwise the zeros after the rebuild would also
    // pass if nothing had ever been drawn.
    await page.getByTestId('native-feed:home').waitFor();
    await page.getByTestId('native-singleAd:ad-1').waitFor();
    await page.getByTestId('native-ad-r1').waitFor();
    await t.shell.crashRenderer();
    // Two waits: ready() for the shell, then waitForReady for the page. The counts below do not
    // wait, so they must not run while the rebuild is going on.
    await t.shell.ready();
    await waitForReady(page);
    expect(await page.getByTestId('native-feed:home').count(), "the dead page's feed after the rebuild").toBe(0);
    expect(await page.getByTestId('native-singleAd:ad-1').count(), "the dead page's ad after the rebuild").toBe(0);
    expect(await page.getByTestId('native-ad-r1').count(), "the dead page's shown ad after the rebuild").toBe(0);
    const titles = await logTitles(page);
    // One document from before the crash and one from the rebuild. With the two ready notices and
    // the single web view below, this shows one clean replacement: no repeated reload and no dead
    // view left behind.
    expect(titles.filter((title) => title.startsWith('page document')).length, 'page documents').toBe(2);
    expect((await t.shell.calls('setLoaded')).length, 'ready notices, one from each page').toBe(2);
    expect((await panelState(page)).webViews, 'web views after the rebuild').toBe(1);
    // The store outlives the web view: the new page still finds the back trap set.
    const state = await web(page).getByTestId('bridge-state').innerText();
    expect(state, 'the bridge state after the rebuild').toContain('"backTrapped":true');
    expect(await app(page).getByText('加载超时', { exact: true }).count(), 'timeout dialog after the rebuild').toBe(0);

    // The same web view moves on: a history change within the page keeps what it placed,
    // a link to another document of the app takes it all down.
    const feedAgain = await callFromPage(page, 'mountNativeFeed', [{ feedId: 'home', frame, items: [{ id: 'a' }] }]);
    const adAgain = await callFromPage(page, 'mountNativeSingleFeedAd', [{ adId: 'ad-1', frame, reservedHeight: 140 }]);
    expect([feedAgain.ok, adAgain.ok], 'the feed and the ad placed again').toEqual([true, true]);
    // pushState changes the address without loading a document, so the web view sees a navigation
    // while the page, and what it placed, lives on.
    await (await pageFrame(page)).evaluate(() => history.pushState(null, '', '/app-routes/pushed'));
    expect(await page.getByTestId('native-feed:home').count(), 'the feed after a pushState').toBe(1);
    await web(page).getByTestId('other-page').click();
    await web(page).getByText('Demo page: second page', { exact: true }).waitFor();
    await waitForReady(page);
    expect(await page.getByTestId('native-feed:home').count(), "the left page's feed").toBe(0);
    expect(await page.getByTestId('native-singleAd:ad-1').count(), "the left page's ad").toBe(0);
  },
};

/**
 * The bottom inset goes 16, 300, 300, 48. An open keyboard replaces the inset and is not added to
 * it, and closing it brings back the inset of the phone shape chosen in the meantime.
 */
const safeAreaAndKeyboard: Flow = {
  name: 'safe-area-keyboard',
  timeoutMs: 30000,
  async run(t) {
    const { page } = t;
    await agree(page);
    await waitForReady(page);
    const safeArea = web(page).getByTestId('safe-area');
    // The closing brace is part of the match, so that 16 cannot match the start of a longer number
    // such as 160.
    await safeArea.filter({ hasText: '"bottom":16}' }).waitFor();
    await t.shell.keyboard(300);
    // The element shows the keyboard's height in two forms: here as a CSS length in quotes, and
    // further down as the plain number 300.
    await safeArea.filter({ hasText: '"bottom":"300px"' }).waitFor();
    // The shape changes while the keyboard is up: the top inset follows at once, the bottom one
    // stays at 300.
    await t.shell.insets('notched');
    await safeArea.filter({ hasText: '"top":44,' }).waitFor();
    await safeArea.filter({ hasText: '"bottom":300}' }).waitFor();
    await t.shell.keyboard(0);
    await safeArea.filter({ hasText: '"bottom":48}' }).waitFor();
  },
};

const pushRegistration: Flow = {
  name: 'push-registration',
  timeoutMs: 30000,
  async run(t) {
    const { page } = t;
    await agree(page);
    await waitForReady(page);
    await t.shell.push(true, 'e2e-registration-id');
    const [registered] = await waitForMessage(page, 'registerDevice');
    // The payload has no type of its own. The cast names only the fields read here and checks
    // nothing at run time; the expectations do that.
    const payload = registered.payload as { registration: string; info: { os: { key: string }; id: string } };
    expect(payload.registration, 'the registration id').toBe('e2e-registration-id');
    expect(payload.info.os.key, 'the device record').toBe('android');
    // The id is not known beforehand, so only its form is checked. The type check is needed as
    // well, since undefined would pass as "not empty".
    expect(typeof payload.info.id, 'the device id').toBe('string');
    expect(payload.info.id, 'the device id').not.toBe('');
  },
};

const signIn: Flow = {
  name: 'sign-in',
  timeoutMs: 30000,
  async run(t) {
    const { page } = t;
    await agree(page);
    await waitForReady(page);
    // The outcome is set before the page asks, as the sign-in that follows uses it up.
    await t.shell.nextSignIn('qq', 'success', 'e2e-qq-access-token');
    expect((await callFromPage(page, 'requestQQLogin', [])).ok, 'requestQQLogin').toBe(true);
    expect((await waitForMessage(page, 'loginCallback'))[0].payload, 'the QQ token').toBe('e2e-qq-access-token');
    // The log shows the token cut to its ends until it is asked for.
    const logged = page.getByTestId('log').locator('li[data-kind=message]', { hasText: 'loginCallback' }).first();
    // First two and last two characters of "e2e-qq-access-token". The page itself got the whole
    // token, as checked above.
    expect(await logged.locator('code').textContent(), 'the token masked in the log').toBe('e2…en');
    await logged.getByTestId('reveal-token').click();
    expect(await logged.locator('code').textContent(), 'the token revealed on a click').toBe('e2e-qq-access-token');
    // Read after the token was revealed in the panel: the reveal does not change what a test reads
    // from the log.
    const messages = (await t.shell.log('message')).map((entry) => entry.text);
    expect(messages, "the token masked in a test's log").toContain('loginCallback: e2…en');

    await t.shell.nextSignIn('apple', 'notAuthorized');
    expect((await callFromPage(page, 'requestOAuth', ['apple'])).ok, 'requestOAuth("apple")').toBe(true);
    // Without authorisation the call itself still succeeds, and the callback brings a null token.
    // A cancelled QQ sign-in, next, makes the call fail instead.
    expect((await waitForMessage(page, 'oAuthCallback'))[0].payload, 'not authorised').toEqual({
      type: 'apple',
      token: null,
    });

    await t.shell.nextSignIn('qq', 'cancel');
    const failed = await callFromPage(page, 'requestOAuth', ['qq']);
    expect([failed.ok, failed.value], 'a cancelled QQ sign-in').toEqual([
      false,
      'ShellError: QQ login cancelled by the user',
    ]);
    // Two calls so far, Apple's and then QQ's; the first is skipped. requestQQLogin is logged
    // under its own name and does not count. The failure text here lacks the "ShellError: " that
    // the page sees.
    const [, last] = await t.shell.calls('requestOAuth');
    expect(last, 'the call').toEqual({
      method: 'requestOAuth',
      args: ['qq'],
      outcome: 'cancelled',
      failure: 'QQ login cancelled by the user',
    });

    await t.shell.revokeApple();
    await waitForMessage(page, 'appleRevokedAuth');
  },
};

// A small phone at Android's largest font size: every dialog must still let the user act.
async function smallPhoneLargestFont(page: Page): Promise<void> {
  // To be called before agree(): it ends by waiting for the consent screen, which is gone after
  // consent.
  await page.getByTestId('screen-small').check();
  await page.getByTestId('font-scale-2').check();
  await app(page).getByText('服务协议和隐私政策').waitFor();
}

/** Each element lies wholly inside the phone's screen and takes a press there (nothing covers it). */
async function expectReachable(page: Page, what: string, locators: Locator[]): Promise<void> {
  // Measured once for all the locators, so the phone must not move or change size during the call.
  const phone = await drawnBox(page.getByTestId('phone'), 'the phone is drawn');
  for (const locator of locators) {
    await locator.waitFor();
    const name = `${what}: ${await locator.innerText()}`;
    const box = await drawnBox(locator, `${name} is drawn`);
    // Half a pixel of slack on each side for fractional layout: with the phone's right edge at
    // 420, an element ending at 420.4 passes and one ending at 421 fails. Comparing four named
    // sides shows in the failure which one sticks out.
    const inside = {
      left: box.x >= phone.x - 0.5,
      top: box.y >= phone.y - 0.5,
      right: box.x + box.width <= phone.x + phone.width + 0.5,
      bottom: box.y + box.height <= phone.y + phone.height + 0.5,
    };
    expect(inside, `${name} at ${JSON.stringify(box)} lies outside the phone ${JSON.stringify(phone)}`).toEqual({
      left: true,
      top: true,
      right: true,
      bottom: true,
    });
    // A trial click makes all of Playwright's checks, including that the element itself would
    // receive the press, but does not press. The dialog stays as it is for the next locator.
    await locator.click({ trial: true, timeout: 3000 });
  }
}

/**
 * The role matters: "网络诊断" is both a button of the timeout dialog and the title of the diagnosis
 * panel.
 */
const heading = (page: Page, name: string) => app(page).getByRole('heading', { name, exact: true });

const splashGone = (t: FlowContext) => expect.poll(() => splashShown(t), { message: 'the splash' }).toBe(false);

const consentLargeFont: Flow = {
  name: 'large-font-consent',
  timeoutMs: 45000,
  async run(t) {
    const { page } = t;
    await smallPhoneLargestFont(page);
    const title = heading(page, '服务协议和隐私政策');
    // Drawn at twice the title's 20 units, as Android's largest font size does.
    expect(await title.evaluate((element) => getComputedStyle(element).fontSize), 'the title at ×2').toBe('40px');
    await expectReachable(page, 'consent', [title, button(page, '同意'), button(page, '不同意')]);
    // The notice scrolls; both links are reached inside it and open their documents.
    for (const name of ['《用户服务协议》', '《隐私政策》']) {
      const link = app(page).getByRole('link', { name, exact: true });
      // Scrolled first, because expectReachable measures the box where it is, and a link further
      // down the notice could lie outside the phone.
      await link.scrollIntoViewIfNeeded();
      await expectReachable(page, 'consent link', [link]);
      await link.click();
    }
    await expect.poll(async () => (await openedUrls(page)).length, { message: 'the documents opened' }).toBe(2);
    const [privacy] = await openedUrls(page);
    // Tied to the end of the address only, so the host does not matter.
    expect(privacy, 'the privacy policy opened').toMatch(/\/posts\/tolvo-privacy$/);
    await t.screenshot('large-font-consent-screen');
    await button(page, '同意').click();
    await waitForReady(page);
  },
};

const timeoutLargeFont: Flow = {
  name: 'large-font-timeout-diagnosis',
  timeoutMs: 70000,
  async run(t) {
    const { page } = t;
    await page.getByTestId('page-never-ready').check();
    await smallPhoneLargestFont(page);
    await agree(page);
    const title = heading(page, '加载超时');
    await title.waitFor({ timeout: 16000 });
    const labels = ['取消', '立即刷新', '网络诊断'];
    await expectReachable(page, 'timeout dialog', [title, ...labels.map((name) => button(page, name))]);
    await t.screenshot('large-font-timeout-dialog');

    await button(page, '网络诊断').click();
    const panelTitle = heading(page, '网络诊断');
    // Waits for the panel to be drawn, which the count of zero below relies on.
    await expectReachable(page, 'diagnosis', [panelTitle, button(page, '关闭'), button(page, '开始诊断')]);
    // The dialog beneath is out of a screen reader's reach while the panel is up.
    expect(await button(page, '立即刷新').count(), 'the covered dialog among the buttons').toBe(0);
    await button(page, '开始诊断').click();
    await app(page).getByText('HTTP 200', { exact: true }).waitFor({ timeout: 35000 });
    await t.screenshot('large-font-diagnosis');
    await button(page, '关闭').click();

    // The dialog was only covered, not closed: it has to be whole and usable again once the panel
    // is gone.
    await expectReachable(page, 'timeout dialog again', [title, button(page, '取消')]);
    await button(page, '取消').click();
    await expect(title, 'the dialog after "取消"').toHaveCount(0);
    // The server keeps the setting for the flows after this one.
    await page.getByTestId('page-never-ready').uncheck();
  },
};

function updateLargeFont(name: string, required: boolean): Flow {
  // The required case takes the long change log's constants as they are. The optional one keeps
  // the same text but lowers the minimum version to 0.9.0, which overrides the spread value
  // because it comes after it.
  const consts = required ? longChangelog : { ...longChangelog, minimum_version_android: { version: '0.9.0' } };
  return {
    name,
    timeoutMs: 45000,
    async run(t) {
      const { page } = t;
      await t.setConsts(consts);
      await smallPhoneLargestFont(page);
      await agree(page);
      // The splash has to be down before expectReachable, which fails if anything covers a button.
      await splashGone(t);
      const title = heading(page, '版本更新');
      const actions = required ? ['去下载'] : ['知道了', '去下载'];
      await expectReachable(page, 'update prompt', [title, ...actions.map((label) => button(page, label))]);
      // The 40 lines scroll inside the card.
      const body = app(page).getByTestId('dialog-body');
      const { scrollHeight, clientHeight } = await body.evaluate((element) => ({
        scrollHeight: element.scrollHeight,
        clientHeight: element.clientHeight,
      }));
      // More than twice the visible height: a body 200 pixels high needs over 400 pixels of text.
      // This proves that the text is really long enough to test the scrolling.
      expect(scrollHeight, `the change log scrolls: ${scrollHeight} in ${clientHeight}`).toBeGreaterThan(
        clientHeight * 2,
      );
      await body.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await expect
        .poll(() => body.evaluate((element) => element.scrollTop), { message: 'the change log scrolled' })
        .toBeGreaterThan(0);
      // Only the text may have moved: the title and the download button stay in view with the log
      // scrolled to its end.
      await expectReachable(page, 'update prompt after scrolling', [title, button(page, '去下载')]);
      await t.screenshot(`${name}-prompt`);
      if (required) {
        await button(page, '去下载').click();
        await expect.poll(async () => (await openedUrls(page)).length, { message: 'the download page opened' }).toBe(1);
        expect(await title.count(), 'the prompt after "去下载"').toBe(1);
      } else {
        await button(page, '知道了').click();
        await expect(title, 'the prompt after "知道了"').toHaveCount(0);
      }
    },
  };
}

/**
 * Tests are declared in this order. A new flow runs only once it is listed here.
 */
export const FLOWS: Flow[] = [
  firstStart,
  loadTimeout,
  backButton,
  deepLinks,
  nativeFeed,
  saveImage,
  updatePrompt(
    'update-optional',
    {
      minimum_version_android: { version: '0.9.0' },
      current_version_android: { version: '2.0.0', changelog: '新版本' },
    },
    false,
  ),
  updatePrompt(
    'update-required',
    {
      minimum_version_android: { version: '2.0.0' },
      current_version_android: { version: '2.0.0', changelog: '必须更新' },
    },
    true,
  ),
  rendererCrash,
  safeAreaAndKeyboard,
  pushRegistration,
  signIn,
  consentLargeFont,
  timeoutLargeFont,
  updateLargeFont('large-font-update-optional', false),
  updateLargeFont('large-font-update-required', true),
];
