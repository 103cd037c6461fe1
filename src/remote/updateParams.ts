// What the shell tells the update server in a check's Expo-Extra-Params, read by the reference server
// (scripts/updates/serve.ts) too. An Expo SFV dictionary key: lower case, digits, "-".
/** The update whose launch ended in a fatal JavaScript error after its first draw. */
export const LAUNCH_FAILED_PARAM = 'launch-failed';
