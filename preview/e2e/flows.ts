// The app's main journeys, run in Chromium against the preview.
import type { Locator, Page } from 'playwright-core';

import longChangelog from '../data/long-changelog.json';
import {
  agree,
  app,
  assert,
  assertEqual,
  button,
  callFromPage,
  logTitles,
  panelState,
  PIXEL_RATIO,
  poll,
  waitForMessage,
  waitForReady,
  web,
  type FlowContext,
} from './harness';

export type Flow = { name: string; timeoutMs: number; run(context: FlowContext): Promise<void> };

const GESTURE_TOP_INSET = 24;

const splashShown = async (t: FlowContext) => (await panelState(t.page)).splashVisible;

const firstStart: Flow = {
  name: 'first-start',
  timeoutMs: 45000,
  async run(t) {
    const { page } = t;
    await app(page).getByText('服务协议和隐私政策').waitFor();
    assert(!(await splashShown(t)), 'the splash is taken down for the consent screen');
    await agree(page);
    await waitForReady(page);
    await poll(
      () => splashShown(t),
      (shown) => !shown,
      'the splash after the ready notice',
    );
    const titles = await logTitles(page);
    const shownAgain = titles.indexOf('SplashView.showSplash');
    assert(shownAgain >= 0, 'the splash is put up again on consent');
    assert(titles.indexOf('setLoaded answered') > shownAgain, 'the page reports ready after consent');
    // Consent is remembered: the next start goes straight to the page.
    await t.shell.restart();
    await t.shell.ready();
    assertEqual(await app(page).getByText('服务协议和隐私政策').count(), 0, 'consent screen on the second start');
  },
};

const loadTimeout: Flow = {
  name: 'load-timeout',
  timeoutMs: 70000,
  async run(t) {
    const { page } = t;
    await page.getByTestId('page-never-ready').check();
    await agree(page);
    const consentedAt = Date.now();
    const dialog = app(page).getByText('加载超时', { exact: true });
    await dialog.waitFor({ timeout: 16000 });
    const waited = (Date.now() - consentedAt) / 1000;
    assert(waited >= 11.5 && waited <= 14.5, `the timeout dialog after ${waited.toFixed(1)} s, not about 12 s`);
    assert(!(await splashShown(t)), 'the splash is taken down on the timeout');

    await app(page).getByText('网络诊断', { exact: true }).last().click();
    await app(page).getByText('本机 IP').waitFor();
    await app(page)
      .getByText(/^(127\.0\.0\.1|::1)$/)
      .waitFor();
    await app(page).getByText('开始诊断', { exact: true }).click();
    await app(page)
      .getByText(/^\d+ms \| \d+(\.\d)?\s(KB|MB)\/s$/)
      .waitFor({ timeout: 35000 });
    await app(page).getByText('HTTP 200', { exact: true }).waitFor();
    await t.screenshot('load-timeout-diagnosis');
    await app(page).getByText('关闭', { exact: true }).click();

    // The page now reports ready: a reload in a new web view loads it.
    await page.getByTestId('page-never-ready').uncheck();
    const documentsBefore = (await logTitles(page)).filter((title) => title.startsWith('page document')).length;
    await app(page).getByText('立即刷新', { exact: true }).click();
    await waitForReady(page);
    const documentsAfter = (await logTitles(page)).filter((title) => title.startsWith('page document')).length;
    assertEqual(documentsAfter, documentsBefore + 1, 'page documents after "立即刷新"');
    await poll(
      () => app(page).getByText('加载超时', { exact: true }).count(),
      (n) => n === 0,
      'the dialog after the reload',
    );
  },
};

