// Calls a page may write by mistake, each of which must not compile: every line under a
// `@ts-expect-error` is an error of the package's types (an unused one fails the check).
// Never run; `npm run typecheck` and the package's types test compile it.
import { linkShell } from '../src/index';
import { createMockShell, eachShell } from '../src/mock';

export async function wrongCalls(): Promise<void> {
  const shell = linkShell();

  // Only the shell's method names.
  // @ts-expect-error a method the shell has not got
  shell.isNativeMethodAvailable('requestWeChatLogin');
  // @ts-expect-error a message is not a method
  shell.isNativeMethodAvailable('deeplink');
  shell.isNativeMethodAvailable('saveImage');
  // @ts-expect-error neither a method nor a message
  await shell.supports('requestWeChatLogin');
  await shell.supports('deeplink');

  // The state is the shell's: the page reads it, at any depth.
  const state = shell.store.getState();
  // @ts-expect-error read-only
  state.loaded = true;
  // @ts-expect-error read-only, inside
  state.shellMessages.push('deeplink');
  // @ts-expect-error read-only, inside
  state.shellMessages[0] = 'back';
  shell.store.subscribe((next) => {
    // @ts-expect-error read-only in a listener too
    next.statusBarColor = '#000';
  });

  // Only released versions.
  // @ts-expect-error never released
  createMockShell({ version: '1.0.5' });
  // @ts-expect-error not a version
  createMockShell({ version: 'latest' });
  createMockShell({ version: '1.0.0' });

  // Every option exactly.
  // @ts-expect-error a QQ token is a text
  createMockShell({ qq: 42 });
  // @ts-expect-error an Apple failure's code is one of appleAuth.Error's
  createMockShell({ apple: Object.assign(new Error('x'), { code: '9999' as const }) });
  createMockShell({ apple: Object.assign(new Error('cancelled'), { code: '1001' as const }) });
  createMockShell({ qq: Object.assign(new Error('cancelled'), { code: 'cancelled' }) });
  // @ts-expect-error a store holds texts, numbers and true/false
  createMockShell({ store: { cart: { items: [] } } });
  // @ts-expect-error only the shell's names can be left out
  createMockShell({ without: ['requestWeChatLogin'] });
  // @ts-expect-error no such option
  createMockShell({ albumGranted: false });
  // @ts-expect-error a device field of the wrong kind
  createMockShell({ device: { install_date: '2026-01-01' } });
  // @ts-expect-error a reduced shell lacks only the shell's names
  eachShell({ 'without WeChat': ['requestWeChatLogin'] });

  const mock = createMockShell();
  // @ts-expect-error the mock's state is read-only to a test
  mock.state.shellMessages.push('back');
  // @ts-expect-error an answer of the wrong kind
  mock.answer('saveImage', 'done');
  // @ts-expect-error a failure code the page never gets
  mock.fail('saveImage', 'no', 'oops');
}
