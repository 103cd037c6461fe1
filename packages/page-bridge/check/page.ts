// A small page written against the installed package. CI type-checks it with the
// package alone; each @ts-expect-error line must fail to compile.
import { isInShell, linkShell, type DeviceInfo, type JsonValue, type ShellBridge } from '@dazevodud/page-bridge';
import { createMockShell } from '@dazevodud/page-bridge/mock';

const shell: ShellBridge = linkShell({ timeout: 60_000 });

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
  await shell.setLoaded();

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
  // @ts-expect-error: a mock's store holds no records either
  createMockShell({ store: { cart: { items: [] } } });
  // @ts-expect-error: the mock posts what the shell posts
  createMockShell().post('nativeSingleFeedAdMeasured', { adId: 'a', height: '12' });
  console.log(wrong);
}

// What the installed shell offers, asked before calling.
export async function ask(): Promise<void> {
  const version: string = await shell.version();
  const canSave: boolean = await shell.supports('saveImage');
  const hearsLinks: boolean = await shell.supports('deeplink');
  createMockShell({ version: '1.0.0' });
  // @ts-expect-error: the shell has no such method or message
  await shell.supports('takeSelfie');
  console.log(version, canSave, hearsLinks);
}
