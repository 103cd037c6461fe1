import { requestDeviceInfo, requestDeviceUniqueId } from './deviceInfo';
import { requestRegisterDevice } from './push';
import { saveImage } from './saveImage';
import { requestOAuth, requestQQLogin } from './signIn';

// The page methods of device info, push, sign-in and saving pictures.
export const deviceMethods = {
  requestQQLogin,
  requestOAuth,
  requestRegisterDevice,
  requestDeviceUniqueId,
  requestDeviceInfo,
  saveImage,
};
