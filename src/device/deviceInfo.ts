import DeviceInfo from 'react-native-device-info';

// The record's shape is the page's contract, which the page's types are made from.
import type { DeviceInfo as DeviceInfoRecord } from '@dazevodud/contract';

/**
 * Builds the record afresh. The asynchronous lookups run one after another, and a
 * failed one fails the whole call: the page never gets a partial record.
 */
export async function getDeviceInfo(): Promise<DeviceInfoRecord> {
  const id = await DeviceInfo.getUniqueId();
  const os = {
    key: 'android' as const,
    name: DeviceInfo.getSystemName(),
    version: DeviceInfo.getSystemVersion(),
  };
  const bundle_id = DeviceInfo.getBundleId();
  const version_name = DeviceInfo.getReadableVersion();
  const version_code = DeviceInfo.getBuildNumber();
  const installer = await DeviceInfo.getInstallerPackageName();
  const install_date = await DeviceInfo.getFirstInstallTime();
  const model = DeviceInfo.getModel();
  const user_agent = await DeviceInfo.getUserAgent();
  return { id, os, bundle_id, version_name, version_code, installer, install_date, model, user_agent };
}

export async function requestDeviceInfo(): Promise<DeviceInfoRecord> {
  return getDeviceInfo();
}

// The whole record is built, so the id is only answered when every lookup works.
export async function requestDeviceUniqueId(): Promise<string> {
  return (await getDeviceInfo()).id;
}
