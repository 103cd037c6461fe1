import { version } from '../../../../package.json';
import { linkShell } from '../index';
import { renderLinkedPage } from '../../../../test/pageBridge';
import { postMessage } from '../../../../src/bridge/outbox';

jest.mock('../../../../src/ads/eventForwarder', () => ({ ensureNativeFeedEventForwarder: jest.fn() }));
jest.mock('../../../../src/ads/startup', () => ({ notifyWebReady: jest.fn() }));
jest.mock('../../../../src/device/push', () => ({ postRegisterDevice: jest.fn() }));
// This shell's code, as a release made before saveImage and "deeplink" came: what the
// preview runs when told an older version.
jest.mock('../../../../src/bridge/contract', () => {
  const actual = jest.requireActual('../../../../src/bridge/contract');
  const later = (spec: object) => ({ ...spec, since: '99.0.0' });
  return {
    ...actual,
    methods: { ...actual.methods, saveImage: later(actual.methods.saveImage) },
    messages: { ...actual.messages, deeplink: later(actual.messages.deeplink) },
  };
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
