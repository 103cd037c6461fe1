import * as Updates from 'expo-updates';
import { createMMKV } from 'react-native-mmkv';

// expo-updates' own recovery sees a launch that fails before its first draw; a fatal JavaScript error
// after it goes unseen by the native side. This module records that one, so that the next start tells
// the update server (in the Expo-Extra-Params of its check) which update failed, and checks early.

// A small plain store of its own: written synchronously from the error handler, as the process ends.
const store = createMMKV({ id: 'LaunchHealth' });
// The id of the update whose launch ended in a fatal error after its first draw.
const FAILED_KEY = 'failedLaunchUpdateId';

type Handler = (error: unknown, isFatal?: boolean) => void;
type GlobalErrorUtils = { getGlobalHandler: () => Handler; setGlobalHandler: (handler: Handler) => void };

let installed = false;
let drawn = false;

/** The update whose last launch failed after its first draw, if one did and it has not been reported yet. */
export const recordedLaunchFailure = (): string | undefined => store.getString(FAILED_KEY);

/** Forgets a reported failure, unless a later launch recorded another one since. */
export function clearLaunchFailure(updateId: string): void {
  if (store.getString(FAILED_KEY) === updateId) store.remove(FAILED_KEY);
}

/** Called once the first screen has drawn: from then on a fatal error is this module's to record. */
export function launchDrawn(): void {
  drawn = true;
}

/**
 * Chains the global error handler: a fatal error after the first draw is recorded, and the handler that
 * was there before is always called after it, with the same arguments. Installing twice chains once;
 * a handler installed later that wraps this one (a crash reporter's) keeps it in its chain.
 */
export function installLaunchHealth(
  errorUtils: GlobalErrorUtils | undefined = typeof ErrorUtils === 'undefined' ? undefined : ErrorUtils,
): void {
  if (installed || !errorUtils) return;
  installed = true;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    // Recording must never keep the error from the handlers after it.
    try {
      if (isFatal && drawn && Updates.updateId) store.set(FAILED_KEY, Updates.updateId);
    } catch {
      // The store cannot be written: the failure goes unreported, the error goes on.
    }
    previous(error, isFatal);
  });
}
