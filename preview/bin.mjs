// Compiles the preview's command line (TypeScript) and runs it.
import { build } from 'esbuild';

const outfile = new URL('./dist/cli.mjs', import.meta.url).pathname;
await build({
  entryPoints: [new URL('./cli.ts', import.meta.url).pathname],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
await import(outfile);
