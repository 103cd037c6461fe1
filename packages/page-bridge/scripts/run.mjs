// Runs one of this folder's TypeScript scripts: `node run.mjs generate|build [args]`.
// The script is compiled with esbuild into the repository's dist/ (where the package
// is built too), from where it finds the repository's node_modules.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const [name, ...args] = process.argv.slice(2);
if (!['generate', 'build'].includes(name)) throw new Error(`run.mjs: unknown script "${name}"`);
const root = fileURLToPath(new URL('../../../', import.meta.url));
const outfile = `${root}dist/page-bridge/.scripts/${name}.mjs`;
await build({
  entryPoints: [fileURLToPath(new URL(`./${name}.ts`, import.meta.url))],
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
  await script.default(root, args);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
