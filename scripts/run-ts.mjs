// Runs one of the repository's TypeScript command lines: `node scripts/run-ts.mjs FILE.ts [ARGS]`.
// The script is compiled with esbuild into dist/.scripts/ (two levels below the root, as
// the scripts that find the root from their own place expect; packages stay in
// node_modules). A script with a default export is called with the root and its
// arguments, and a failure ends the process with its message; any other runs as it loads.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const [entry, ...args] = process.argv.slice(2);
if (!entry?.endsWith('.ts')) throw new Error('usage: node scripts/run-ts.mjs FILE.ts [ARGS]');
const outfile = path.join(root, 'dist', '.scripts', `${entry.slice(0, -3).replace(/[/\\]/g, '-')}.mjs`);
await build({
  entryPoints: [path.resolve(root, entry)],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
process.argv = [process.argv[0], outfile, ...args];
const script = await import(pathToFileURL(outfile).href);
if (typeof script.default === 'function') {
  try {
    await script.default(root, args);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
