// How long a call waits for the shell's answer before it rejects with "Timeout". The
// slowest calls wait for the user: sign-in runs through the provider's screens, and
// saving a picture asks for album access and then downloads the picture, which on a
// slow mobile network alone can take tens of seconds. A lost answer is rare (the
// shell answers every call, failures included), so a long wait costs little.
export const DEFAULT_TIMEOUT_MS = 120_000;
