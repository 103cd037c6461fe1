/** @jest-environment node */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

// The command line as `npm run preview` starts it, cut short after `limitMs`.
function runPreview(args: string[], limitMs: number): Promise<{ code: number | null; output: string; ms: number }> {
  const started = Date.now();
  const child = spawn(process.execPath, ['scripts/run-ts.mjs', 'preview/cli.ts', 'preview', ...args], {
    cwd: root,
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  // A build that has begun runs in children of its own: the whole group goes.
  const timer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), limitMs);
  return new Promise((resolve) =>
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output, ms: Date.now() - started });
    }),
  );
}

test('a port in use fails at once, before the build, and names --port 0', async () => {
  const busy = net.createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  const { port } = busy.address() as net.AddressInfo;
  try {
    const run = await runPreview(['--port', String(port)], 10_000);
    expect(run.output).toContain(`port ${port} is in use; try --port 0 for a free one`);
    expect(run.output).not.toMatch(/build/i);
    expect(run.code).toBe(1);
    // The command line's own compile included.
    expect(run.ms).toBeLessThan(4000);
  } finally {
    busy.close();
  }
});
