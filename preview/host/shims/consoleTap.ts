// What the shell refuses, drops or fails to do it only writes to its log; the preview
// shows those lines in the panel's log as entries of their own, and leaves the console
// as it was.
import { readSaveFailure, readShellLine } from './bridgeTraffic';
import { deliveringFrame, fromChildFrame } from './deliverySource';
import { host } from './host';

const CHILD_FRAME_UNKNOWN =
  "the shell offers its methods to the page's own window only: call the shell from there, not from a frame inside it";

for (const level of ['log', 'warn', 'error'] as const) {
  const write = console[level].bind(console);
  console[level] = (...values: unknown[]) => {
    write(...values);
    try {
      const refusal = readShellLine(values);
      if (refusal) {
        // Written while a child frame's message is handled: the frame is named.
        const frame = deliveringFrame();
        // A frame's bridge library is never told the shell's methods, so it calls each one unknown.
        const unknown = frame !== null && refusal.title.startsWith('unknown method');
        const reason = unknown ? CHILD_FRAME_UNKNOWN : refusal.reason;
        host.log('refused', `${refusal.title}${fromChildFrame(frame)}`, reason || undefined);
      }
      const failure = readSaveFailure(values);
      if (failure) host.log('failure', failure.title, failure.reason);
    } catch {
      // The log is for people: a line it cannot read stays only in the console.
    }
  };
}
