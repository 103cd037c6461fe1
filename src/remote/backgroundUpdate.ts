import * as Updates from 'expo-updates';

// Once per process: a later consent screen or remount asks nothing more.
let started = false;

/**
 * After consent, asks the update server whether a newer signed update of the shell exists and
 * downloads it; the native side launches it at the next cold start. The running app is never
 * reloaded under the user, and a failure only writes one line: start-up does not wait on this.
 * Builds without UPDATES_URL have updates off and ask nothing.
 */
export async function fetchUpdateInBackground(): Promise<void> {
  if (started || !Updates.isEnabled) return;
  started = true;
  try {
    const check = await Updates.checkForUpdateAsync();
    // A rollback directive is "available" too: fetching it records it for the next start.
    if (check.isAvailable) await Updates.fetchUpdateAsync();
  } catch (error) {
    console.error('[Updates] no update fetched:', error instanceof Error ? error.message : error);
  }
}
