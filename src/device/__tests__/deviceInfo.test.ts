import DeviceInfo from 'react-native-device-info';

import { getDeviceInfo, requestDeviceInfo, requestDeviceUniqueId } from '../deviceInfo';

const device = jest.mocked(DeviceInfo);

const asyncLookups = ['getUniqueId', 'getInstallerPackageName', 'getFirstInstallTime', 'getUserAgent'] as const;
const syncLookups = [
  'getSystemName',
  'getSystemVersion',
  'getBundleId',
  'getReadableVersion',
  'getBuildNumber',
  'getModel',
] as const;

const values = {
  getUniqueId: 'device-1',
  getSystemName: 'HarmonyOS',
  getSystemVersion: '14',
  getBundleId: 'com.dazevodud.app',
  getReadableVersion: '1.0.0.7',
  getBuildNumber: '7',
  getInstallerPackageName: 'com.android.vending',
  getFirstInstallTime: 1700000000000,
  getModel: 'Pixel 8',
  getUserAgent: 'Mozilla/5.0 (Linux; Android 14)',
};

// Each lookup writes to the log when it starts and, for the asynchronous ones, when it
// answers a tick later, so the log shows which lookup waited for which.
let log: string[];
beforeEach(() => {
  jest.clearAllMocks();
  log = [];
  for (const name of asyncLookups) {
    (device[name] as jest.Mock).mockImplementation(async () => {
      log.push(`start ${name}`);
      await Promise.resolve();
      log.push(`end ${name}`);
      return values[name];
    });
  }
  for (const name of syncLookups) {
    (device[name] as jest.Mock).mockImplementation(() => {
      log.push(name);
      return values[name];
    });
  }
});

describe('getDeviceInfo', () => {
  test('builds the record in field order, os.key "android" whatever the system is called', async () => {
    const record = await getDeviceInfo();
    expect(record).toEqual({
      id: 'device-1',
      os: { key: 'android', name: 'HarmonyOS', version: '14' },
      bundle_id: 'com.dazevodud.app',
      version_name: '1.0.0.7',
      version_code: '7',
      installer: 'com.android.vending',
      install_date: 1700000000000,
      model: 'Pixel 8',
      user_agent: 'Mozilla/5.0 (Linux; Android 14)',
    });
    expect(Object.keys(record)).toEqual([
      'id',
      'os',
      'bundle_id',
      'version_name',
      'version_code',
      'installer',
      'install_date',
      'model',
      'user_agent',
    ]);
    expect(Object.keys(record.os)).toEqual(['key', 'name', 'version']);
  });

  test('makes each asynchronous lookup only after the one before has answered', async () => {
    await getDeviceInfo();
    expect(log).toEqual([
      'start getUniqueId',
      'end getUniqueId',
      'getSystemName',
      'getSystemVersion',
      'getBundleId',
      'getReadableVersion',
      'getBuildNumber',
      'start getInstallerPackageName',
      'end getInstallerPackageName',
      'start getFirstInstallTime',
      'end getFirstInstallTime',
      'getModel',
      'start getUserAgent',
      'end getUserAgent',
    ]);
  });

  test.each(asyncLookups)('fails the whole call when %s fails, with no later lookup made', async (name) => {
    const failure = new Error(`${name} failed`);
    (device[name] as jest.Mock).mockRejectedValueOnce(failure);
    await expect(getDeviceInfo()).rejects.toBe(failure);
    const later = asyncLookups.slice(asyncLookups.indexOf(name) + 1);
    for (const next of later) expect(device[next]).not.toHaveBeenCalled();
  });

  test('builds a new record on every call', async () => {
    const first = await getDeviceInfo();
    device.getUserAgent.mockResolvedValueOnce('another agent');
    const second = await getDeviceInfo();
    expect(second.user_agent).toBe('another agent');
    expect(first.user_agent).toBe(values.getUserAgent);
    expect(device.getUniqueId).toHaveBeenCalledTimes(2);
  });
});

describe('page methods', () => {
  test('requestDeviceInfo answers the whole record', async () => {
    await expect(requestDeviceInfo()).resolves.toEqual(await getDeviceInfo());
  });

  test('requestDeviceUniqueId answers the id once every lookup has answered', async () => {
    await expect(requestDeviceUniqueId()).resolves.toBe('device-1');
    expect(log.at(-1)).toBe('end getUserAgent');
  });

  test('requestDeviceUniqueId fails when the user-agent lookup fails', async () => {
    device.getUserAgent.mockRejectedValueOnce(new Error('no web view'));
    await expect(requestDeviceUniqueId()).rejects.toThrow('no web view');
  });
});
