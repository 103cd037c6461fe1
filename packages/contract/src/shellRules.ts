// What the shell does with the page's store, back trap, strip colour and links, when it
// posts a message, and in which order it saves a picture, written once over small
// records: the app runs these rules over its native store, hooks and save steps, the
// page package's mock shell over its stand-ins.
import {
  checkArgs,
  DATA_URL_PREFIX,
  type BridgeState,
  type JsonValue,
  type MessageName,
  type SaveOutcome,
  type SaveRequest,
  type StoreValue,
} from './contract';

/** A store that keeps what the page wrote under each key, read back by kind. */
export type TypedStore = {
  getString: (key: string) => string | undefined;
  getNumber: (key: string) => number | undefined;
  getBoolean: (key: string) => boolean | undefined;
  set: (key: string, value: StoreValue) => void;
  remove: (key: string) => unknown;
};

/** The key under which the page keeps its auth info record, as JSON text. */
export const AUTH_INFO_KEY = 'AUTH_INFO';

/** A store in memory, which reads a key written with another kind as no value. */
export function memoryStore(
  values = new Map<string, StoreValue>(),
): TypedStore & { contains: (key: string) => boolean } {
  const typed =
    <T extends StoreValue>(kind: string) =>
    (key: string) => {
      const value = values.get(key);
      return typeof value === kind ? (value as T) : undefined;
    };
  return {
    getString: typed<string>('string'),
    getNumber: typed<number>('number'),
    getBoolean: typed<boolean>('boolean'),
    set: (key, value) => void values.set(key, value),
    remove: (key) => values.delete(key),
    contains: (key) => values.has(key),
  };
}

const parsedOrNull = (text: string | undefined): JsonValue => {
  if (text === undefined || text === '') return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return null;
  }
};

/** `getStore(key, type)`: the value of the kind asked for; "json" parses the text, null for none. */
export function readStore(store: TypedStore, args: readonly unknown[]): StoreValue | JsonValue | undefined {
  const [key, type] = checkArgs('getStore', args);
  // The storage holds no empty key, so reading one answers as for a missing key.
  if (key === '') return type === 'json' ? null : undefined;
  switch (type) {
    case 'number':
      return store.getNumber(key);
    case 'boolean':
      return store.getBoolean(key);
    case 'json':
      return parsedOrNull(store.getString(key));
    default:
      return store.getString(key);
  }
}

/** `syncStore(key, value)`: the value under the key, of its own kind. */
export function writeStore(store: TypedStore, args: readonly unknown[]): void {
  const [key, value] = checkArgs('syncStore', args);
  store.set(key, value);
}

/** `deleteStore(key)`: the key gone; the empty one was never stored. */
export function removeStore(store: TypedStore, args: readonly unknown[]): void {
  const [key] = checkArgs('deleteStore', args);
  if (key !== '') store.remove(key);
}

/** What "syncAuthInfo" carries: the stored text, unparsed, or no value. */
export const authInfo = (store: TypedStore): string | undefined => store.getString(AUTH_INFO_KEY);

// The back trap and the strip's colour are the page's values, kept as given: the page
// may send 1 or 0, and a colour no strip can paint.
/** The bridge state that `setBackTrap` sets. */
export const backTrapState = (backTrapped: unknown): Pick<BridgeState, 'backTrapped'> => ({
  backTrapped: backTrapped as boolean,
});

/** The bridge state that `updateStatusBarColor` sets: a missing colour as the empty text. */
export const statusBarColorState = (color: unknown): Pick<BridgeState, 'statusBarColor'> => ({
  statusBarColor: (color ?? '') as string,
});

/** The colour the top strip paints: the page's text as written, else `fallback`. */
export const stripColor = (color: unknown, fallback: string): string =>
  typeof color === 'string' && color !== '' ? color : fallback;

/** Whether a hardware back press goes to the page, as "back", and does nothing else. */
export const pageTakesBack = (state: Pick<BridgeState, 'backTrapped'>): boolean => Boolean(state.backTrapped);

/** Whether the text is a link the shell forwards. */
export const isLink = (url: unknown): url is string => typeof url === 'string' && url !== '';

/**
 * The links sent once the page is ready: the launching link, then the latest link that
 * came while the page was loading, unless it is the launching link again.
 */
