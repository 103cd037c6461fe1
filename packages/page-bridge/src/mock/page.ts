// The page's life in the mock shell: the bridge state its calls set (ready, back trap,
// strip colour), the links that wait for its ready, and the messages a test posts, each
// at the moment the shell's rules say.
import {
  backTrapState,
  checkPayload,
  initialBridgeState,
  linksOnReady,
  messageMoment,
  statusBarColorState,
} from '@dazevodud/contract';
import type { ShellMessageName, ShellState } from '../types';
import type { Handlers, ShellLine } from './area';
import type { MockPostOutcome } from './handle';

/** What the page's ready sets off in the other areas. */
export type OnReady = {
  /** The stored auth info, which "syncAuthInfo" carries. */
  authInfo: () => string | undefined;
  /** Asks the push service for the registration id. */
  registerDevice: () => void;
  /** Whether a revoked Apple credential is watched for at all. */
  watchesRevoked: () => boolean;
};

export function pageArea(line: ShellLine, launching: string | undefined, onReady: OnReady) {
  const { offered, broadcast, send, later } = line;
  const state: ShellState = {
    ...initialBridgeState,
    shellVersion: offered.version,
    shellMessages: [...offered.messages],
  };
  let heldLink: string | undefined;
  let launchLinkSent = false;

  const setState = (next: Partial<ShellState>) => {
    Object.assign(state, next);
    broadcast('bridgeStateChange', state);
  };

  // Once the page is ready, the shell sends the launching link and then a link that came
  // while the page was loading; the launching link never twice.
  const forwardLinks = () => {
    const links = linksOnReady(launchLinkSent ? undefined : launching, heldLink);
    launchLinkSent = true;
    heldLink = undefined;
    if (links.length) later(() => links.forEach((link) => send('deeplink', link)));
  };

  function post(name: ShellMessageName, payload?: unknown): MockPostOutcome {
    const checked = checkPayload(name, payload);
    if (!line.installed() || !offered.messages.includes(name)) return 'not-sent';
    if (name === 'appleRevokedAuth' && !onReady.watchesRevoked()) return 'not-sent';
    const moment = messageMoment(name, state);
    if (moment === 'hold') {
      heldLink = checked as string;
      return 'held';
    }
    if (moment === 'drop') return 'not-sent';
    broadcast(`postMessage/${name}`, checked);
    return 'sent';
  }

  const methods: Handlers<'setBackTrap' | 'setLoaded' | 'updateStatusBarColor'> = {
    setBackTrap: ([backTrapped]) => setState(backTrapState(backTrapped)),
    setLoaded: () => {
      send('syncAuthInfo', onReady.authInfo());
      const ready = !state.loaded;
      setState({ loaded: true });
      onReady.registerDevice();
      if (ready) forwardLinks();
    },
    updateStatusBarColor: ([color]) => setState(statusBarColorState(color)),
  };
  return {
    state,
    post,
    methods,
    reset() {
      Object.assign(state, initialBridgeState);
      heldLink = undefined;
      launchLinkSent = false;
    },
  };
}
