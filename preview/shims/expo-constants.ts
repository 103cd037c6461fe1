// The app's build values, as on Android, but with the preview's loopback hosts on the
// port that this window was served from (see servedPort.ts), and the version of the
// released shell that the preview runs as, when it is told one.
import Constants from 'expo-constants';

import { extraOnPort } from './servedPort';
import { emulatedShellVersion } from './shellVersion';

export * from 'expo-constants';

const built = Constants.expoConfig;
const port = typeof location === 'undefined' ? null : location.port;
// The library computes its config anew on each read, so the moved copy is kept here.
const moved = built && built.extra && port !== null ? { ...built, extra: extraOnPort(built.extra, port) } : built;
// Run as an older released shell: the app tells the page that version and offers what it had.
const expoConfig = moved && emulatedShellVersion ? { ...moved, version: emulatedShellVersion } : moved;

const constants: typeof Constants = Object.create(Constants, { expoConfig: { value: expoConfig, enumerable: true } });
export default constants;
