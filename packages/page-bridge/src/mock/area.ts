// What the mock's wiring lends each of its areas, and what an area gives back: the
// handlers of its methods, each taking the call's arguments as they came over the wire.
import type { MethodName } from '@dazevodud/contract';
import type { ShellMessageName } from '../types';
import type { Offers } from './offers';

export type Handlers<M extends MethodName> = { readonly [K in M]: (args: unknown[]) => unknown };

export type ShellLine = {
  /** What this mock's version offers. */
  readonly offered: Offers;
  /** Whether the stand-in is still on the page: nothing reaches a page once it is taken away. */
  installed: () => boolean;
  /** Emits a bridge event on every bridge linked to the page (before any, queued for the first). */
  broadcast: (event: string, data: unknown) => void;
  /** Sends a message as the shell's outbox does: checked, and dropped where the version lacked it. */
  send: (name: ShellMessageName, payload?: unknown) => void;
  /** Runs the step in a later microtask, as the shell's answer comes after the call. */
  later: (step: () => void) => void;
};
