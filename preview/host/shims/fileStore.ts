// The phone's files and album, kept in memory for the life of the app's window.
export const files = new Map<string, Uint8Array>();

export const CACHE_DIRECTORY = 'file:///data/user/0/preview/cache/';
export const DOCUMENT_DIRECTORY = 'file:///data/user/0/preview/files/';
