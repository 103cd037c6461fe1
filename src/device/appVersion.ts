import DeviceInfo from 'react-native-device-info';

// The installed build's version, read once at start-up; the version check compares against it.
export const APP_VERSION: string = DeviceInfo.getVersion();
