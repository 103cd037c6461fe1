// `npm run preview-package`: builds @dazevodud/preview (the app's web export, the panel,
// the demo page, the server with everything it needs in one file, and the Playwright
// fixture with its declarations) and packs it with npm pack. The last line printed is
// the tarball's path.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { generateDtsBundle } from 'dts-bundle-generator';
import { build, type BuildOptions } from 'esbuild';

import { buildPage, buildPanel, expoExport, previewBuildValues, type PreviewPaths } from '../../../preview/host/build';

// Any port will do: the build's loopback hosts follow the port it is served from.
const BUILD_PORT = 8090;

async function versionOf(file: string): Promise<string> {
  return (JSON.parse(await fs.readFile(file, 'utf8')) as { version: string }).version;
}

/** The app's version, which the package must carry too. */
async function shellVersion(root: string, manifest: string): Promise<string> {
  const version = await versionOf(path.join(root, 'package.json'));
  const own = await versionOf(manifest);
  if (own !== version) throw new Error(`packages/preview/package.json has version ${own}; the app's is ${version}`);
  return version;
}

// The fixture's declarations may name Playwright's types and nothing else outside them.
const FOREIGN_IMPORT =
  /\bfrom\s+['"](?!@playwright\/test['"])|\bimport\s*\(\s*(?!['"]@playwright\/test['"])|\brequire\s*\(|\/\/\/\s*<reference/;

/** The Playwright fixture, for `import` and for `require`, with one set of declarations for both. */
async function buildFixture(source: string, dist: string) {
  const common: BuildOptions = {
    entryPoints: [path.join(source, 'src/playwright.ts')],
    bundle: true,
    platform: 'node',
    target: 'node20',
    // The page's project brings its own Playwright: the fixture extends that one.
    external: ['@playwright/test'],
    legalComments: 'none',
    logLevel: 'warning',
  };
  await build({ ...common, format: 'cjs', outfile: path.join(dist, 'playwright.cjs') });
  await build({
    ...common,
    format: 'esm',
    outfile: path.join(dist, 'playwright.mjs'),
    // The fixture finds the command line beside itself.
    banner: {
      js: "import { fileURLToPath as __fileURLToPath } from 'node:url';\nconst __dirname = __fileURLToPath(new URL('.', import.meta.url));",
    },
  });
  const [generated] = generateDtsBundle(
    [{ filePath: path.join(source, 'src/playwright.ts'), output: { noBanner: true, exportReferencedTypes: false } }],
    { preferredConfigPath: path.join(source, 'tsconfig.json') },
  );
  // Playwright's types are declared in its inner package; the page's project depends on
  // @playwright/test, which re-exports them, and may not see the inner one.
  const declarations = generated.replace(/(['"])playwright\/test\1/g, "'@playwright/test'");
  const foreign = declarations.split('\n').filter((line) => FOREIGN_IMPORT.test(line));
  if (foreign.length) throw new Error(`playwright.d.ts imports other modules:\n${foreign.join('\n')}`);
  await fs.writeFile(path.join(dist, 'playwright.d.mts'), declarations);
  await fs.writeFile(path.join(dist, 'playwright.d.cts'), declarations);
}

async function directorySize(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await fs.readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += (await fs.stat(path.join(entry.parentPath, entry.name))).size;
  }
  return total;
}

export default async function run(root: string): Promise<void> {
  const source = path.join(root, 'packages/preview');
  const out = path.join(root, 'dist/preview-package');
  const staging = path.join(out, 'package');
  const dist = path.join(staging, 'dist');
  const version = await shellVersion(root, path.join(source, 'package.json'));

  await fs.rm(staging, { recursive: true, force: true });
  await fs.mkdir(dist, { recursive: true });
  const paths: PreviewPaths = {
    root,
    appDir: path.join(dist, 'app'),
    panelDir: path.join(dist, 'panel'),
    pageDir: path.join(dist, 'page'),
    constsFile: path.join(dist, 'consts.json'),
  };
  console.log(`Building the panel, the demo page and the app's web export (shell ${version})…`);
  await Promise.all([buildPanel(paths), buildPage(paths), buildFixture(source, dist)]);
  await expoExport(root, 'web', paths.appDir, previewBuildValues(BUILD_PORT));
  await build({
    entryPoints: [path.join(source, 'src/cli.ts')],
    outfile: path.join(dist, 'cli.mjs'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // A bundled CommonJS library may still require Node's own modules.
    banner: {
      js: "#!/usr/bin/env node\nimport { createRequire as __createRequire } from 'node:module';\nconst require = __createRequire(import.meta.url);",
    },
    define: { SHELL_VERSION: JSON.stringify(version) },
    legalComments: 'none',
    logLevel: 'warning',
  });
  await fs.chmod(path.join(dist, 'cli.mjs'), 0o755);
  await fs.copyFile(path.join(root, 'preview/host/data/consts.json'), paths.constsFile);
  // The server serves the app's icon from under its root, as in the repository.
  await fs.mkdir(path.join(dist, 'src/assets'), { recursive: true });
  await fs.copyFile(path.join(root, 'src/assets/icon.png'), path.join(dist, 'src/assets/icon.png'));
  await fs.copyFile(path.join(source, 'package.json'), path.join(staging, 'package.json'));
  await fs.copyFile(path.join(source, 'README.md'), path.join(staging, 'README.md'));
  await fs.copyFile(path.join(source, 'CHANGELOG.md'), path.join(staging, 'CHANGELOG.md'));

  const { stdout } = await promisify(execFile)('npm', ['pack', '--pack-destination', out, '--silent'], {
    cwd: staging,
  });
  const tarball = path.join(out, stdout.trim().split('\n').pop() ?? '');
  const sizes = [
    `app ${((await directorySize(paths.appDir)) / 1024 / 1024).toFixed(1)} MiB`,
    `tarball ${((await fs.stat(tarball)).size / 1024 / 1024).toFixed(1)} MiB`,
  ];
  console.log(sizes.join(', '));
  console.log(tarball);
}
