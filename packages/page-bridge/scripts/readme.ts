// The package's README: how to install, link, branch on failures and test with the mock
// shell, then the whole reference, so that the tarball carries everything a page's
// developer reads. The options and the mock's handle are listed from their declarations.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { memberDocs, type MemberDoc } from './memberDocs';

const tsBlock = (text: string) => `\`\`\`ts\n${text.trim()}\n\`\`\``;

const memberList = (members: MemberDoc[], called = new Set<string>()) =>
  members.map(({ name, doc }) => `- \`${name}${called.has(name) ? '()' : ''}\`: ${doc}`).join('\n');

async function version(root: string): Promise<string> {
  const manifest = await fs.readFile(path.join(root, 'packages/page-bridge/package.json'), 'utf8');
  return (JSON.parse(manifest) as { version: string }).version;
}

const DEV_MOCK = `
// main.ts: outside the app during development, the mock shell answers instead.
import { isInShell, linkShell } from '@dazevodud/page-bridge';

if (import.meta.env.DEV && !isInShell()) {
  const { createMockShell } = await import('@dazevodud/page-bridge/mock');
  createMockShell();
}
export const shell = linkShell();
`;

const UNIT_TEST = `
// @vitest-environment jsdom
import { linkShell, ShellError } from '@dazevodud/page-bridge';
import { createMockShell } from '@dazevodud/page-bridge/mock';
import { afterEach, expect, test, vi } from 'vitest';

const mock = createMockShell({ store: { visits: 2 }, apple: null });
const shell = linkShell({ timeout: 1000 });
afterEach(() => mock.reset());

test('the visit is counted', async () => {
  await shell.syncStore('visits', 3);
  expect(mock.store.get('visits')).toBe(3);
  await expect(shell.syncStore('', 'x')).rejects.toThrow('syncStore: key must not be empty');
  expect(mock.calls.map((call) => call.method)).toEqual(['syncStore', 'syncStore']);
});

test('without the native feed the page takes its web path', async () => {
  mock.fail('mountNativeFeed', 'NativeFeedBridge not available', 'unavailable');
  const failure = await shell.mountNativeFeed({ frame: null }).catch((error: ShellError) => error);
  expect(failure).toMatchObject({ code: 'unavailable', method: 'mountNativeFeed' });
});

test('steered answers, a slow shell and a spy', async () => {
  mock.answer('getStore', (key) => (key === 'theme' ? 'dark' : undefined));
  await expect(shell.getStore('theme')).resolves.toBe('dark');
  mock.delay('requestDeviceInfo', 2000);
  await expect(shell.requestDeviceInfo()).rejects.toMatchObject({ code: 'timeout' });
  const spy = vi.spyOn(shell, 'openLink');
  await shell.openLink('https://example.com/help');
  expect(spy).toHaveBeenCalledWith('https://example.com/help');
});

test('links come once the page is ready', async () => {
  const links: string[] = [];
  shell.addEventListener('deeplink', (link) => links.push(link));
  expect(mock.post('deeplink', 'dazevodud://card/7')).toBe('held');
  await shell.setLoaded();
  await vi.waitFor(() => expect(links).toEqual(['dazevodud://card/7']));
});
`;

const EACH_SHELL = `
// @vitest-environment jsdom
// shells.test.ts: one block of tests on every released shell and on the builds without some modules.
import { linkShell, type ShellBridge } from '@dazevodud/page-bridge';
import { createMockShell, eachShell, type MockShell } from '@dazevodud/page-bridge/mock';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

// Shells 1.0.0, 1.1.0 and 1.2.0, and three reduced builds of this version: six shells.
const shells = eachShell({
  'without QQ': ['requestQQLogin', 'loginCallback'],
  'without ads': ['showNativeFeedAd', 'hideNativeFeedAd', 'getNativeFeedAdMetrics'],
  'without the native feed': ['mountNativeFeed', 'updateNativeFeedItems', 'appendNativeFeedItems', 'unmountNativeFeed'],
});

describe.each(shells)('$name', ({ options, version, without }) => {
  let mock: MockShell;
  let shell: ShellBridge;
  beforeEach(() => {
    mock = createMockShell({ ...options, store: { visits: 2 } });
    shell = linkShell({ timeout: 1000 });
  });
  afterEach(() => mock.uninstall());

  test('a saved card is told apart from one the shell did not report', async () => {
    const outcome = await shell.saveImage({ data: 'iVBORw0KGgo=' });
    // Shell 1.0.0 saves too, but answers no value.
    expect(outcome).toBe(version === '1.0.0' ? undefined : 'saved');
    expect(mock.saved).toHaveLength(1);
  });

  test('the page signs in with QQ where the shell can', async () => {
    const canQQ = await shell.supports('requestQQLogin');
    expect(canQQ).toBe(!without.includes('requestQQLogin'));
    if (canQQ) await expect(shell.requestQQLogin()).resolves.toBeUndefined();
    else await expect(shell.requestQQLogin()).rejects.toMatchObject({ code: 'not-supported' });
  });
});
`;

/** The README of the package: its guide, then `reference` (the reference one heading level down). */
export async function packageReadme(root: string, generated: string, reference: string): Promise<string> {
  const source = path.join(root, 'packages/page-bridge/src');
  const [linkOptions, mockOptions, mockHandle] = await Promise.all([
    memberDocs(path.join(source, 'linkShell.ts'), 'LinkShellOptions'),
    memberDocs(path.join(source, 'mock/options.ts'), 'MockShellOptions'),
    memberDocs(path.join(source, 'mock/handle.ts'), 'MockShell'),
  ]);
  return [
    '# @dazevodud/page-bridge',
    generated,
    "The page's side of the dazevodud app: the typed bridge to the shell that shows the page in its web view, and a mock shell for a plain browser and for unit tests. This README is the whole reference: after how to install, link, branch on failures and test comes [the page bridge](#the-page-bridge), with the page's surroundings in the app, every method, message and type.",
    '## Install',
    "The app's repository builds the package with `npm run page-bridge`, whose last line is the tarball's path:",
    `\`\`\`sh\nnpm install ./dazevodud-page-bridge-${await version(root)}.tgz\n\`\`\``,
    'Its only dependency is `@webview-bridge/web`. It is an ES module with its own type declarations (TypeScript 5 or later, `moduleResolution` "bundler" or "node16"). They also declare the global the shell sets on the page, `window.SAFE_AREA_PADDING`, so a page needs no declarations of its own (remove one it has).',
    '## Link',
    tsBlock(`
import { isInShell, linkShell } from '@dazevodud/page-bridge';

export const shell = linkShell();
`),
    "Link once, when the page's code loads, and share the bridge. `isInShell()` is true when the page runs inside the app (or beside a mock shell) as its top page, and false in a plain browser and in a frame inside the page: there every call fails at once, so the page takes its web path. `linkShell(options)` takes:",
    memberList(linkOptions),
    '`onReady` is called before `linkShell` returns, even outside the app: it says that the bridge exists, not that a shell answered (ask `isInShell()`). It is the place for what the whole page sets up on the bridge as it is made:',
    tsBlock(`
export const shell = linkShell({
  timeout: 30_000,
  // What the whole page listens to, set up as the bridge is made.
  onReady: (bridge) => bridge.addEventListener('back', () => history.back()),
});
`),
    '## A call',
    tsBlock(`
await shell.syncStore('visits', 3);
const visits = await shell.getStore('visits', 'number'); // number | undefined
const cart = await shell.getStore('cart', 'json'); // JsonValue | null
const device = await shell.requestDeviceInfo(); // DeviceInfo
`),
    '## A message',
    tsBlock(`
const stop = shell.addEventListener('deeplink', (link) => router.open(link)); // link: string
shell.addEventListener('oAuthCallback', ({ type, token }) => finishSignIn(type, token));
await shell.requestOAuth('apple');
stop();
`),
    'The shell sends some messages only at certain times: "deeplink" and "appleRevokedAuth" once the page has called `setLoaded`, "back" only while the page traps the back button. Each message\'s section below says when.',
    '## Failures a page can branch on',
    'A call that fails rejects with a `ShellError`: the shell\'s text as `message`, the method as `method` and a `code`, the type `ShellError[\'code\']`, which tells "try again" from "not on this phone" ([the codes](#failures)):',
    tsBlock(`
import { ShellError } from '@dazevodud/page-bridge';

const worthRetrying = (code: ShellError['code']) => code === 'timeout' || code === 'failed';

async function deviceId(): Promise<string | undefined> {
  try {
    return await shell.requestDeviceUniqueId();
  } catch (error) {
    if (!(error instanceof ShellError)) throw error;
    if (error.code === 'not-in-shell' || error.code === 'refused') return undefined; // a plain browser, a frame
    if (worthRetrying(error.code)) return shell.requestDeviceUniqueId();
    throw error;
  }
}
`),
    '## Ready, once per load (React StrictMode)',
    'Each call of `setLoaded` runs all its steps again: it posts "syncAuthInfo", starts the push registration (and so "registerDevice") and hands the splash over. In development, React\'s StrictMode runs every effect twice (mount, unmount, mount), so a `setLoaded` in an effect reports ready twice. Report once per load with a guard outside the component:',
    tsBlock(`
import { useEffect } from 'react';

let ready: Promise<void> | undefined;

/** Tells the shell, once per load, that the first screen can be used. */
export const reportReady = (): Promise<void> => (ready ??= isInShell() ? shell.setLoaded() : Promise.resolve());

export function App() {
  useEffect(() => {
    void reportReady();
  }, []);
  // …
}
`),
    '## Signing in with QQ',
    'Two routes reach the same QQ sign-in; use one. A page uses `requestOAuth(\'qq\')` and listens to "oAuthCallback": the same call and listener serve Sign in with Apple, and the payload names its provider. `requestQQLogin` with "loginCallback" (the bare token as the payload) is the older route, kept for pages written for it. Each route posts only its own message, so a listener on the other never hears of the sign-in.',
    tsBlock(`
shell.addEventListener('oAuthCallback', ({ type, token }) => {
  if (type === 'qq' && token) void signInWithQQ(token);
});
await shell.requestOAuth('qq'); // answers once the message is posted; a failure rejects and posts nothing
`),
    '## Safe area',
    'The shell writes the insets into the page before its content loads and again when they or the keyboard change (see [Safe area and keyboard](#safe-area-and-keyboard)): four style variables and `window.SAFE_AREA_PADDING`, which the package declares as `SafeAreaPadding | undefined` (undefined outside the app). The strips above and below the web view already cover the status and navigation bars: pad only the sides.',
    tsBlock(`
const padding = window.SAFE_AREA_PADDING ?? { top: 0, left: 0, right: 0, bottom: 0 };
document.body.style.paddingInline = \`\${padding.left}px \${padding.right}px\`;
`),
    'A server-rendered page (Next.js, Remix, Astro) gets those variables on `<html>` before React hydrates it, so React reports a hydration mismatch on every load. Put `suppressHydrationWarning` on `<html>` (in Next.js\'s root layout: `<html lang="zh" suppressHydrationWarning>`): it covers that element\'s own attributes only.',
    '## The mock shell in a plain browser',
    'During development the page can run in a desktop browser tab with the mock standing in for the shell. Load it behind `import.meta.env.DEV` as a dynamic import, before `linkShell()`: `vite build` replaces `import.meta.env.DEV` with `false` and drops the branch, so the production bundle carries none of the mock, not even a chunk of it.',
    tsBlock(DEV_MOCK),
    '## The mock shell in unit tests',
    "`createMockShell(options)` from `@dazevodud/page-bridge/mock` stands in for the shell in a DOM (jsdom, happy-dom, a desktop browser). It speaks the shell's wire protocol to `linkShell()` and answers every method as the shell does, with the same argument checks, failure texts and codes, and the same timing of its messages; a test steers any method's outcome. It is its own entry so that a page in production does not carry the schemas it checks with. With vitest (`npm install --save-dev vitest jsdom`):",
    tsBlock(UNIT_TEST),
    'The options:',
    memberList(mockOptions),
    'What `createMockShell` returns:',
    memberList(mockHandle, new Set(['post', 'answer', 'fail', 'delay', 'reset', 'uninstall'])),
    "`calls` is typed by the method names, so a test that looks for a method the shell has not got does not compile. The linked shell's methods are plain properties: `vi.spyOn(shell, 'requestDeviceInfo')` (or `jest.spyOn`) watches or replaces one. To change what the shell answers, prefer `mock.answer`, which still checks the arguments as the shell does and records the call in `calls`. Call `mock.reset()` after each test, and `mock.uninstall()` when the suite is done: calls then fail at once with `not-in-shell`.",
    '## One suite on every shell',
    'Phones keep every released shell, so a page\'s tests run on each of them. `eachShell(reduced?)` gives one row per released shell, oldest first, and one per reduced shell that the test names (this version without the listed methods and messages, as a build without some native modules): `name` ("shell 1.0.0", "shell 1.2.0 without QQ"), `version`, `without`, and `options` to spread into `createMockShell`. Each mock answers as its release did: on 1.0.0, `saveImage` answers no value and a sign-in the user backs out of fails with `failed`. The preview package\'s `shellProjects` makes the same shells into Playwright projects. Run a block of tests on each with `describe.each`, linking after each new mock:',
    tsBlock(EACH_SHELL),
    '## The page bridge',
    reference,
    '',
  ].join('\n\n');
}
