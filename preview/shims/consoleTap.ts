// What the shell refuses or drops it only writes to its log; the preview shows those
// lines in the panel's log as entries of their own, and leaves the console as it was.
import { readShellLine } from './bridgeTraffic';
import { host } from './host';

for (const level of ['log', 'warn', 'error'] as const) {
  const write = console[level].bind(console);
  console[level] = (...values: unknown[]) => {
    write(...values);
    try {
      const refusal = readShellLine(values);
      if (refusal) host.log('refused', refusal.title, refusal.reason || undefined);
    } catch {
      // The log is for people: a line it cannot read stays only in the console.
    }
  };
}
