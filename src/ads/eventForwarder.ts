// Filled in with the native feed events.
export function ensureNativeFeedEventForwarder(): void {}
