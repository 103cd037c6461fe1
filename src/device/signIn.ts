import { appleAuth } from '@invertase/react-native-apple-authentication';

import { QQ_MISSING, shellFailure, signInFailure } from '@dazevodud/contract';
import { SignInType } from '../bridge/messages';
import { postMessage } from '../bridge/outbox';
import { NativeQQOAuth } from '../platform/nativeQQOAuth';

const QQ_SCOPE = 'get_user_info';

/** QQ sign-in through the app's own module; gives the access token. */
export async function openQQOAuth(): Promise<string | undefined> {
  if (!NativeQQOAuth) throw shellFailure('unavailable', QQ_MISSING);
  // The module is initialised before every login, not once per run.
  await NativeQQOAuth.init();
  const result: unknown = await NativeQQOAuth.login(QQ_SCOPE).catch((error: unknown) => {
    throw signInFailure(SignInType.QQ, error);
  });
  if (typeof result !== 'object' || result === null) throw new TypeError('QQ login gave no result');
  return (result as { access_token?: string }).access_token;
}

/** Sign in with Apple; gives the user identifier while its credential is authorised, else null. */
export async function openApplyOAuth(): Promise<string | null> {
  const { user } = await appleAuth
    .performRequest({
      requestedOperation: appleAuth.Operation.LOGIN,
      requestedScopes: [appleAuth.Scope.FULL_NAME, appleAuth.Scope.EMAIL],
    })
    .catch((error: unknown) => {
      throw signInFailure(SignInType.Apple, error);
    });
  const state = await appleAuth.getCredentialStateForUser(user);
  return state === appleAuth.State.AUTHORIZED ? user : null;
}

/** Tells the page of every revoked Apple credential until the returned action runs. */
export function appleRevokedAuth(): () => void {
  if (!appleAuth.isSupported) return () => {};
  const unsubscribe = appleAuth.onCredentialRevoked(() => postMessage('appleRevokedAuth'));
  return () => {
    unsubscribe();
  };
}

// A login without an access token gives a payload its validator refuses: the message
// is dropped and the page's call fails with that validation error.
export async function requestQQLogin(): Promise<void> {
  const token = await openQQOAuth();
  postMessage('loginCallback', token as string);
}

// Only the exact texts "qq" and "apple" sign in; any other value asks nothing of anyone.
export async function requestOAuth(type: string): Promise<void> {
  if (type === SignInType.QQ) {
    const token = await openQQOAuth();
    postMessage('oAuthCallback', { type: SignInType.QQ, token: token as string });
  } else if (type === SignInType.Apple) {
    postMessage('oAuthCallback', { type: SignInType.Apple, token: await openApplyOAuth() });
  }
}