const backButton: Flow = {
  name: 'back-button',
  timeoutMs: 45000,
  async run(t) {
    const { page } = t;
    await agree(page);
    await waitForReady(page);
    assertEqual((await callFromPage(page, 'setBackTrap', [true])).ok, true, 'setBackTrap(true)');
    await t.shell.back();
    await waitForMessage(page, 'back');

    assertEqual((await callFromPage(page, 'setBackTrap', [false])).ok, true, 'setBackTrap(false)');
    await web(page).getByTestId('other-page').click();
    await web(page).getByText('Demo page: second page').waitFor();
    await waitForReady(page);
    await page.getByTestId('back').click();
    await web(page).getByText('Open a second page').waitFor();
    assertEqual(await panelState(page).then((state) => state.appRunning), true, 'the app after going back');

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
    const launchUrl = 'dazevodud://open?path=%2Fapp-routes%2Fe2e-launch';
    await page.getByTestId('launch-url').fill(launchUrl);
    await page.getByTestId('launch').click();
    await waitForReady(page);
    const [launched] = await waitForMessage(page, 'deeplink');
    assertEqual(launched.payload, launchUrl, 'the launching link');

    const incomingUrl = 'dazevodud://open?path=%2Fapp-routes%2Fitem%2F7';
    await t.shell.deepLink(incomingUrl);
    const links = await waitForMessage(page, 'deeplink', 2);
    assertEqual(links[1].payload, incomingUrl, 'the incoming link');
    // The page acts on it: the demo page opens the route the link names.
    const route = await web(page).getByTestId('deep-link-route').textContent();
    assertEqual(route, 'Opened by a link: /app-routes/item/7', "the page's route");
  },
};

const nativeFeed: Flow = {
  name: 'native-feed',
  timeoutMs: 45000,
  async run(t) {
    const { page } = t;
    await agree(page);
    await waitForReady(page);
    const frame = { x: 16, y: 280, width: 343, height: 320 };
    const answer = await callFromPage(page, 'mountNativeFeed', [{ feedId: 'home', frame, items: [{ id: 'a' }] }]);
    assertEqual([answer.ok, answer.value], [true, 'native_feed_mounted'], 'the answer to mountNativeFeed');

    const state = await panelState(page);
    assertEqual(state.pixelRatio, PIXEL_RATIO, "the app window's pixel ratio");
    const physical = {
      x: frame.x * PIXEL_RATIO,
      y: (frame.y + GESTURE_TOP_INSET) * PIXEL_RATIO,
      width: frame.width * PIXEL_RATIO,
      height: frame.height * PIXEL_RATIO,
    };
    assertEqual(state.feeds['feed:home']?.frame, physical, 'the frame the module received (physical pixels)');

    // Drawn where the page placed it: its layout position plus the strip above the web view.
    const phone = await page.getByTestId('phone').boundingBox();
    const drawn = await page.getByTestId('native-feed:home').boundingBox();
    assert(phone && drawn, 'the phone and the feed are drawn');
    const at = { x: drawn.x - phone.x, y: drawn.y - phone.y, width: drawn.width, height: drawn.height };
    assertEqual(
      at,
      { x: frame.x, y: frame.y + GESTURE_TOP_INSET, width: frame.width, height: frame.height },
      'drawn at',
    );

    await t.shell.emit('nativeFeedItemPress', { feedId: 'home', index: 2, item: { id: 'c' } });
    const [press] = await waitForMessage(page, 'nativeFeedItemPress');
    assertEqual(press.payload, { feedId: 'home', index: 2, item: { id: 'c' } }, 'the pressed item');

    // A phone without the module: the page's call fails with the reason, and nothing is drawn.
    await t.shell.modules({ nativeFeedBridge: false });
    await t.shell.restart();
    await t.shell.ready();
    const missing = await callFromPage(page, 'mountNativeFeed', [{ feedId: 'home', frame, items: [] }]);
    assertEqual(
      [missing.ok, missing.value],
      [false, 'ShellError: NativeFeedBridge not available'],
      'without the module',
    );
    assertEqual(await page.getByTestId('native-feed:home').count(), 0, 'feeds drawn without the module');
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
    assertEqual([answer.ok, answer.value], [true, 'saved'], 'saveImage answered');
    await app(page).getByText('保存成功.', { exact: true }).waitFor();
    await page.getByTestId('album-picture').first().waitFor();

    // Refused access: the user is told where to allow it, and nothing reaches the album.
    await t.shell.album(false);
    const refused = await callFromPage(page, 'saveImage');
    assertEqual([refused.ok, refused.value], [true, 'denied'], 'saveImage answered without access');
    await app(page).getByText('请在设置中允许托沃访问相册。', { exact: true }).waitFor();
    assertEqual(await page.getByTestId('album-picture').count(), 1, 'pictures in the album');
  },
};

function updatePrompt(name: string, consts: Record<string, unknown>, required: boolean): Flow {
  return {
    name,
    timeoutMs: 30000,
    async run(t) {
      const { page } = t;
      await t.setConsts(consts);
      await agree(page);
      await app(page).getByText('版本更新', { exact: true }).waitFor();
      await app(page).getByText('去下载', { exact: true }).waitFor();
      const dismiss = app(page).getByText('知道了', { exact: true });
      await t.screenshot(`${name}-prompt`);
      if (!required) {
        await dismiss.click();
        await poll(
          () => app(page).getByText('版本更新', { exact: true }).count(),
          (n) => n === 0,
          'the prompt after "知道了"',
        );
        return;
      }
      assertEqual(await dismiss.count(), 0, '"知道了" on a required update');
      await app(page).getByText('去下载', { exact: true }).click();
      const opened = await poll(
        async () => (await panelState(page)).openedUrls.map((entry) => entry.url),
        (urls) => urls.length > 0,
        'the download page opened',
      );
      assertEqual(opened[0], `http://${t.server.hosts.web}/app`, 'the download page');
      assertEqual(await app(page).getByText('版本更新', { exact: true }).count(), 1, 'the prompt after "去下载"');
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
    assertEqual((await callFromPage(page, 'setBackTrap', [true])).ok, true, 'setBackTrap(true)');
    // What the page placed natively is drawn over the web view, and must go with its page
    // (below the demo page's form, which the calls are made through).
    const frame = { x: 16, y: 600, width: 343, height: 140 };
    const feed = await callFromPage(page, 'mountNativeFeed', [{ feedId: 'home', frame, items: [{ id: 'a' }] }]);
    const ad = await callFromPage(page, 'mountNativeSingleFeedAd', [{ adId: 'ad-1', frame, reservedHeight: 140 }]);
    assertEqual([feed.ok, ad.ok], [true, true], 'the feed and the ad mounted');
    await page.getByTestId('native-feed:home').waitFor();
    await page.getByTestId('native-singleAd:ad-1').waitFor();
    await t.shell.crashRenderer();
    await t.shell.ready();
    await waitForReady(page);
    assertEqual(await page.getByTestId('native-feed:home').count(), 0, "the dead page's feed after the rebuild");
    assertEqual(await page.getByTestId('native-singleAd:ad-1').count(), 0, "the dead page's ad after the rebuild");
    const titles = await logTitles(page);
    assertEqual(titles.filter((title) => title.startsWith('page document')).length, 2, 'page documents');
    assertEqual((await t.shell.calls('setLoaded')).length, 2, 'ready notices, one from each page');
    assertEqual((await panelState(page)).webViews, 1, 'web views after the rebuild');
    // The store outlives the web view: the new page still finds the back trap set.
    const state = await web(page).getByTestId('bridge-state').innerText();
    assert(state.includes('"backTrapped":true'), `the bridge state after the rebuild: ${state}`);
    assertEqual(await app(page).getByText('加载超时', { exact: true }).count(), 0, 'timeout dialog after the rebuild');
  },
};

const safeAreaAndKeyboard: Flow = {
  name: 'safe-area-keyboard',
  timeoutMs: 30000,
  async run(t) {
    const { page } = t;
    await agree(page);
    await waitForReady(page);
    const safeArea = web(page).getByTestId('safe-area');
    await safeArea.filter({ hasText: '"bottom":16}' }).waitFor();
    await t.shell.keyboard(300);
    await safeArea.filter({ hasText: '"bottom":"300px"' }).waitFor();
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
    const payload = registered.payload as { registration: string; info: { os: { key: string }; id: string } };
    assertEqual(payload.registration, 'e2e-registration-id', 'the registration id');
    assertEqual(payload.info.os.key, 'android', 'the device record');
    assert(typeof payload.info.id === 'string' && payload.info.id !== '', 'the device id');
  },
};

const signIn: Flow = {
  name: 'sign-in',
  timeoutMs: 30000,
  async run(t) {
    const { page } = t;
    await agree(page);
    await waitForReady(page);
    await t.shell.nextSignIn('qq', 'success', 'e2e-qq-access-token');
    assertEqual((await callFromPage(page, 'requestQQLogin', [])).ok, true, 'requestQQLogin');
    assertEqual((await waitForMessage(page, 'loginCallback'))[0].payload, 'e2e-qq-access-token', 'the QQ token');
    // The log shows the token cut to its ends until it is asked for.
    const logged = page.getByTestId('log').locator('li[data-kind=message]', { hasText: 'loginCallback' }).first();
    assertEqual(await logged.locator('code').textContent(), 'e2…en', 'the token masked in the log');
    await logged.getByTestId('reveal-token').click();
    assertEqual(await logged.locator('code').textContent(), 'e2e-qq-access-token', 'the token revealed on a click');
    const messages = (await t.shell.log('message')).map((entry) => entry.text);
    assert(messages.includes('loginCallback: e2…en'), `the token masked in a test's log: ${messages.join(' | ')}`);

    await t.shell.nextSignIn('apple', 'notAuthorized');
    assertEqual((await callFromPage(page, 'requestOAuth', ['apple'])).ok, true, 'requestOAuth("apple")');
    assertEqual(
      (await waitForMessage(page, 'oAuthCallback'))[0].payload,
      { type: 'apple', token: null },
      'not authorised',
    );

    await t.shell.nextSignIn('qq', 'cancel');
    const failed = await callFromPage(page, 'requestOAuth', ['qq']);
    assertEqual(
      [failed.ok, failed.value],
      [false, 'ShellError: QQ login cancelled by the user'],
      'a cancelled QQ sign-in',
    );
    const [, last] = await t.shell.calls('requestOAuth');
    assertEqual(last, { method: 'requestOAuth', args: ['qq'], failure: 'QQ login cancelled by the user' }, 'the call');

    await t.shell.revokeApple();
    await waitForMessage(page, 'appleRevokedAuth');
  },
};

// A small phone at Android's largest font size: every dialog must still let the user act.
async function smallPhoneLargestFont(page: Page): Promise<void> {
  await page.getByTestId('screen-small').check();
  await page.getByTestId('font-scale-2').check();
  await app(page).getByText('服务协议和隐私政策').waitFor();
}

/** Each element lies wholly inside the phone's screen and takes a press there (nothing covers it). */
async function assertReachable(page: Page, what: string, locators: Locator[]): Promise<void> {
  const phone = await page.getByTestId('phone').boundingBox();
  assert(phone, 'the phone is drawn');
  for (const locator of locators) {
    await locator.waitFor();
    const box = await locator.boundingBox();
    const name = `${what}: ${await locator.innerText()}`;
    assert(box, `${name} is drawn`);
    const inside =
      box.x >= phone.x - 0.5 &&
      box.y >= phone.y - 0.5 &&
      box.x + box.width <= phone.x + phone.width + 0.5 &&
      box.y + box.height <= phone.y + phone.height + 0.5;
    assert(inside, `${name} at ${JSON.stringify(box)} lies outside the phone ${JSON.stringify(phone)}`);
    await locator.click({ trial: true, timeout: 3000 });
  }
}

const heading = (page: Page, name: string) => app(page).getByRole('heading', { name, exact: true });

const splashGone = (t: FlowContext) =>
  poll(
    () => splashShown(t),
    (shown) => !shown,
    'the splash',
  );

const consentLargeFont: Flow = {
  name: 'large-font-consent',
  timeoutMs: 45000,
  async run(t) {
    const { page } = t;
    await smallPhoneLargestFont(page);
    const title = heading(page, '服务协议和隐私政策');
    // Drawn at twice the title's 20 units, as Android's largest font size does.
    assertEqual(await title.evaluate((element) => getComputedStyle(element).fontSize), '40px', 'the title at ×2');
    await assertReachable(page, 'consent', [title, button(page, '同意'), button(page, '不同意')]);
    // The notice scrolls; both links are reached inside it and open their documents.
    for (const name of ['《用户服务协议》', '《隐私政策》']) {
      const link = app(page).getByRole('link', { name, exact: true });
      await link.scrollIntoViewIfNeeded();
      await assertReachable(page, 'consent link', [link]);
      await link.click();
    }
    const opened = await poll(
      async () => (await panelState(page)).openedUrls.map((entry) => entry.url),
      (urls) => urls.length === 2,
      'the documents opened',
    );
    assert(opened[0].endsWith('/posts/tolvo-privacy'), `the privacy policy opened: ${opened[0]}`);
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
    await assertReachable(page, 'timeout dialog', [title, ...labels.map((name) => button(page, name))]);
    await t.screenshot('large-font-timeout-dialog');

    await button(page, '网络诊断').click();
    const panelTitle = heading(page, '网络诊断');
    await assertReachable(page, 'diagnosis', [panelTitle, button(page, '关闭'), button(page, '开始诊断')]);
    // The dialog beneath is out of a screen reader's reach while the panel is up.
    assertEqual(await button(page, '立即刷新').count(), 0, 'the covered dialog among the buttons');
    await button(page, '开始诊断').click();
    await app(page).getByText('HTTP 200', { exact: true }).waitFor({ timeout: 35000 });
    await t.screenshot('large-font-diagnosis');
    await button(page, '关闭').click();

    await assertReachable(page, 'timeout dialog again', [title, button(page, '取消')]);
    await button(page, '取消').click();
    await poll(
      () => title.count(),
      (n) => n === 0,
      'the dialog after "取消"',
    );
    // The server keeps the setting for the flows after this one.
    await page.getByTestId('page-never-ready').uncheck();
  },
};

function updateLargeFont(name: string, required: boolean): Flow {
  const consts = required ? longChangelog : { ...longChangelog, minimum_version_android: { version: '0.9.0' } };
  return {
    name,
    timeoutMs: 45000,
    async run(t) {
      const { page } = t;
      await t.setConsts(consts);
      await smallPhoneLargestFont(page);
      await agree(page);
      await splashGone(t);
      const title = heading(page, '版本更新');
      const actions = required ? ['去下载'] : ['知道了', '去下载'];
      await assertReachable(page, 'update prompt', [title, ...actions.map((label) => button(page, label))]);
      // The 40 lines scroll inside the card.
      const body = app(page).getByTestId('dialog-body');
      const { scrollHeight, clientHeight } = await body.evaluate((element) => ({
        scrollHeight: element.scrollHeight,
        clientHeight: element.clientHeight,
      }));
      assert(scrollHeight > clientHeight * 2, `the change log scrolls: ${scrollHeight} in ${clientHeight}`);
      await body.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await poll(
        () => body.evaluate((element) => element.scrollTop),
        (top) => top > 0,
        'the change log scrolled',
      );
      await assertReachable(page, 'update prompt after scrolling', [title, button(page, '去下载')]);
      await t.screenshot(`${name}-prompt`);
      if (required) {
        await button(page, '去下载').click();
        await poll(
          async () => (await panelState(page)).openedUrls.length,
          (n) => n === 1,
          'the download page opened',
        );
        assertEqual(await title.count(), 1, 'the prompt after "去下载"');
      } else {
        await button(page, '知道了').click();
        await poll(
          () => title.count(),
          (n) => n === 0,
          'the prompt after "知道了"',
        );
      }
    },
  };
}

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
