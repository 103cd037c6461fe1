// Stopping the preview's command line: SIGINT, SIGTERM or SIGHUP, or the process that
// started it going away, runs every registered cleanup once (servers, the browser,
// child processes) and exits. The parent is watched because `npm run` starts the
// command through `sh -c`, which dies on npm's forwarded signal without passing it on.
type Cleanup = () => unknown;

const cleanups = new Set<Cleanup>();
const CLEANUP_LIMIT_MS = 5000;
const PARENT_CHECK_MS = 250;
const SIGNALS = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 } as const;

/** Runs `cleanup` when the command is stopped; the returned function unregisters it. */
export function onShutdown(cleanup: Cleanup): () => void {
  cleanups.add(cleanup);
  return () => void cleanups.delete(cleanup);
}

let stopping: Promise<never> | null = null;

/** Runs the cleanups (each for at most a few seconds) and exits with `code`. */
export function shutdown(code: number): Promise<never> {
  stopping ??= Promise.allSettled(
    [...cleanups].map((cleanup) =>
      Promise.race([
        Promise.resolve().then(cleanup),
        new Promise((resolve) => setTimeout(resolve, CLEANUP_LIMIT_MS).unref()),
      ]),
    ),
  ).then(() => process.exit(code));
  return stopping;
}

/** Installs the signal handlers and the watch on the parent process. */
export function stopOnSignals(say: (line: string) => void): void {
  for (const [signal, number] of Object.entries(SIGNALS)) {
    process.on(signal, () => {
      if (!stopping) say(`${signal}: stopping`);
      void shutdown(128 + number);
    });
  }
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void shutdown(128 + SIGNALS.SIGHUP);
  }, PARENT_CHECK_MS).unref();
}
