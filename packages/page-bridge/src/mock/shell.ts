// An in-page stand-in for the shell, for a plain browser or a page's unit tests. It
// speaks the shell's wire protocol to `linkShell()` and answers every method as the
// shell does, with the same checks, the same failure messages and codes, and the same
// timing of its messages; a test can steer any method's outcome. This module wires the
// page's globals to the areas the shell has, each a module beside it.

import {
  answerAsReleased,
  checkPayload,
  failureAsReleased,
  MESSAGE_MAX_LENGTH,
  shellFailure,
  type MethodName,
} from '@dazevodud/contract';
import { SHELL_VERSION } from '../releases';
import { adsArea } from './ads';
import type { Handlers, ShellLine } from './area';
import { deviceArea } from './device';
import type { MockShell, MockShellCall } from './handle';
import { mediaArea } from './media';
import { offersOf } from './offers';
import { checkOptions, type MockShellOptions } from './options';
import { pageArea } from './page';
import { SAMPLE_SAFE_AREA, writeSafeArea } from './safeArea';
import { signInArea } from './signIn';
import { steering } from './steering';
import { storeArea } from './store';
import { overWire, serializedError, takenAway, type ShellWindow } from './wire';

/**
 * Installs the stand-in on `window`. Call it before `linkShell()`, or after: a bridge
 * linked earlier is given the methods as the shell would give them.
 */
export function createMockShell(options: MockShellOptions = {}): MockShell {
  checkOptions(options);
  const page = window as unknown as ShellWindow;
  const offered = offersOf(options.version ?? SHELL_VERSION, options.without ?? []);
  const calls: MockShellCall[] = [];
  const steered = steering();
  const waiting = new Set<{ timer: ReturnType<typeof setTimeout>; fail: () => void }>();
  let installed = true;
  let removeSafeArea: (() => void) | undefined;

  const emitters = () => Object.values(page.nativeEmitterMap ?? {});
  const line: ShellLine = {
    offered,
    installed: () => installed,
    broadcast(event, data) {
      if (!installed) return;
      const list = emitters();
      if (list.length === 0) (page.nativeBatchedEvents ??= []).push([event, overWire(data)]);
      for (const emitter of list) emitter.emit(event, overWire(data));
    },
    send(name, payload) {
      const checked = checkPayload(name, payload);
      if (offered.messages.includes(name)) line.broadcast(`postMessage/${name}`, checked);
    },
    later: (step) => void Promise.resolve().then(step),
  };

  const store = storeArea(options.store);
  const signIn = signInArea(options, line);
  const media = mediaArea(options);
  const device = deviceArea(options, line);
  const ads = adsArea(options.nativeAds);
  const shellPage = pageArea(line, options.link, {
    authInfo: store.authInfo,
    registerDevice: device.registerDevice,
    watchesRevoked: signIn.watchesRevoked,
  });
  const { state } = shellPage;
  const methods: Handlers<MethodName> = {
    ...shellPage.methods,
    ...store.methods,
    ...signIn.methods,
    ...media.methods,
    ...ads.methods,
    ...device.methods,
  };

  // An older release answers and fails as it did, as its row of the release table says.
  const run = (method: MethodName, args: unknown[]): Promise<unknown> =>
    steered.outcomeOf(method, args, methods[method]).then(
      (value) => answerAsReleased(offered.release, method, value),
      (failure: unknown) => {
        throw failureAsReleased(offered.release, method, failure);
      },
    );

  function answer(bridgeId: string, method: MethodName, eventId: string, args: unknown[]) {
    const event = `${method}-${eventId}`;
    const emit = (...values: unknown[]) => page.nativeEmitterMap?.[bridgeId]?.emit(event, ...values);
    // The call was sent: it is the answer that will never come.
    const gone = () => emit({}, serializedError(shellFailure('not-in-shell', takenAway(method))));
    const reply = (step: () => void) => {
      // An answer made after the stand-in was taken away is lost like one still waiting.
      if (!installed) return gone();
      const ms = steered.delayOf(method);
      if (ms === undefined) return step();
      const entry = {
        timer: setTimeout(() => {
          waiting.delete(entry);
          step();
        }, ms),
        fail: gone,
      };
      waiting.add(entry);
    };
    run(method, args).then(
      (value) => reply(() => emit(overWire(value))),
      (error: unknown) => reply(() => emit({}, serializedError(error))),
    );
  }

  function receive(data: string) {
    // As the shell, which reads no message past its limit and so answers none.
    if (!installed || data.length > MESSAGE_MAX_LENGTH) return;
    const { type, body, bridgeId } = JSON.parse(data) as {
      type: string;
      bridgeId: string;
      body?: { method: string; args?: unknown[]; eventId: string };
    };
    if (type === 'getBridgeState') line.later(() => line.broadcast('bridgeStateChange', state));
    if (type !== 'bridge' || !body) return;
    const args = Array.isArray(body.args) ? body.args : [];
    const event = `${body.method}-${body.eventId}`;
    if (!(offered.methods as string[]).includes(body.method)) {
      // As the shell answers a name that is not one of its methods.
      line.later(() => page.nativeEmitterMap?.[bridgeId]?.emit(event, {}, true));
      return;
    }
    const method = body.method as MethodName;
    calls.push({ method, args });
    line.later(() => answer(bridgeId, method, body.eventId, args));
  }

  function reset() {
    for (const area of [store, shellPage, media, signIn, device, steered]) area.reset();
    calls.length = 0;
    removeSafeArea?.();
    removeSafeArea = installed ? writeSafeArea(options.safeArea ?? SAMPLE_SAFE_AREA) : undefined;
  }
  reset();

  const previous = {
    ReactNativeWebView: page.ReactNativeWebView,
    __bridgeMethods__: page.__bridgeMethods__,
    __bridgeInitialState__: page.__bridgeInitialState__,
  };
  page.ReactNativeWebView = { postMessage: receive };
  page.__bridgeMethods__ = [...offered.methods];
  page.__bridgeInitialState__ = { ...state };
  // A bridge linked before the stand-in came waits for the shell's hydrate event.
  for (const emitter of emitters()) {
    emitter.emit('hydrate', { bridgeMethods: [...offered.methods], nativeInitialState: { ...state } });
  }

  return {
    post: shellPage.post as MockShell['post'],
    answer: steered.answer,
    fail: steered.fail,
    delay: steered.delay,
    album: media.album,
    qqWithoutToken: signIn.qqWithoutToken,
    appleUnsupported: signIn.appleUnsupported,
    reset() {
      reset();
      line.broadcast('bridgeStateChange', state);
    },
    calls,
    store: store.store,
    state,
    saved: media.saved,
    uninstall() {
      installed = false;
      Object.assign(page, previous);
      removeSafeArea?.();
      removeSafeArea = undefined;
      device.reset();
      for (const entry of waiting) {
        clearTimeout(entry.timer);
        entry.fail();
      }
      waiting.clear();
    },
  };
}
