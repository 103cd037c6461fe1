// The shell's own screens on a small phone at a large font: every dialog's actions whole
// and pressable, their labels as large as the text around them and wrapped between words
// only; dialogs stacked in the order they came, above the splash; a toast's whole text on
// screen; the status bar's icons readable on the strip the page picks and over a dialog's
// backdrop, measured on the picture of the phone.
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { artifacts, expect, test } from './fixtures';
import { agree, app, button, callFromPage, panelState, waitForReady } from './harness';

const TIMEOUT_TITLE = '加载超时';
const NO_ACCESS = '请在设置中允许托沃访问相册。';
const TIMEOUT_TEXT = '加载超时啦，请检查网络，或再次尝试刷新，或使用网络诊断查看连接是否稳定';
const UPDATE = {
  optional: {
    minimum_version_android: { version: '0.9.0' },
    current_version_android: { version: '2.0.0', changelog: '新版本' },
  },
  required: {
    minimum_version_android: { version: '2.0.0' },
    current_version_android: { version: '2.0.0', changelog: '必须更新' },
  },
};

/** A picture of the phone alone, its system bars included, to be looked at. */
const phoneShot = (page: Page, label: string) =>
  page.getByTestId('phone').screenshot({ path: path.join(artifacts, `${label}.png`) });

const dialog = (page: Page, name: string) => app(page).getByRole('dialog', { name, exact: true });

async function smallPhoneAt(page: Page, scale: number) {
  await page.getByTestId('screen-small').check();
  await page.getByTestId(`font-scale-${scale}`).check();
  await app(page).getByText('服务协议和隐私政策').waitFor();
}

// The page never reports ready: the splash stays up until the load times out. The server
// keeps the setting, so a flow gives it back whatever its outcome.
async function withPageNeverReady(page: Page, run: () => Promise<void>) {
  await page.getByTestId('page-never-ready').check();
  try {
    await run();
  } finally {
    await page.getByTestId('page-never-ready').uncheck();
  }
}

type Drawn = {
  chars: { ch: string; top: number; left: number; right: number; bottom: number }[];
  box: { top: number; left: number; right: number; bottom: number };
  fontSize: number;
  screen: { width: number; height: number };
};

/** Every character of the element as drawn, in the app's own window (the phone's screen). */
const drawn = (element: Locator): Promise<Drawn> =>
  element.evaluate((root) => {
    const doc = root.ownerDocument;
    const chars: Drawn['chars'] = [];
    let fontSize = 0;
    const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      fontSize ||= parseFloat(getComputedStyle(node.parentElement as Element).fontSize);
      for (let i = 0; i < (node.textContent ?? '').length; i++) {
        const range = doc.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const { top, left, right, bottom } = range.getBoundingClientRect();
        chars.push({ ch: node.textContent![i], top, left, right, bottom });
      }
    }
    const { top, left, right, bottom } = root.getBoundingClientRect();
    const view = doc.defaultView as Window;
    return {
      chars,
      box: { top, left, right, bottom },
      fontSize,
      screen: { width: view.innerWidth, height: view.innerHeight },
    };
  });

type Box = { top: number; left: number; right: number; bottom: number };
const within = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

/**
 * Every character of the text drawn inside its own element (a text cut to fewer lines
 * lays the rest out beyond it, unseen), inside `container` and on the screen.
 */
async function expectWhole(text: Locator, container: Locator, what: string) {
  const shown = await drawn(text);
  const outer = await container.evaluate((node) => {
    const { top, left, right, bottom } = node.getBoundingClientRect();
    return { top, left, right, bottom };
  });
  const screen = { top: 0, left: 0, right: shown.screen.width, bottom: shown.screen.height };
  const where = `${what} drawn as ${JSON.stringify(linesOf(shown))}`;
  expect(linesOf(shown).join(''), where).toBe(shown.chars.map(({ ch }) => ch).join(''));
  for (const { ch, ...box } of shown.chars) {
    expect(
      { ch, seen: within(box, shown.box), inside: within(box, outer), onScreen: within(box, screen) },
      where,
    ).toEqual({ ch, seen: true, inside: true, onScreen: true });
  }
  return shown;
}

/**
 * Each character of the button's label inside the button's rounded shape (its corners'
 * radius, at most half its height) with room to spare: as far from the curve as from the
 * flat edges, the button's own vertical padding, not merely inside its box.
 */
