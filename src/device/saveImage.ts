import { toByteArray } from 'base64-js';
import { randomUUID } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import Toast from 'react-native-toast-message';

import { checkArgs, DATA_URL_PREFIX, isBase64Text, type SaveOutcome, type SaveRequest } from '@dazevodud/contract';

export type { SaveOutcome, SaveRequest };

const TOAST_NO_ACCESS = '请在设置中允许托沃访问相册。';
const TOAST_SAVED = '保存成功.';
const TOAST_FAILED = '保存失败.';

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

const saveFileToAlbum = async (file: File): Promise<void> => {
  await Asset.create(file.uri);
};

/** Saves inline base64 data; every failure ends in the error toast. */
export async function saveToAlbum(data: string): Promise<SaveOutcome> {
  const base64 = data.replace(DATA_URL_PREFIX, '');
  try {
    const file = generatorFile();
    file.write(base64ToUint8Array(base64));
    await saveFileToAlbum(file);
    Toast.show({ type: 'success', text1: TOAST_SAVED });
    return 'saved';
  } catch (error) {
    console.error('SaveToAlbumError:', error);
    Toast.show({ type: 'error', text1: TOAST_FAILED });
    return 'failed';
  }
}

/** Downloads and saves a picture, falling back to the inline data when there is some. */
export async function saveToAlbumByURL(uri: string, data?: string | null): Promise<SaveOutcome> {
  try {
    const file = generatorFile();
    // An HTTP status other than success rejects here, so it takes the fallback too.
    await File.downloadFileAsync(uri, file, { idempotent: true });
    await saveFileToAlbum(file);
    Toast.show({ type: 'success', text1: TOAST_SAVED });
    return 'saved';
  } catch (error) {
    if (data) return saveToAlbum(data);
    console.error('SaveToAlbumByURL Error:', error);
    Toast.show({ type: 'error', text1: TOAST_FAILED });
    return 'failed';
  }
}

// A request with neither field saves nothing: it is no success, though it has no toast.
export async function saveImageImpl(request: SaveRequest): Promise<SaveOutcome> {
  // Saving needs only the right to add pictures, not to read the user's library.
  const { granted } = await requestPermissionsAsync(true);
  if (!granted) {
    Toast.show({ type: 'info', text1: TOAST_NO_ACCESS });
    return 'denied';
  }
  if (request.uri) return saveToAlbumByURL(request.uri, request.data);
  if (request.data) return saveToAlbum(request.data);
  return 'failed';
}

/** The page's save, once its request is checked: the user sees the outcome as a toast, and the page gets it as the answer. */
export async function saveImage(request: SaveRequest): Promise<SaveOutcome> {
  const [checked] = checkArgs('saveImage', [request]);
  return saveImageImpl(checked);
}
