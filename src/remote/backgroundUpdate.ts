import * as Updates from 'expo-updates';

import { UPDATE_BEFORE_PAGE_TIMEOUT_MS } from '../config';
import { clearLaunchFailure, recordedLaunchFailure } from './launchHealth';
import { LAUNCH_FAILED_PARAM } from './updateParams';

// Once per process: a later consent screen or remount asks nothing more.
let started: Promise<void> | undefined;

async function checkAndFetch(): Promise<void> {
  try {
    // A launch that failed after its first draw, which expo-updates cannot see, goes out with this check.
    const failed = recordedLaunchFailure();
    if (failed) await Updates.setExtraParamAsync(LAUNCH_FAILED_PARAM, failed);
    const check = await Updates.checkForUpdateAsync();
    if (failed) {
      // The server has it: later checks go without it.
      clearLaunchFailure(failed);
      await Updates.setExtraParamAsync(LAUNCH_FAILED_PARAM, null);
    }
    // A roll-back is no "available" update, but fetching it is what records it for the next start.
    if (check.isAvailable || check.isRollBackToEmbedded) await Updates.fetchUpdateAsync();
  } catch (error) {
    console.error('[Updates] no update fetched:', error instanceof Error ? error.message : error);
  }
}

/**
 * After consent, asks the update server whether a newer signed update of the shell, or a roll-back to
 * the binary's own bundle, is there, and downloads it; the native side launches it at the next cold
 * start. The running app is never reloaded under the user, and a failure only writes one line:
 * start-up does not wait on this. Builds without UPDATES_URL have updates off and ask nothing.
 */
export function fetchUpdateInBackground(): Promise<void> {
  if (!Updates.isEnabled) return Promise.resolve();
  started ??= checkAndFetch();
  return started;
}

/** Whether this start follows a launch that failed after its first draw: then the check comes before the page. */
export const checkBeforePage = (): boolean => Updates.isEnabled && recordedLaunchFailure() !== undefined;

/**
 * After consent: when the last launch failed, the check and its download, bounded in time, so that a
 * roll-back reaches the phone before the page that may fail again has loaded; otherwise at once, the
 * check going on in the background.
 */
export function fetchUpdateBeforePage(): Promise<void> {
  const first = checkBeforePage();
  const fetching = fetchUpdateInBackground();
  if (!first) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, UPDATE_BEFORE_PAGE_TIMEOUT_MS);
  });
  return Promise.race([fetching, bound]).finally(() => clearTimeout(timer));
}
