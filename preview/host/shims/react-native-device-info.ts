// The phone the preview pretends to be. The app's version is the one the app's config
// declares (or the released one the preview runs as), so the update prompt compares
// against what that build would say.
import Constants from 'expo-constants';

import { emulatedShellVersion } from './shellVersion';

/**
 * Returns the kept value, or makes one and keeps it, so later loads see the same. An empty string
 * counts as missing. Where localStorage does not exist, each load makes a new value.
 */
const stored = (key: string, make: () => string): string => {
  const name = `preview.deviceInfo.${key}`;
  const existing = globalThis.localStorage?.getItem(name);
  if (existing) return existing;
  const value = make();
  globalThis.localStorage?.setItem(name, value);
  return value;
};

/**
 * Eight random bytes become 16 hex digits; the padding turns 5 into '05', without which the length
 * would vary.
 */
const uniqueId = stored('uniqueId', () =>
  Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join(''),
);
/**
 * Kept as text and turned back into a number, so it stays at the time of the first load.
 */
const firstInstallTime = Number(stored('firstInstallTime', () => String(Date.now())));
const config = Constants.expoConfig;
/**
 * The emulated version wins over the config's; '1.0.0' serves only when both are null or
 * undefined.
 */
const version = emulatedShellVersion ?? config?.version ?? '1.0.0';
const buildNumber = String(config?.android?.versionCode ?? 1);

const DeviceInfo = {
  getUniqueId: async () => uniqueId,
  getUniqueIdSync: () => uniqueId,
  getSystemName: () => 'Android',
  getSystemVersion: () => '15',
  getBundleId: () => config?.android?.package ?? 'com.dazevodud.app',
  getApplicationName: () => config?.name ?? 'dazevodud',
  getVersion: () => version,
  getBuildNumber: () => buildNumber,
  getReadableVersion: () => `${version}.${buildNumber}`,
  getInstallerPackageName: async () => 'preview',
  getInstallerPackageNameSync: () => 'preview',
  getFirstInstallTime: async () => firstInstallTime,
  getFirstInstallTimeSync: () => firstInstallTime,
  getModel: () => 'Preview Phone',
  getBrand: () => 'preview',
  getManufacturer: async () => 'preview',
  getDeviceId: () => 'preview',
  getUserAgent: async () => navigator.userAgent,
  getUserAgentSync: () => navigator.userAgent,
  isEmulator: async () => true,
  isTablet: () => false,
  hasNotch: () => false,
  getApiLevel: async () => 35,
};

export default DeviceInfo;
/**
 * These can be taken off the object because they read module constants and never use `this`.
 */
export const { getUniqueId, getVersion, getBuildNumber, getModel, getUserAgent } = DeviceInfo;
