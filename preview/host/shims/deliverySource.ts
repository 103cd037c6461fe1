// Which frame the message now being handed to the shell came from: the shell's own log
// lines about it are written while it is handled, and the panel's log names the frame.
let frameOrigin: string | null = null;

/** Runs the delivery of a message from a child frame of `origin` (null: the page itself). */
export function deliveringFrom<T>(origin: string | null, deliver: () => T): T {
  const outer = frameOrigin;
  frameOrigin = origin;
  try {
    return deliver();
  } finally {
    frameOrigin = outer;
  }
}

/** The origin of the child frame whose message is being delivered, if any. */
export const deliveringFrame = (): string | null => frameOrigin;

/** What a log entry's title adds for a child frame of `origin`; nothing for the page itself. */
export const fromChildFrame = (origin: string | null | undefined): string =>
  origin == null ? '' : ` from a child frame (${origin})`;
