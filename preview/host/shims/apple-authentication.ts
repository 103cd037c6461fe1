// Sign in with Apple in a browser: the outcome of each sign-in and revocations are
// chosen in the panel.
import { guarded, host } from './host';

export const AppleRequestOperation = { IMPLICIT: 0, LOGIN: 1, REFRESH: 2, LOGOUT: 3 } as const;
export const AppleRequestScope = { EMAIL: 0, FULL_NAME: 1 } as const;
export const AppleCredentialState = { REVOKED: 0, AUTHORIZED: 1, NOT_FOUND: 2, TRANSFERRED: 3 } as const;
export const AppleError = {
  UNKNOWN: '1000',
  CANCELED: '1001',
  INVALID_RESPONSE: '1002',
  NOT_HANDLED: '1003',
  FAILED: '1004',
} as const;
// The library's own text, which it throws from every call on a device without Sign in with Apple.
const APPLE_UNSUPPORTED =
  'AppleAuth is not supported on the device. Currently Apple Authentication works on iOS ' +
  "devices running iOS 13 or later. Use 'AppleAuth.isSupported' to check device is supported " +
  'before calling any of the module methods.';

export const AppleRealUserStatus = { UNSUPPORTED: 0, UNKNOWN: 1, LIKELY_REAL: 2 } as const;

async function appleRequest(options: { requestedOperation?: number; requestedScopes?: number[] }) {
  const outcome = host.appleOutcome();
  host.log('native', `Apple sign-in request: ${outcome}`, options);
  // As the library's native part rejects: the error's code as a text, and its description.
  if (outcome === 'cancel') {
    throw Object.assign(new Error('The user canceled the authorization attempt.'), { code: AppleError.CANCELED });
  }
  if (outcome === 'failure') {
    throw Object.assign(new Error('The authorization attempt failed.'), { code: AppleError.FAILED });
  }
  const user = host.appleUser();
  return {
    user,
    nonce: 'preview-nonce',
    state: null,
    identityToken: `preview-identity-token.${user}`,
    authorizationCode: 'preview-authorization-code',
    fullName: {
      givenName: 'Preview',
      familyName: 'User',
      middleName: null,
      namePrefix: null,
      nameSuffix: null,
      nickname: null,
    },
    email: 'preview.user@example.com',
    realUserStatus: AppleRealUserStatus.LIKELY_REAL,
    authorizedScopes: options.requestedScopes ?? [],
  };
}

export const appleAuth = {
  get isSupported(): boolean {
    return host.appleSupported();
  },
  isSignUpButtonSupported: false,
  Operation: AppleRequestOperation,
  Scope: AppleRequestScope,
  State: AppleCredentialState,
  Error: AppleError,
  RealUserStatus: AppleRealUserStatus,
  // As the library, which throws before it makes a promise on a device without Sign in with Apple.
  performRequest(options: { requestedOperation?: number; requestedScopes?: number[] } = {}) {
    if (!host.appleSupported()) throw new Error(APPLE_UNSUPPORTED);
    return appleRequest(options);
  },
  async getCredentialStateForUser(user: string): Promise<number> {
    const state =
      host.appleOutcome() === 'success' && user === host.appleUser()
        ? AppleCredentialState.AUTHORIZED
        : AppleCredentialState.REVOKED;
    host.log(
      'native',
      `Apple credential state of ${user}: ${state === AppleCredentialState.AUTHORIZED ? 'authorized' : 'revoked'}`,
    );
    return state;
  },
  onCredentialRevoked(listener: () => void): () => void {
    host.log('native', 'Apple revocation watch started');
    const stop = host.on('appleRevoked', guarded(listener));
    return () => {
      host.log('native', 'Apple revocation watch ended');
      stop();
    };
  },
};

export const appleAuthAndroid = {
  isSupported: false,
  configure() {},
  signIn: () => Promise.reject(new Error('not supported')),
};
export const AppleButton = () => null;

export default appleAuth;
