// What a test tells the mock shell at its creation: the release it stands in for, what the
// phone has and how its native modules answer. An option the mock does not know is refused.
import type { SafeAreaPadding } from '../globals';
import type { ReleasedVersion } from '../releases';
import type { DeviceInfo, ShellMessageName, ShellMethodName, StoreValue } from '../types';

/**
 * How the QQ module rejects a sign-in (`promise.reject(code, message)`): code "cancelled"
 * is the user backing out (the call fails with code "cancelled"); any other code, or none,
 * is the module's failure (code "failed").
 */
export type MockQQFailure = Error & { readonly code?: 'cancelled' | (string & {}) };

/** The codes of Sign in with Apple's failures (`appleAuth.Error`): "1001" is the user backing out. */
export type AppleErrorCode = '1000' | '1001' | '1002' | '1003' | '1004';

/**
 * How Sign in with Apple rejects (its code one of `appleAuth.Error`): "1001" (`CANCELED`)
 * is the user backing out (the call fails with code "cancelled"); any other is code "failed".
 */
export type MockAppleFailure = Error & { readonly code?: AppleErrorCode };

export type MockShellOptions = {
  /** The released shell version to stand in for, which offers only what it offered and answers and fails as it did (shell 1.0.0: `saveImage` with no value, a cancelled sign-in "failed"); default this package's version. Only a released version compiles. */
  version?: ReleasedVersion;
  /** Methods and messages the shell lacks, as a build without some native modules: `supports(name)` is false, a call fails at once with code "not-supported", and the message is never sent. */
  without?: readonly (ShellMethodName | ShellMessageName)[];
  /** The store's contents at the start (and after `reset`). */
  store?: Readonly<Record<string, StoreValue>>;
  /** The outcome of a QQ sign-in: the access token, the module's failure, or null for an app without the QQ module. Default "mock-qq-token". */
  qq?: string | MockQQFailure | null;
  /** Whether the QQ module signs in without giving a token, as it may: the sign-in's message is then dropped and the call fails with code "failed". Default false. */
  qqWithoutToken?: boolean;
  /** Whether the device lacks Sign in with Apple: an Apple sign-in fails with the library's own message (code "failed"), and "appleRevokedAuth" is never sent. Default false. */
  appleUnsupported?: boolean;
  /** The outcome of an Apple sign-in: the user identifier, null when not authorised, or the library's failure. Default "mock-apple-user". */
  apple?: string | MockAppleFailure | null;
  /** Whether the user grants access to the album. Default true; false makes `saveImage` answer "denied". */
  album?: boolean;
  /** Whether a picture at `uri` downloads. Default true; false fails the download, and `saveImage` then saves `data` when the request has some (if it is base64, as the shell decodes it) or answers "failed". */
  download?: boolean;
  /** The push registration id that "registerDevice" carries; null for none. The message comes in a task of its own after the call's answer, as the push service's callback does: under fake timers, advance them. */
  registration?: string | null;
  /** Fields of the sample device record to replace. */
  device?: Partial<DeviceInfo>;
  /** Whether the app's native ad and feed modules are present. Default true. */
  nativeAds?: boolean;
  /** The link that launched the app: sent as "deeplink" once the page is ready. */
  link?: string;
  /** The insets written on the page as the shell writes them (style variables, `window.SAFE_AREA_PADDING`). Default top 24, bottom 16, sides 0. */
  safeArea?: SafeAreaPadding;
};

// Every option's name: one the mock does not know (a typo, an option of a later package)
// is refused rather than silently doing nothing.
const OPTION_NAMES: { readonly [K in keyof Required<MockShellOptions>]: true } = {
  version: true,
  without: true,
  store: true,
  qq: true,
  qqWithoutToken: true,
  appleUnsupported: true,
  apple: true,
  album: true,
  download: true,
  registration: true,
  device: true,
  nativeAds: true,
  link: true,
  safeArea: true,
};

export function checkOptions(options: MockShellOptions): void {
  const unknown = Object.keys(options).filter((name) => !Object.prototype.hasOwnProperty.call(OPTION_NAMES, name));
  if (unknown.length) {
    throw new TypeError(
      `createMockShell: no option ${unknown.map((name) => `"${name}"`).join(', ')} (options: ${Object.keys(OPTION_NAMES).join(', ')})`,
    );
  }
}
