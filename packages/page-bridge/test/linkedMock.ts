// A mock shell installed and a page linked to it, for the package's tests; taken away
// after each test.
import { linkShell, type ShellBridge } from '../src/index';
import { createMockShell, type MockShell } from '../src/mock';

let mock: MockShell | undefined;

/** Installs a mock shell, to be taken away after the test. */
export const install = (options?: Parameters<typeof createMockShell>[0]): MockShell =>
  (mock = createMockShell(options));

export const start = (options?: Parameters<typeof createMockShell>[0]): [MockShell, ShellBridge] => [
  install(options),
  linkShell({ timeout: 1000 }),
];

afterEach(() => {
  mock?.uninstall();
  mock = undefined;
  delete (window as { nativeEmitterMap?: unknown }).nativeEmitterMap;
});

/** What the promise rejects with, or undefined when it resolves. */
export const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );
