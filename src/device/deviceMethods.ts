// The page methods of device info, push, sign-in and saving pictures.
export const deviceMethods = {};
