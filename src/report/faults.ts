// The shell's own faults, each of a named kind, noted where they happen and reported once reporting has
// started (reporting.ts). Before that (before consent, or in a build without a crash server) a fault is
// only dropped: nothing is kept for later. This file imports nothing, so any module may note a fault.

export const FAULT_KINDS = [
  // The web view's content process died; the shell rebuilds it.
  'renderer_gone',
  // The page failed to load (no network, a host that does not answer, a TLS failure).
  'page_load_failed',
  // A refused or malformed message of the web view, or a failed bridge call: counted, never one event each.
  'bridge_message_refused',
  // A native module (ad, feed, splash) that threw or failed an operation nobody waits for.
  'native_module_failed',
  // The app's store could not be opened, and this run keeps its data in memory.
  'store_in_memory',
  // The update client's check or download failed.
  'update_check_failed',
  // The update client fell back to the embedded bundle because an update could not launch.
  'update_launch_failed',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

// Kinds that come in floods from hostile input: a count in breadcrumbs and in every event, no event of their own.
export const COUNTED_FAULTS: ReadonlySet<FaultKind> = new Set(['bridge_message_refused']);

export type FaultSink = (kind: FaultKind, detail: string | undefined) => void;

let sink: FaultSink | undefined;

export function setFaultSink(next: FaultSink | undefined): void {
  sink = next;
}

/** A detail given as a function is worked out only when reporting has started. */
export function noteFault(kind: FaultKind, detail?: string | (() => string)): void {
  if (sink === undefined) return;
  sink(kind, typeof detail === 'function' ? detail() : detail);
}
