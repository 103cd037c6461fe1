import appConfig from '../../../src/appConfig.json';
import { HOST_GLOBAL, type Insets, type PreviewHost } from '../runtime/protocol';

const NO_INSETS: Insets = { top: 0, left: 0, right: 0, bottom: 0 };

// The app opened without the panel around it still starts: nothing arrives from the
// native side, and what the app hands to it is written to the console.
const detachedHost: PreviewHost = {
  rootName: () => appConfig.name,
  log: (kind, title, detail) => console.log(`[preview ${kind}]`, title, detail ?? ''),
  on: () => () => {},
  insets: () => NO_INSETS,
  fontScale: () => 1,
  launchUrl: () => null,
  albumGranted: () => true,
  pushRegistrationId: () => '',
  pushConnected: () => false,
  appleOutcome: () => 'failure',
  appleSupported: () => false,
  appleUser: () => '',
  exitApp: (reason) => console.log('[preview] the app exited:', reason),
  openUrl: (url) => console.log('[preview] open', url),
  saveToAlbum: () => {},
  registerWebView: () => () => {},
  statusBarStyle: () => {},
};

/** The panel's side of the preview, as installed into this window. */
export const host: PreviewHost =
  (globalThis as unknown as Record<string, PreviewHost | undefined>)[HOST_GLOBAL] ?? detachedHost;

/** Runs a listener of the app inside a call from the panel, keeping the panel's stack clean. */
export function guarded<A extends unknown[]>(listener: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      listener(...args);
    } catch (error) {
      console.error(error);
    }
  };
}

/** A stand-in operation of `module` that only shows its calls in the panel's log. */
export const loggedCall =
  (module: string) =>
  (name: string) =>
  (...args: unknown[]): void =>
    host.log('native', `${module}.${name}`, args.length > 0 ? args : undefined);
