// The album in a browser: access is granted or refused in the panel, and a saved
// picture is shown there.
import { files } from './fileStore';
import { host } from './host';

export type PermissionResponse = {
  granted: boolean;
  status: 'granted' | 'denied';
  canAskAgain: boolean;
  expires: 'never';
  accessPrivileges?: 'all' | 'none';
};

function permission(): PermissionResponse {
  // Asked of the host on every call and never cached, so a change made there counts from the next
  // request.
  const granted = host.albumGranted();
  return {
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: !granted,
    expires: 'never',
    accessPrivileges: granted ? 'all' : 'none',
  };
}

/**
 * The writeOnly flag only alters the log line; the answer is the same with or without it.
 */
export async function requestPermissionsAsync(writeOnly = false): Promise<PermissionResponse> {
  const answer = permission();
  host.log('native', `album access asked${writeOnly ? ' (write only)' : ''}: ${answer.status}`);
  return answer;
}

export const getPermissionsAsync = async (): Promise<PermissionResponse> => permission();

async function saveFile(uri: string) {
  // Access is checked before the lookup, so a refused caller gets this error whether or not the
  // file exists.
  if (!host.albumGranted()) throw new Error('MediaLibrary: no access to the album');
  const bytes = files.get(uri);
  // The uri has to equal a key of the file map exactly. An empty file passes, as a zero-length
  // array is still truthy.
  if (!bytes) throw new Error(`MediaLibrary: no file at ${uri}`);
  host.saveToAlbum(uri, bytes);
  return { id: uri, uri, filename: uri.slice(uri.lastIndexOf('/') + 1), mediaType: 'photo' };
}

export const Asset = {
  create: saveFile,
};

export const saveToLibraryAsync = async (uri: string): Promise<void> => {
  await saveFile(uri);
};
export const createAssetAsync = saveFile;
