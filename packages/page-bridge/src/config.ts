import { MESSAGE_MAX_LENGTH as SHELL_MESSAGE_MAX_LENGTH } from '@dazevodud/contract/wireLimits';

// How long a call waits for the shell's answer before it rejects with "Timeout". The
// slowest calls wait for the user: sign-in runs through the provider's screens, and
// saving a picture asks for album access and then downloads the picture, which on a
// slow mobile network alone can take tens of seconds. A lost answer is rare (the
// shell answers every call, failures included), so a long wait costs little.
export const DEFAULT_TIMEOUT_MS = 120_000;
// A device's web view may run the page's first scripts before the shell's set-up script
// hands its methods over: calls made until then wait, in order, this many at most. A page
// that makes more before the shell is there is stuck in a loop, and learns so at once.
export const HELD_CALLS_MAX = 100;
// The longest wait a timer can be set for; a longer one would fire at once.
export const TIMEOUT_MAX_MS = 2_147_483_647;

/**
 * The longest message from the page, in characters, that the shell reads. A call whose
 * message would be longer fails at once with code "too-large", never sent.
 */
export const MESSAGE_MAX_LENGTH: number = SHELL_MESSAGE_MAX_LENGTH;
