import { fromByteArray } from 'base64-js';
import { Directory, File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import Toast from 'react-native-toast-message';

import { base64ToUint8Array, saveImage, saveToAlbum, type SaveRequest } from '../saveImage';

const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 7]);
const DATA = fromByteArray(PICTURE);
const URI = 'https://www.tolvo.example/pictures/1.png';

const saveToLibrary = jest.mocked(Asset.create);
const requestAccess = jest.mocked(requestPermissionsAsync);
let toast: jest.SpyInstance;
let logError: jest.SpyInstance;
let download: jest.SpyInstance;

const toasts = () => toast.mock.calls.map(([params]) => params);
const errorLabels = () => logError.mock.calls.map(([label]) => label);
const savedUris = () => saveToLibrary.mock.calls.map(([uri]) => uri);
const cacheFiles = () => new Directory(Paths.cache).list().map((entry) => entry.uri);
const bytesOf = (uri: string) => Array.from(new File(uri).bytesSync());

const SAVED = { type: 'success', text1: '保存成功.' };
const FAILED = { type: 'error', text1: '保存失败.' };
const NO_ACCESS = { type: 'info', text1: '请在设置中允许托沃访问相册。' };

beforeEach(() => {
  jest.clearAllMocks();
  // The file system's in-memory mock lives for the whole file: each test starts with an empty cache.
  for (const entry of new Directory(Paths.cache).list()) entry.delete();
  toast = jest.spyOn(Toast, 'show');
  logError = jest.spyOn(console, 'error').mockImplementation(() => {});
  download = jest.spyOn(File, 'downloadFileAsync');
});

afterEach(() => {
  toast.mockRestore();
  download.mockRestore();
  logError.mockRestore();
});

const refuseAccess = () =>
  requestAccess.mockResolvedValueOnce({
    status: 'denied',
    granted: false,
    canAskAgain: true,
    expires: 'never',
  } as never);
const failDownload = () => download.mockRejectedValueOnce(new Error('UnableToDownload: response has status: 404'));

