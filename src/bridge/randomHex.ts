import { getRandomBytes } from 'expo-crypto';

/** `byteCount` bytes from the system's secure random source, as lower-case hex. */
export const randomHex = (byteCount: number): string =>
  Array.from(getRandomBytes(byteCount), (byte) => byte.toString(16).padStart(2, '0')).join('');
