import { toByteArray } from 'base64-js';
import { randomUUID } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import Toast from 'react-native-toast-message';

import {
  isBase64Text,
  saveFromData,
  saveFromUri,
  savePicture,
  saveRequested,
  type SaveOutcome,
  type SaveRequest,
  type SaveSteps,
} from '@dazevodud/contract';

export type { SaveOutcome, SaveRequest };

/** Decodes standard base64 (padded, no white space); fails on any other text. */
export function base64ToUint8Array(text: string): Uint8Array {
  if (!isBase64Text(text)) throw new TypeError('base64ToUint8Array: the text is not valid base64');
  return toByteArray(text);
}

/** A new, empty ".png" file in the cache directory, under a fresh random name. */
export function generatorFile(): File {
  const file = new File(Paths.cache, `${randomUUID()}.png`);
  file.create({ intermediates: true, overwrite: true });
  return file;
}

// The phone's share of a save; the order, the answers, the toasts and the log lines are the contract's.
const steps: SaveSteps = {
  // Saving needs only the right to add pictures, not to read the user's library.
  mayAddToAlbum: async () => (await requestPermissionsAsync(true)).granted,
  async saveDownload(uri) {
    const file = generatorFile();
    // An HTTP status other than success rejects here, so it takes the fallback too.
    await File.downloadFileAsync(uri, file, { idempotent: true });
    await Asset.create(file.uri);
  },
  async saveBase64(base64) {
    const file = generatorFile();
    file.write(base64ToUint8Array(base64));
    await Asset.create(file.uri);
  },
  toast: (toast) => Toast.show(toast),
  logError: (label, failure) => console.error(label, failure),
};

/** Saves inline base64 data; every failure ends in the error toast. */
export const saveToAlbum = (data: string): Promise<SaveOutcome> => saveFromData(steps, data);

/** Downloads and saves a picture, falling back to the inline data when there is some. */
export const saveToAlbumByURL = (uri: string, data?: string | null): Promise<SaveOutcome> =>
  saveFromUri(steps, uri, data);

/** A checked request's save: album access, then the address, then the inline data. */
export const saveImageImpl = (request: SaveRequest): Promise<SaveOutcome> => saveRequested(steps, request);

/** The page's save, once its request is checked: the user sees the outcome as a toast, and the page gets it as the answer. */
export const saveImage = (request: SaveRequest): Promise<SaveOutcome> => savePicture(steps, [request]);
