// Bounds of what crosses the web view, which both sides must agree on. No dependencies, so
// that the page package's entry can take them without the contract's schemas.

/**
 * The longest message from the page, in characters, that the shell reads: a longer one is
 * dropped unread, so it is never answered. The page saves its own renders inline as
 * base64, so well above 32 MB. The page package refuses a call that would pass it.
 */
export const MESSAGE_MAX_LENGTH = 48 * 1024 * 1024;
/** The first page package (and shell) version that refuses such a call at once. */
export const MESSAGE_MAX_LENGTH_SINCE = '1.1.0';
/** The first page package version that refuses it with a code of its own, "too-large" (before: "invalid-argument"). */
export const TOO_LARGE_SINCE = '1.2.0';
