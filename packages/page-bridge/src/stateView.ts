import type { ShellState } from './types';

/** A value that may be read and never written, at any depth. */
export type DeepReadonly<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

/** The bridge state as the page gets it: the shell sets it, the page only reads it. */
export type ShellStateView = DeepReadonly<ShellState>;
