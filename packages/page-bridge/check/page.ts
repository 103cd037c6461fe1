// A small page written against the installed package. CI type-checks it with the
// package alone (each @ts-expect-error line must fail to compile), and page.test.ts runs
// its functions beside the mock shell.
import {
  isInShell,
  linkShell,
  MESSAGE_MAX_LENGTH,
  ShellError,
  type DeviceInfo,
  type JsonValue,
  type SafeAreaPadding,
  type ShellBridge,
} from '@dazevodud/page-bridge';
import { createMockShell, type MockShell } from '@dazevodud/page-bridge/mock';

let ready: Promise<void> | undefined;

/** Reports ready once per load, however often an effect runs (React's StrictMode runs each twice). */
export const reportReady = (shell: ShellBridge): Promise<void> =>
  (ready ??= isInShell() ? shell.setLoaded() : Promise.resolve());

/** The page pads its sides only: the shell's strips cover the status and navigation bars. */
export function sidePadding(): string {
  const padding: SafeAreaPadding = window.SAFE_AREA_PADDING ?? { top: 0, left: 0, right: 0, bottom: 0 };
  return `${padding.left}px ${padding.right}px`;
}

/** What a failure means for the page: try again, take the web path, or a fault of the page's own. */
export function verdict(code: ShellError['code']): 'retry' | 'web' | 'bug' {
  switch (code) {
    case 'timeout':
    case 'failed':
    case 'cancelled':
      return 'retry';
    case 'unavailable':
    case 'not-supported':
    case 'not-in-shell':
    case 'refused':
      return 'web';
    case 'invalid-argument':
    case 'too-large':
    case 'unknown-method':
      return 'bug';
  }
}

/** The native feed where the phone has it, else the page's own. */
export async function showFeed(shell: ShellBridge): Promise<'native' | 'web'> {
  try {
    await shell.mountNativeFeed({ feedId: 'home', frame: { x: 0, y: 280, width: 375, height: 320 } });
    return 'native';
  } catch (error) {
    if (error instanceof ShellError && verdict(error.code) === 'web') return 'web';
    throw error;
  }
}

/** The device's id, asked once more when the first answer did not come. */
export async function deviceId(shell: ShellBridge): Promise<string | undefined> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await shell.requestDeviceUniqueId();
    } catch (error) {
      if (!(error instanceof ShellError)) throw error;
      if (verdict(error.code) === 'web') return undefined;
      if (attempt === 2 || verdict(error.code) !== 'retry') throw error;
    }
  }
}

/** A test's steering of the mock, typed by each method's answer. */
export function steer(mock: MockShell): boolean {
  mock.answer('requestDeviceUniqueId', 'steered-id');
  mock.answer('getStore', (key) => (key === 'theme' ? 'dark' : undefined));
  mock.answer('getStore', (key, type) => (type === 'number' ? key.length : undefined));
  mock.answer('mountNativeFeed', async () => 'native_feed_mounted' as const);
  mock.fail('saveImage', 'album full');
  mock.fail('requestOAuth', 'the user backed out', 'cancelled');
  mock.delay('requestDeviceInfo', 50);
  const asked: boolean = mock.calls.some((call) => call.method === 'requestDeviceInfo');
  mock.reset();
  return asked;
}

/** Steerings that must not compile. */
export function wrongSteering(mock: MockShell): void {
  // @ts-expect-error: requestDeviceUniqueId answers a text
  mock.answer('requestDeviceUniqueId', 42);
  // @ts-expect-error: mountNativeFeed answers its own status
  mock.answer('mountNativeFeed', () => 'ad_hidden');
  // @ts-expect-error: a store key is a text
  mock.answer('deleteStore', (key: number) => void key);
  // @ts-expect-error: getStore reads no kind "date"
  mock.answer('getStore', (_key, type) => (type === 'date' ? 0 : undefined));
  // @ts-expect-error: the shell has no such method
  mock.fail('openCamera', 'no camera');
  // @ts-expect-error: not one of the failure codes
  mock.fail('saveImage', 'album full', 'broken');
  // @ts-expect-error: the shell has no such method, so no call of it is recorded
  console.log(mock.calls.some((call) => call.method === 'openCamera'));
  // @ts-expect-error: the calls are the page's record, read only
  mock.calls.push({ method: 'setLoaded', args: [] });
  // @ts-expect-error: nor are a call's arguments changed afterwards
  mock.calls[0].args[0] = 'other';
  // @ts-expect-error: the store is written by the page's calls only
  mock.store.set('theme', 'dark');
  // @ts-expect-error: so is the bridge state
  mock.state.loaded = true;
  // @ts-expect-error: and the messages the shell posts
  mock.state.shellMessages.push('themeChanged');
  // @ts-expect-error: the saved pictures are read only
  mock.saved.length = 0;
  // @ts-expect-error: album access is granted or not
  mock.album('yes');
  // @ts-expect-error: a shell lacks only names of the contract
  createMockShell({ without: ['openCamera'] });
}

