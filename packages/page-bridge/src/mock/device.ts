// The phone in the mock: its device record and unique id, the push registration (whose id
// comes later, as the push service's callback does), the page's log and the links it opens.
import { checkArgs } from '@dazevodud/contract';
import type { DeviceInfo } from '../types';
import type { Handlers, ShellLine } from './area';
import type { MockShellOptions } from './options';

const SAMPLE_DEVICE: DeviceInfo = {
  id: 'mock-device-id',
  os: { key: 'android', name: 'Android', version: '14' },
  bundle_id: 'com.dazevodud.app',
  version_name: '1.0.0',
  version_code: '1',
  installer: 'com.android.vending',
  install_date: 1767225600000,
  model: 'Mock Phone',
  user_agent: 'Mozilla/5.0 (Linux; Android 14; Mock Phone) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36',
};

export function deviceArea(options: MockShellOptions, { send }: Pick<ShellLine, 'send'>) {
  const device: DeviceInfo = { ...SAMPLE_DEVICE, ...options.device };
  const registration = options.registration === undefined ? 'mock-registration-id' : options.registration;
  const registrations = new Set<ReturnType<typeof setTimeout>>();

  // The push service hands over its id in a later task, as a native callback comes: after
  // the answer of the call that asked for it.
  const registerDevice = () => {
    if (!registration) return;
    const timer = setTimeout(() => {
      registrations.delete(timer);
      send('registerDevice', { registration, info: { ...device } });
    }, 0);
    registrations.add(timer);
  };
  const methods: Handlers<
    'printLog' | 'openLink' | 'requestRegisterDevice' | 'requestDeviceUniqueId' | 'requestDeviceInfo'
  > = {
    printLog: () => undefined,
    openLink: (args) => {
      checkArgs('openLink', args);
    },
    requestRegisterDevice: () => registerDevice(),
    requestDeviceUniqueId: () => device.id,
    requestDeviceInfo: () => device,
  };
  return {
    methods,
    registerDevice,
    /** Drops the registrations still to come. */
    reset() {
      for (const timer of registrations) clearTimeout(timer);
      registrations.clear();
    },
  };
}
