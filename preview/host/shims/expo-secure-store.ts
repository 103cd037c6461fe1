// Protected key storage in a browser: the same items in localStorage, under a prefix.
// Nothing a browser offers is protected the way a device's key store is; the preview
// holds only its own throw-away keys there.
const PREFIX = 'preview.secureStore.';

export type SecureStoreOptions = Record<string, unknown>;

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

export function getItem(key: string, _options?: SecureStoreOptions): string | null {
  return localStorage.getItem(PREFIX + key);
}

export function setItem(key: string, value: string, _options?: SecureStoreOptions): void {
  localStorage.setItem(PREFIX + key, value);
}

export const getItemAsync = async (key: string, options?: SecureStoreOptions) => getItem(key, options);
export const setItemAsync = async (key: string, value: string, options?: SecureStoreOptions) =>
  setItem(key, value, options);
export const deleteItemAsync = async (key: string, _options?: SecureStoreOptions) =>
  localStorage.removeItem(PREFIX + key);
export const isAvailableAsync = async () => true;
export const canUseBiometricAuthentication = () => false;