export function linksOnReady(launching: string | null | undefined, early: string | undefined): string[] {
  const links = isLink(launching) ? [launching] : [];
  if (early !== undefined && !links.includes(early)) links.push(early);
  return links;
}

/** What becomes of a message the shell has to post: sent now, held for the page's ready, or not sent. */
export type MessageMoment = 'send' | 'hold' | 'drop';

/**
 * When a message may go to the page: an incoming link waits for the page's ready, "back"
 * goes only while the page traps the button, and a revoked Apple credential is told only
 * to a page that is ready; any other message goes as it comes.
 */
export function messageMoment(name: MessageName, state: Pick<BridgeState, 'loaded' | 'backTrapped'>): MessageMoment {
  if (name === 'deeplink') return state.loaded ? 'send' : 'hold';
  if (name === 'back') return pageTakesBack(state) ? 'send' : 'drop';
  if (name === 'appleRevokedAuth') return state.loaded ? 'send' : 'drop';
  return 'send';
}

/** The toasts of a save, as the toast library takes them. */
export const SAVE_TOASTS = {
  noAccess: { type: 'info', text1: '请在设置中允许托沃访问相册。' },
  saved: { type: 'success', text1: '保存成功.' },
  failed: { type: 'error', text1: '保存失败.' },
} as const;
export type SaveToast = (typeof SAVE_TOASTS)[keyof typeof SAVE_TOASTS];

/** The labels of a save's error log lines: the inline picture's, and the download's when no data is left to try. */
export type SaveLogLabel = 'SaveToAlbumError:' | 'SaveToAlbumByURL Error:';

/** The native side of a save, each step rejecting (or throwing) on any failure of its own. */
export type SaveSteps = {
  /** Asks for the right to add pictures to the album, not to read it: whether it was given. */
  mayAddToAlbum: () => boolean | Promise<boolean>;
  /** Puts the picture at the address into the album: a new cache file, the download into it, the album. */
  saveDownload: (uri: string) => void | Promise<void>;
  /** Puts the base64 picture into the album: a new cache file, the decoded bytes into it, the album. Text that is not base64 fails. */
  saveBase64: (base64: string) => void | Promise<void>;
  /** Shows the user a toast. */
  toast: (toast: SaveToast) => void;
  /** Writes an error log line: its label, then the failure. */
  logError: (label: SaveLogLabel, failure: unknown) => void;
};

/** Saves inline data, its data URL prefix dropped; every failure ends in the error toast. */
export async function saveFromData(steps: SaveSteps, data: string): Promise<SaveOutcome> {
  try {
    await steps.saveBase64(data.replace(DATA_URL_PREFIX, ''));
    steps.toast(SAVE_TOASTS.saved);
    return 'saved';
  } catch (error) {
    steps.logError('SaveToAlbumError:', error);
    steps.toast(SAVE_TOASTS.failed);
    return 'failed';
  }
}

/** Downloads and saves a picture; a failure takes the inline data when there is some, and is then not logged. */
export async function saveFromUri(steps: SaveSteps, uri: string, data?: string | null): Promise<SaveOutcome> {
  try {
    await steps.saveDownload(uri);
    steps.toast(SAVE_TOASTS.saved);
    return 'saved';
  } catch (error) {
    if (data) return saveFromData(steps, data);
    steps.logError('SaveToAlbumByURL Error:', error);
    steps.toast(SAVE_TOASTS.failed);
    return 'failed';
  }
}

/**
 * A checked request's save: album access first (a refusal saves nothing), then the
 * address, then the inline data. A request with neither field saves nothing: it is no
 * success, though it has no toast. A failing access request fails the save, with no toast.
 */
export async function saveRequested(steps: SaveSteps, request: SaveRequest): Promise<SaveOutcome> {
  if (!(await steps.mayAddToAlbum())) {
    steps.toast(SAVE_TOASTS.noAccess);
    return 'denied';
  }
  if (request.uri) return saveFromUri(steps, request.uri, request.data);
  if (request.data) return saveFromData(steps, request.data);
  return 'failed';
}

/** `saveImage(request)`: the request checked, then saved; the outcome is the answer. */
export async function savePicture(steps: SaveSteps, args: readonly unknown[]): Promise<SaveOutcome> {
  const [request] = checkArgs('saveImage', args);
  return saveRequested(steps, request);
}
