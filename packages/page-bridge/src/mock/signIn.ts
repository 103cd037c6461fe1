// Sign-in in the mock: the QQ module's token or failure (or no module), Sign in with
// Apple's user or failure (or a device without it), and the switches a test flips.
import { APPLE_UNSUPPORTED, QQ_MISSING, shellFailure, signInFailure, SignInType } from '@dazevodud/contract';
import type { Handlers, ShellLine } from './area';
import type { MockShellOptions } from './options';

export function signInArea(options: MockShellOptions, { send }: Pick<ShellLine, 'send'>) {
  const qq = options.qq === undefined ? 'mock-qq-token' : options.qq;
  const apple = options.apple === undefined ? 'mock-apple-user' : options.apple;
  // The per-test switches, back to the options on `reset`.
  let qqWithoutToken = false;
  let appleUnsupported = false;

  // A token that QQ did not give makes a message whose check fails the call, as in the shell.
  const signInQQ = (): string => {
    if (qq === null) throw shellFailure('unavailable', QQ_MISSING);
    if (qq instanceof Error) throw signInFailure(SignInType.QQ, qq);
    return qqWithoutToken ? (undefined as unknown as string) : qq;
  };
  const methods: Handlers<'requestQQLogin' | 'requestOAuth'> = {
    requestQQLogin: () => send('loginCallback', signInQQ()),
    requestOAuth: ([type]) => {
      if (type === SignInType.QQ) send('oAuthCallback', { type: SignInType.QQ, token: signInQQ() });
      if (type !== SignInType.Apple) return;
      if (appleUnsupported) throw new Error(APPLE_UNSUPPORTED);
      if (apple instanceof Error) throw signInFailure(SignInType.Apple, apple);
      send('oAuthCallback', { type: SignInType.Apple, token: apple });
    },
  };
  return {
    methods,
    /** Whether the shell watches for a revoked Apple credential: only where Sign in with Apple is. */
    watchesRevoked: () => !appleUnsupported,
    qqWithoutToken: (on = true) => {
      qqWithoutToken = on;
    },
    appleUnsupported: (on = true) => {
      appleUnsupported = on;
    },
    reset() {
      qqWithoutToken = options.qqWithoutToken ?? false;
      appleUnsupported = options.appleUnsupported ?? false;
    },
  };
}