async function expectInsidePill(page: Page, label: string) {
  const target = button(page, label);
  const shown = await drawn(target);
  const { left, right, top, bottom } = shown.box;
  const { corner, room } = await target.evaluate((node) => {
    const style = getComputedStyle(node);
    return { corner: parseFloat(style.borderTopLeftRadius), room: parseFloat(style.paddingTop) };
  });
  const radius = Math.min(corner, (bottom - top) / 2, (right - left) / 2);
  const roomy = (x: number, y: number) => {
    const cx = Math.min(Math.max(x, left + radius), right - radius);
    const cy = Math.min(Math.max(y, top + radius), bottom - radius);
    return Math.hypot(x - cx, y - cy) <= radius - room + 0.5;
  };
  for (const { ch, ...box } of shown.chars) {
    const corners = [
      [box.left, box.top],
      [box.right, box.top],
      [box.left, box.bottom],
      [box.right, box.bottom],
    ];
    const clear = corners.every(([x, y]) => roomy(x, y));
    expect({ ch, clear }, `"${label}" drawn as ${JSON.stringify(linesOf(shown))}, ${room} px of room`).toEqual({
      ch,
      clear: true,
    });
  }
}

// The WCAG contrast ratio, worked out here apart from the app's own rule.
type Rgb = [number, number, number];
const luminance = (rgb: Rgb) => {
  const [r, g, b] = rgb.map((c) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
const hex = (rgb: Rgb) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/**
 * The status bar's icons against what is drawn under them, from a picture of the bar: the
 * colour most of its pixels have is the ground, the icons' colour is the bar's text colour.
 */
async function statusBarContrast(page: Page): Promise<{ icons: string; under: string; ratio: number }> {
  const bar = page.getByTestId('status-bar');
  const picture = (await bar.screenshot()).toString('base64');
  const color = await bar.evaluate((node) => getComputedStyle(node).color);
  const icons = (color.match(/\d+/g) ?? []).slice(0, 3).map(Number) as Rgb;
  const under = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const counts = new Map<number, number>();
    for (let i = 0; i < data.length; i += 4) {
      const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const [[ground]] = [...counts].sort((a, b) => b[1] - a[1]);
    return [(ground >> 16) & 255, (ground >> 8) & 255, ground & 255];
  }, picture);
  const measured = { icons: hex(icons), under: hex(under as Rgb), ratio: contrast(icons, under as Rgb) };
  test.info().annotations.push({
    type: 'status-bar contrast',
    description: `${measured.icons} on ${measured.under}: ${measured.ratio.toFixed(2)}:1`,
  });
  return measured;
}

/** Once the dialogs' backdrops are fully drawn: the icons over them at 4.5:1 or more. */
async function expectIconsReadableOverBackdrops(page: Page, dialogs: number) {
  const backdrops = app(page).getByTestId('overlay-backdrop');
  await expect(backdrops).toHaveCount(dialogs);
  for (let i = 0; i < dialogs; i++) await expect(backdrops.nth(i)).toHaveCSS('opacity', '0.7');
  const measured = await statusBarContrast(page);
  expect(measured.ratio, `icons ${measured.icons} on ${measured.under}`).toBeGreaterThanOrEqual(4.5);
}

const fontSizeOf = (element: Locator) => element.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));

/** The lines a text is drawn on, as the characters fall on them. */
function linesOf({ chars, fontSize }: Drawn): string[] {
  const lines: { top: number; text: string }[] = [];
  for (const { ch, top } of chars) {
    const line = lines.find((other) => Math.abs(other.top - top) < fontSize / 2);
    if (line) line.text += ch;
    else lines.push({ top, text: ch });
  }
  return lines.sort((a, b) => a.top - b.top).map((line) => line.text);
}

/**
 * Each button shows its whole label inside itself and on the screen, at least 0.9 of the
 * body's font size, on at most two lines broken between its words, and takes a press.
 */
async function expectActions(page: Page, body: Locator, labels: string[][]) {
  const bodySize = await fontSizeOf(body);
  for (const words of labels) {
    const label = words.join('');
    const target = button(page, label);
    await target.waitFor();
    const shown = await drawn(target);
    const lines = linesOf(shown);
    const where = `"${label}" drawn as ${JSON.stringify(lines)}`;
    expect(lines.join(''), where).toBe(label);
    expect(lines.length, where).toBeLessThanOrEqual(2);
    const wordEnds = words.map((_, i) => words.slice(0, i + 1).join('').length);
    const lineEnds = lines.map((_, i) => lines.slice(0, i + 1).join('').length);
    expect(wordEnds, `${where}: a line ends inside a word`).toEqual(expect.arrayContaining(lineEnds));
    expect(shown.fontSize, `${where}: font size against the body's ${bodySize}`).toBeGreaterThanOrEqual(0.9 * bodySize);
    for (const { ch, top, left, right, bottom } of shown.chars) {
      const inButton =
        left >= shown.box.left - 0.5 &&
        right <= shown.box.right + 0.5 &&
        top >= shown.box.top - 0.5 &&
        bottom <= shown.box.bottom + 0.5;
      const onScreen =
        left >= -0.5 && top >= -0.5 && right <= shown.screen.width + 0.5 && bottom <= shown.screen.height + 0.5;
      expect({ ch, inButton, onScreen }, where).toEqual({ ch, inButton: true, onScreen: true });
    }
    await target.click({ trial: true, timeout: 3000 });
  }
}

