// Runs one of the repository's TypeScript command lines: `node scripts/run-ts.mjs FILE.ts [ARGS]`.
// The script is compiled with esbuild into dist/.scripts/ (two levels below the root, as
// the scripts that find the root from their own place expect; packages stay in
// node_modules, all but the workspace's, whose TypeScript source Node cannot load). A
// script with a default export is called with the root and its arguments, and a failure
// ends the process with its message; any other runs as it loads.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// The workspace's own packages, which are TypeScript source and so go into the bundle.
const WORKSPACE = /^@dazevodud\/contract(\/|$)/;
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
  plugins: [
    {
      name: 'libraries-external',
      setup(bundler) {
        bundler.onResolve({ filter: /^[^./]/ }, ({ path: name }) =>
          WORKSPACE.test(name) ? undefined : { path: name, external: true },
        );
      },
    },
  ],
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
