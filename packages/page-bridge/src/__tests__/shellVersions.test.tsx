import { version } from '../../../../package.json';
import { linkShell, ShellError } from '../index';
import { renderLinkedPage } from '../../../../test/pageBridge';
import { postMessage } from '../../../../src/bridge/outbox';

jest.mock('../../../../src/ads/eventForwarder', () => ({ ensureNativeFeedEventForwarder: jest.fn() }));
jest.mock('../../../../src/ads/startup', () => ({ notifyWebReady: jest.fn() }));
jest.mock('../../../../src/device/push', () => ({ postRegisterDevice: jest.fn() }));
// The minor version after this one, in which saveImage and "deeplink" came.
function mockNext(current: string): string {
  return current.replace(/^(\d+)\.(\d+)\..*$/, (_, major, minor) => `${major}.${Number(minor) + 1}.0`);
}
// This shell's code, as a release made before saveImage and "deeplink" came: what the
// preview runs when told an older version.
jest.mock('@dazevodud/contract', () => {
  const actual = jest.requireActual('@dazevodud/contract');
  const later = (spec: object) => ({
    ...spec,
    since: mockNext(jest.requireActual('../../../../package.json').version),
  });
  return {
    ...actual,
    methods: { ...actual.methods, saveImage: later(actual.methods.saveImage) },
    messages: { ...actual.messages, deeplink: later(actual.messages.deeplink) },
  };
});
// The page's package of that later version, which knows when saveImage came.
jest.mock('../releases', () => {
  const actual = jest.requireActual('../releases');
  const saveImage = mockNext(jest.requireActual('../../../../package.json').version);
  return { ...actual, SINCE: { ...actual.SINCE, methods: { ...actual.SINCE.methods, saveImage } } };
});

let linked: ReturnType<typeof renderLinkedPage<ReturnType<typeof linkShell>>> | undefined;
afterEach(() => linked?.unlink());

test('a shell offers the page only what its version had, and tells it so before the page runs', async () => {
  linked = renderLinkedPage(() => linkShell({ timeout: 1000 }));
  const { shell } = linked;
  expect(shell.isNativeMethodAvailable('saveImage')).toBe(false);
  expect(shell.isNativeMethodAvailable('requestDeviceInfo')).toBe(true);
  const { shellVersion, shellMessages } = shell.store.getState();
  expect(shellVersion).toBe(version);
  expect(shellMessages).not.toContain('deeplink');
  expect(shellMessages).toContain('back');
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const seen: unknown[] = [];
  shell.addEventListener('deeplink', (link) => seen.push(link));
  postMessage('deeplink', 'dazevodud://home');
  expect(seen).toEqual([]);
  expect(log).toHaveBeenCalledWith(`[postMessage] "deeplink" not posted: shell ${version} has no such message`);
  log.mockRestore();
});

test('the page asks the shell what it offers, and a method it lacks fails at once without a round trip', async () => {
  linked = renderLinkedPage(() => linkShell({ timeout: 1000 }));
  const { shell } = linked;
  await expect(shell.version()).resolves.toBe(version);
  const asked = { saveImage: false, deeplink: false, requestDeviceInfo: true, back: true } as const;
  for (const [name, offered] of Object.entries(asked)) {
    await expect(shell.supports(name as keyof typeof asked)).resolves.toBe(offered);
  }
  const page = globalThis as unknown as { ReactNativeWebView: { postMessage: (data: string) => void } };
  const sent = jest.spyOn(page.ReactNativeWebView, 'postMessage');
  const error = await shell.saveImage({ uri: 'https://x.example/a.png' }).catch((failure: unknown) => failure);
  expect(error).toBeInstanceOf(ShellError);
  expect(error).toMatchObject({
    code: 'not-supported',
    method: 'saveImage',
    message: `saveImage needs shell ${mockNext(version)} or later; this shell is ${version}`,
  });
  expect(sent).not.toHaveBeenCalled();
  await expect(shell.requestDeviceUniqueId()).resolves.toEqual(expect.any(String));
});