/**
 * Where a press at the element's centre lands: on the element itself, or on the dialog
 * (named by its label) or other element drawn over it. The element must be drawn.
 */
const pressLandsOn = (target: Locator) =>
  target.evaluate((node) => {
    const { left, top, width, height } = node.getBoundingClientRect();
    if (width === 0 || height === 0) return 'nothing: not drawn';
    const hit = node.ownerDocument.elementFromPoint(left + width / 2, top + height / 2);
    if (!hit) return 'nothing';
    if (node.contains(hit)) return 'itself';
    return hit.closest('[role=dialog]')?.getAttribute('aria-label') ?? hit.tagName;
  });

for (const scale of [2, 1.3]) {
  test(`timeout dialog and diagnosis at ×${scale} on 360×640`, async ({ page }) => {
    test.setTimeout(90000);
    await withPageNeverReady(page, async () => {
      await smallPhoneAt(page, scale);
      await agree(page);
      await dialog(page, TIMEOUT_TITLE).waitFor({ timeout: 16000 });
      await expectActions(page, app(page).getByText(TIMEOUT_TEXT), [['取消'], ['立即', '刷新'], ['网络', '诊断']]);
      await expectIconsReadableOverBackdrops(page, 1);
      await phoneShot(page, `screens-timeout-x${scale}`);

      await button(page, '网络诊断').click();
      await dialog(page, '网络诊断').waitFor();
      const ipRow = app(page).getByRole('group', { name: '本机 IP，当前网络出口', exact: true });
      await expectActions(page, ipRow.getByText('本机 IP', { exact: true }), [['关闭'], ['开始', '诊断']]);
      for (const label of ['关闭', '开始诊断']) await expectInsidePill(page, label);
      await expectIconsReadableOverBackdrops(page, 2);
      // The target's name whole, inside the box; its address cut to one line.
      const box = app(page).getByTestId('diagnosis-box');
      const targetName = box.getByText(/^localhost:\d+$/);
      await expectWhole(targetName, box, 'the target name');
      const address = linesOf(await drawn(box.getByText(/^http:\/\/.*introduction_compressed\.png$/)));
      expect(address, JSON.stringify(address)).toHaveLength(1);
      await phoneShot(page, `screens-diagnosis-idle-x${scale}`);
      // The download is held, to see the button's label while the run is under way.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/images\/introduction_compressed\.png/, async (route) => {
        await released;
        await route.continue();
      });
      await button(page, '开始诊断').click();
      await expectActions(page, ipRow.getByText('本机 IP', { exact: true }), [['关闭'], ['诊断', '中...']]);
      await expectInsidePill(page, '诊断中...');
      // The spinner alone says nothing to a screen reader: the row reads as under way.
      await expect(app(page).getByRole('group', { name: /^localhost:\d+$/ })).toHaveAttribute(
        'aria-valuetext',
        '检测中',
      );
      // A browser's screen reader reaches the spinner inside the row: it goes by the row's name.
      await expect(app(page).getByRole('progressbar', { name: /^localhost:\d+$/ })).toHaveAttribute(
        'aria-valuetext',
        '检测中',
      );
      release();
      const speed = app(page).getByText(/^\d+ms \| \d+(\.\d)?\s(KB|MB)\/s$/);
      await speed.waitFor({ timeout: 35000 });
      // A screen reader reads each row as its label, then its value.
      await expect(app(page).getByTestId('diagnosis-body')).toMatchAriaSnapshot(`
        - group "本机 IP，当前网络出口": /^(127\\.0\\.0\\.1|::1)$/
        - group /^localhost:\\d+$/: /^\\d+ms \\| \\d+(\\.\\d)?\\s[KM]B\\/s HTTP 200$/
      `);
      // The number stays with its unit, and the result takes more than the column's 100
      // units before it wraps.
      const result = linesOf(await drawn(speed));
      expect(
        result.filter((line) => /^\s*[KM]B\/s/.test(line)),
        JSON.stringify(result),
      ).toEqual([]);
      if (result.length > 1)
        expect(await speed.evaluate((node) => node.getBoundingClientRect().width)).toBeGreaterThan(100);
      await expectActions(page, ipRow.getByText('本机 IP', { exact: true }), [['关闭'], ['开始', '诊断']]);
      await expectWhole(targetName, box, 'the target name beside its result');
      await phoneShot(page, `screens-diagnosis-x${scale}`);
      await button(page, '关闭').click();
      await button(page, '取消').click();
      await expect(dialog(page, TIMEOUT_TITLE)).toHaveCount(0);
    });
  });
}

