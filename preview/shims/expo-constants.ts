// The app's build values, as on Android, but with the preview's loopback hosts on the
// port that this window was served from (see servedPort.ts).
import Constants from 'expo-constants';

import { extraOnPort } from './servedPort';

export * from 'expo-constants';

const built = Constants.expoConfig;
const port = typeof location === 'undefined' ? null : location.port;
// The library computes its config anew on each read, so the moved copy is kept here.
const expoConfig = built && built.extra && port !== null ? { ...built, extra: extraOnPort(built.extra, port) } : built;

const constants: typeof Constants = Object.create(Constants, { expoConfig: { value: expoConfig, enumerable: true } });
export default constants;