describe('saveImage', () => {
  test('saves a downloaded picture from a ".png" file in the cache directory', async () => {
    await expect(saveImage({ uri: URI })).resolves.toBe('saved');
    expect(download).toHaveBeenCalledWith(URI, expect.any(File), { idempotent: true });
    expect(savedUris()).toEqual([expect.stringMatching(/^file:\/\/\/mock\/cache\/[0-9a-f-]{36}\.png$/)]);
    expect(toasts()).toEqual([SAVED]);
  });

  test('saves inline data, decoded, in a ".png" file in the cache directory', async () => {
    await saveImage({ data: DATA });
    const [uri] = savedUris();
    expect(uri).toMatch(/^file:\/\/\/mock\/cache\/.+\.png$/);
    expect(bytesOf(uri)).toEqual(Array.from(PICTURE));
    expect(toasts()).toEqual([SAVED]);
  });

  test('asks only for the right to add to the album', async () => {
    await saveImage({ data: DATA });
    expect(requestAccess).toHaveBeenCalledWith(true);
  });

  test('with both fields and a working download, never decodes the data', async () => {
    await saveImage({ uri: URI, data: 'not base64!' });
    expect(savedUris()).toHaveLength(1);
    expect(toasts()).toEqual([SAVED]);
    expect(logError).not.toHaveBeenCalled();
  });

  test('with both fields and a failed download, saves from the data without logging the download', async () => {
    failDownload();
    await expect(saveImage({ uri: URI, data: DATA })).resolves.toBe('saved');
    expect(savedUris()).toHaveLength(1);
    expect(bytesOf(savedUris()[0])).toEqual(Array.from(PICTURE));
    expect(toasts()).toEqual([SAVED]);
    expect(errorLabels()).not.toContain('SaveToAlbumByURL Error:');
  });

  test('with both fields, the album failing the downloaded file falls back to the data', async () => {
    saveToLibrary.mockRejectedValueOnce(new Error('MediaStore insert failed'));
    await expect(saveImage({ uri: URI, data: DATA })).resolves.toBe('saved');
    expect(savedUris()).toHaveLength(2);
    expect(toasts()).toEqual([SAVED]);
    expect(logError).not.toHaveBeenCalled();
  });

  test('with both fields both failing, shows one error toast and writes one "SaveToAlbumError:" line', async () => {
    failDownload();
    await expect(saveImage({ uri: URI, data: '@@@@' })).resolves.toBe('failed');
    expect(toasts()).toEqual([FAILED]);
    expect(errorLabels()).toEqual(['SaveToAlbumError:']);
  });

  test('two saves make two different cache files, and neither is removed', async () => {
    await saveImage({ data: DATA });
    await saveImage({ data: DATA });
    const [first, second] = savedUris();
    expect(first).not.toBe(second);
    expect(cacheFiles().sort()).toEqual([first, second].sort());
  });

  describe('failures', () => {
    test('access refused: the info toast, nothing downloaded or written', async () => {
      refuseAccess();
      await expect(saveImage({ uri: URI, data: DATA })).resolves.toBe('denied');
      expect(toasts()).toEqual([NO_ACCESS]);
      expect(download).not.toHaveBeenCalled();
      expect(cacheFiles()).toEqual([]);
      expect(saveToLibrary).not.toHaveBeenCalled();
    });

    test('a failed download without data: the error toast and a "SaveToAlbumByURL Error:" line with the failure', async () => {
      failDownload();
      await expect(saveImage({ uri: URI })).resolves.toBe('failed');
      expect(toasts()).toEqual([FAILED]);
      expect(logError.mock.calls).toEqual([
        ['SaveToAlbumByURL Error:', expect.objectContaining({ message: expect.stringContaining('404') })],
      ]);
    });

    test('data that is not valid base64: the error toast and a "SaveToAlbumError:" line without the data', async () => {
      const data = 'data:image/png;base64,' + DATA.slice(0, -1) + '*';
      await expect(saveImage({ data })).resolves.toBe('failed');
      expect(toasts()).toEqual([FAILED]);
      expect(errorLabels()).toEqual(['SaveToAlbumError:']);
      expect(JSON.stringify(logError.mock.calls.map(([, error]) => String(error)))).not.toContain(DATA.slice(0, 8));
      expect(saveToLibrary).not.toHaveBeenCalled();
    });

    test.each<[string, SaveRequest]>([
      ['neither field', {}],
      ['both fields empty', { uri: '', data: '' }],
      ['both fields null', { uri: null, data: null } as never],
    ])('%s: access is still asked, then nothing is saved and the answer is "failed"', async (_case, request) => {
      await expect(saveImage(request)).resolves.toBe('failed');
      expect(requestAccess).toHaveBeenCalledTimes(1);
      expect(toasts()).toEqual([]);
      expect(cacheFiles()).toEqual([]);
    });

    test('neither field, with access refused: the info toast', async () => {
      refuseAccess();
      await expect(saveImage({})).resolves.toBe('denied');
      expect(toasts()).toEqual([NO_ACCESS]);
    });

    test('the album refusing the inline picture: the error toast and "failed"', async () => {
      saveToLibrary.mockRejectedValueOnce(new Error('MediaStore insert failed'));
      await expect(saveImage({ data: DATA })).resolves.toBe('failed');
      expect(toasts()).toEqual([FAILED]);
    });

    test('the access request itself failing fails the call, with no toast', async () => {
      requestAccess.mockRejectedValueOnce(new Error('no activity'));
      await expect(saveImage({ data: DATA })).rejects.toThrow('no activity');
      expect(toasts()).toEqual([]);
    });

    test.each([
      ['no request', undefined],
      ['a request that is not a record', 'https://www.tolvo.example/1.png'],
      ['data that is not a text', { data: 42 }],
      ['a uri that is not a text', { uri: { href: URI } }],
    ])('%s fails the call, with nothing asked or shown', async (_case, request) => {
      await expect(saveImage(request as never)).rejects.toThrow(TypeError);
      expect(requestAccess).not.toHaveBeenCalled();
      expect(toasts()).toEqual([]);
    });
  });
});

describe('saveToAlbum prefixes', () => {
  test.each(['data:image/png;base64,', 'data:image/jpeg;base64,', 'data:image/web_p2;base64,'])(
    '%s is removed, and the same bytes are saved as without it',
    async (prefix) => {
      await saveToAlbum(prefix + DATA);
      await saveToAlbum(DATA);
      const [withPrefix, without] = savedUris();
      expect(bytesOf(withPrefix)).toEqual(bytesOf(without));
      expect(withPrefix).toMatch(/\.png$/);
      expect(toasts()).toEqual([SAVED, SAVED]);
    },
  );

  test.each(['data:image/svg+xml;base64,', 'DATA:image/png;base64,', ' data:image/png;base64,', 'data:image/;base64,'])(
    '%p is kept, so the text fails to decode',
    async (prefix) => {
      await saveToAlbum(prefix + DATA);
      expect(toasts()).toEqual([FAILED]);
      expect(errorLabels()).toEqual(['SaveToAlbumError:']);
    },
  );

  test('only one prefix is removed', async () => {
    await saveToAlbum('data:image/png;base64,data:image/png;base64,' + DATA);
    expect(toasts()).toEqual([FAILED]);
  });
});

describe('base64ToUint8Array', () => {
  test.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['+/+/', [251, 255, 191]],
  ])('decodes %p', (text, bytes) => {
    expect(Array.from(base64ToUint8Array(text))).toEqual(bytes);
  });

  test.each(['A', 'AAA', 'AA=', 'A===', '====', 'AA=A', 'AA==AAAA', 'AA AA', 'AA\nAA==', '-_-_', 'AAA*'])(
    'rejects %p',
    (text) => {
      expect(() => base64ToUint8Array(text)).toThrow('not valid base64');
    },
  );
});
