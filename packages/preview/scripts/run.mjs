// `npm run preview-package`: compiles the package's build script and runs it from the
// repository's dist/, from where it finds the repository's node_modules.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const outfile = `${root}dist/preview-package/.scripts/build.mjs`;
await build({
  entryPoints: [fileURLToPath(new URL('./build.ts', import.meta.url))],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
const script = await import(outfile);
try {
  await script.default(root);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