/** The per-test switches and a reduced shell, which do compile. */
export function switches(mock: MockShell): boolean {
  mock.album(false);
  mock.qqWithoutToken();
  mock.appleUnsupported(true);
  createMockShell({ version: '1.0.0', without: ['requestQQLogin', 'loginCallback'], appleUnsupported: true });
  return mock.state.loaded && mock.store.has('theme') && mock.calls.length === 0;
}

const shell: ShellBridge = linkShell({
  timeout: 60_000,
  onReady: (bridge) => bridge.addEventListener('back', () => undefined),
});

export async function start(): Promise<void> {
  if (!isInShell()) createMockShell({ store: { theme: 'dark', visits: 2, seen: true } });
  const theme: string | undefined = await shell.getStore('theme');
  const visits: number | undefined = await shell.getStore('visits', 'number');
  const seen: boolean | undefined = await shell.getStore('seen', 'boolean');
  const cart: JsonValue | null = await shell.getStore('cart', 'json');
  await shell.syncStore('visits', (visits ?? 0) + 1);
  await shell.syncStore('theme', theme ?? 'light');
  const device: DeviceInfo = await shell.requestDeviceInfo();
  const mounted: 'native_feed_mounted' = await shell.mountNativeFeed({
    feedId: 'home',
    frame: { x: 0, y: 280, width: 375, height: 320 },
  });
  shell.addEventListener('deeplink', (link: string) => console.log(link, seen, cart, device.os.key, mounted));
  shell.addEventListener('oAuthCallback', ({ type, token }) => console.log(type === 'apple' ? token : null));
  shell.addEventListener('registerDevice', ({ registration, info }) => console.log(registration, info.model));
  shell.addEventListener('back', () => console.log('back'));
  await shell.requestOAuth('apple');
  const outcome: 'saved' | 'denied' | 'failed' | undefined = await shell.saveImage({
    uri: 'https://www.example.com/a.png',
  });
  await shell.saveImage({ data: 'iVBORw0KGgo=' });
  await reportReady(shell);
  const inset: number | undefined = window.SAFE_AREA_PADDING?.bottom;

  // @ts-expect-error: the shell has no such method
  await shell.openCamera();
  // @ts-expect-error: the store keeps texts, numbers and true/false, not records
  await shell.syncStore('cart', { items: [] });
  // @ts-expect-error: "deeplink" carries a text
  shell.addEventListener('deeplink', (link: number) => console.log(link));
  // @ts-expect-error: the shell posts no such message
  shell.addEventListener('themeChanged', () => undefined);
  // @ts-expect-error: only "qq" and "apple" sign in
  await shell.requestOAuth('wechat');
  // @ts-expect-error: getStore without a kind answers a text
  const wrong: number | undefined = await shell.getStore('visits');
  // @ts-expect-error: a picture needs its address or its data
  await shell.saveImage({});
  // @ts-expect-error: a shell 1.0.0 answers a save with no value
  const certain: 'saved' | 'denied' | 'failed' = await shell.saveImage({ data: 'iVBORw0KGgo=' });
  // @ts-expect-error: the padding may be missing (outside the app)
  const top: number = window.SAFE_AREA_PADDING.top;
  // @ts-expect-error: a mock's store holds no records either
  createMockShell({ store: { cart: { items: [] } } });
  // @ts-expect-error: the mock posts what the shell posts
  createMockShell().post('nativeSingleFeedAdMeasured', { adId: 'a', height: '12' });
  // @ts-expect-error: not one of the failure codes
  const code: ShellError['code'] = 'broken';
  console.log(wrong, inset, top, code, outcome, certain);
}

// What the installed shell offers, asked before calling.
export async function ask(): Promise<void> {
  const version: string = await shell.version();
  const canSave: boolean = await shell.supports('saveImage');
  const hearsLinks: boolean = await shell.supports('deeplink');
  createMockShell({ version: '1.0.0' });
  // @ts-expect-error: the shell has no such method or message
  await shell.supports('takeSelfie');
  // @ts-expect-error: only the shell's method names
  shell.isNativeMethodAvailable('takeSelfie');
  // @ts-expect-error: the state is the shell's, read only
  shell.store.getState().shellMessages.push('deeplink');
  // @ts-expect-error: a shell never released
  createMockShell({ version: '1.0.5' });
  console.log(version, canSave, hearsLinks);
}

/** Whether a picture's data can go inline in one call; a longer one goes by its address. */
export const fitsInline = (data: string): boolean => data.length < MESSAGE_MAX_LENGTH - 1024;
