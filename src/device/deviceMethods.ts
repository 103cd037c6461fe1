import { checkArgs } from '../bridge/args';
import { requestDeviceInfo, requestDeviceUniqueId } from './deviceInfo';
import { requestRegisterDevice } from './push';
import { saveImage, type SaveRequest } from './saveImage';
import { requestOAuth, requestQQLogin } from './signIn';

// The page methods of device info, push, sign-in and saving pictures. A save request
// is checked here, before the album is asked for access; a field left out or set to
// null is absent.
export const deviceMethods = {
  requestQQLogin,
  requestOAuth,
  requestRegisterDevice,
  requestDeviceUniqueId,
  requestDeviceInfo,
  async saveImage(request: SaveRequest): Promise<void> {
    const [{ uri, data }] = checkArgs('saveImage', [request]);
    await saveImage({ uri: uri ?? undefined, data: data ?? undefined });
  },
};