for (const [kind, labels] of [
  [
    'optional',
    [
      ['知道', '了'],
      ['去', '下载'],
    ],
  ],
  ['required', [['去', '下载']]],
] as const) {
  test(`${kind} update prompt at ×2 on 360×640, above the splash`, async ({ page, preview }) => {
    await preview.setConsts(UPDATE[kind]);
    await withPageNeverReady(page, async () => {
      await smallPhoneAt(page, 2);
      await agree(page);
      await dialog(page, '版本更新').waitFor();
      expect((await panelState(page)).splashVisible, 'the splash is still up').toBe(true);
      await expect(app(page).getByTestId('splash')).toBeVisible();
      // Each press lands on its button, not on the splash.
      await expectActions(
        page,
        app(page).getByTestId('dialog-body').getByText(UPDATE[kind].current_version_android.changelog),
        labels.map((words) => [...words]),
      );
      await phoneShot(page, `screens-update-${kind}-x2`);
    });
  });
}

test('a timeout over the update prompt takes the presses; after "取消" the prompt is there again', async ({
  page,
  preview,
}) => {
  test.setTimeout(60000);
  await preview.setConsts(UPDATE.optional);
  await withPageNeverReady(page, async () => {
    await agree(page);
    await dialog(page, '版本更新').waitFor();
    await dialog(page, TIMEOUT_TITLE).waitFor({ timeout: 16000 });
    // The newer dialog lies on top and alone in a screen reader's reach.
    expect(await pressLandsOn(button(page, '取消'))).toBe('itself');
    expect(await pressLandsOn(app(page).locator('[aria-label="去下载"]'))).toBe(TIMEOUT_TITLE);
    await expect(button(page, '去下载')).toHaveCount(0);
    await expect(dialog(page, '版本更新')).toHaveCount(0);
    await phoneShot(page, 'screens-timeout-over-update');
    await button(page, '取消').click();
    await expect(dialog(page, TIMEOUT_TITLE)).toHaveCount(0);
    await dialog(page, '版本更新').waitFor();
    expect(await pressLandsOn(button(page, '知道了'))).toBe('itself');
    await button(page, '知道了').click();
    await expect(dialog(page, '版本更新')).toHaveCount(0);
  });
});

test('the album toast at ×2 on 360×640: its whole text on screen and told to a screen reader', async ({
  page,
  shell,
}) => {
  await smallPhoneAt(page, 2);
  await agree(page);
  await waitForReady(page);
  await shell.album(false);
  expect((await callFromPage(page, 'saveImage')).ok).toBe(true);
  const toast = app(page).getByTestId('toast');
  const text = toast.getByText(NO_ACCESS, { exact: true });
  await expect(toast).toHaveAttribute('aria-live', 'polite');
  // Once it has come down into place.
  await expect(async () => {
    const shown = await expectWhole(text, toast, 'the toast');
    expect(shown.fontSize, "the body's 16 units at ×2").toBe(32);
  }).toPass({ timeout: 5000 });
  await phoneShot(page, 'screens-toast-album-x2');
});

// Each colour with the icons it must get: the higher contrast of white and #111111.
test("the status bar's icons take the colour of the higher contrast on the strip the page picks", async ({ page }) => {
  const bar = page.getByTestId('status-bar');
  await agree(page);
  await waitForReady(page);
  await expect(bar).toHaveAttribute('data-icons', 'dark');
  for (const [color, icons, drawnIn] of [
    ['#1f1f1f', 'light', 'rgb(255, 255, 255)'],
    ['#ffe8cc', 'dark', 'rgb(17, 17, 17)'],
    ['#3ca4ee', 'dark', 'rgb(17, 17, 17)'],
    ['#ff9800', 'dark', 'rgb(17, 17, 17)'],
  ]) {
    expect((await callFromPage(page, 'updateStatusBarColor', [color])).ok).toBe(true);
    await expect(bar).toHaveAttribute('data-icons', icons);
    await expect(bar).toHaveCSS('color', drawnIn);
    const measured = await statusBarContrast(page);
    expect(measured.under, 'the strip under the bar').toBe(color);
    expect(measured.ratio, `icons on ${color}`).toBeGreaterThanOrEqual(4.5);
    await phoneShot(page, `screens-status-bar-${color.slice(1)}`);
  }
});
