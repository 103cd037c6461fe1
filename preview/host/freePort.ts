// A port for a preview run of its own, so that two checkouts can run side by side.
import net from 'node:net';

/** A port of the loopback that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Why the preview cannot take its port, and what to do instead. */
export function listenError(error: NodeJS.ErrnoException, port: number): Error {
  if (error.code === 'EADDRINUSE') return new Error(`port ${port} is in use; try --port 0 for a free one`);
  if (error.code === 'EACCES') return new Error(`port ${port} needs privileges; try --port 0 for a free one`);
  return error;
}

/**
 * Fails, as the server would, when the port cannot be taken: checked before a build of
 * many seconds that would be made for nothing.
 */
export function ensurePortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => reject(listenError(error, port)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}
