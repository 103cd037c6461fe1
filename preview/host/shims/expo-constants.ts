// The app's build values, as on Android, but with the preview's loopback hosts on the
// port that this window was served from (see servedPort.ts), the version of the
// released shell that the preview runs as, when it is told one, and the names that the
// shell leaves out (`shellWithout`, which src/config.ts reads), and the crash server (`CRASH_REPORTS_DSN`).
import Constants from 'expo-constants';

import { extraOnPort } from './servedPort';
import { emulatedCrashDsn, emulatedShellVersion, emulatedShellWithout } from './shellVersion';

export * from 'expo-constants';

const built = Constants.expoConfig;
const port = typeof location === 'undefined' ? null : location.port;
// The library computes its config anew on each read, so the moved copy is kept here.
const moved = built && built.extra && port !== null ? { ...built, extra: extraOnPort(built.extra, port) } : built;
const reduced =
  moved && emulatedShellWithout.length
    ? { ...moved, extra: { ...moved.extra, shellWithout: emulatedShellWithout } }
    : moved;
const reporting =
  reduced && emulatedCrashDsn
    ? { ...reduced, extra: { ...reduced.extra, CRASH_REPORTS_DSN: emulatedCrashDsn } }
    : reduced;
// Run as an older released shell: the app tells the page that version and offers what it had.
const expoConfig = reporting && emulatedShellVersion ? { ...reporting, version: emulatedShellVersion } : reporting;

const constants: typeof Constants = Object.create(Constants, { expoConfig: { value: expoConfig, enumerable: true } });
export default constants;
