/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The repository's own lint configuration run over a small tree that breaks its boundaries on purpose.
const repo = path.join(__dirname, '..', '..');
const root = path.join(repo, 'test', 'fixtures', 'lint');

type Result = { filePath: string; messages: { ruleId: string | null; message: string }[] };

let found: Record<string, string[]>;

beforeAll(() => {
  const eslint = path.join(repo, 'node_modules', 'eslint', 'bin', 'eslint.js');
  const config = path.join(repo, 'eslint.config.js');
  let out: string;
  try {
    out = execFileSync(process.execPath, [eslint, '-c', config, '--format', 'json', '.'], {
      cwd: root,
      encoding: 'utf8',
    });
  } catch (error) {
    // eslint exits 1 when it reports errors, as it must here.
    out = (error as { stdout: string }).stdout;
  }
  found = {};
  for (const result of JSON.parse(out) as Result[]) {
    const file = path.relative(root, result.filePath).split(path.sep).join('/');
    found[file] = result.messages
      .filter((m) =>
        ['no-restricted-imports', 'no-restricted-syntax', 'import/no-restricted-paths', 'import/no-cycle'].includes(
          m.ruleId ?? '',
        ),
      )
      .map((m) => `${m.ruleId}: ${m.message}`);
  }
}, 60_000);

test.each([
  ['src/shell/usesPreview.ts', "no-restricted-imports: '../../preview/tool'"],
  ['src/shell/usesPackage.ts', "no-restricted-imports: '../../packages/kit'"],
  ['src/shell/usesPageBridge.ts', "no-restricted-imports: '@dazevodud/page-bridge'"],
  // The contract is a package too: the app takes it by name, never by its folder.
  ['src/shell/usesContractPath.ts', "no-restricted-imports: '../../packages/contract/src/index'"],
  ['src/bridge/first.ts', 'import/no-cycle: Dependency cycle'],
  ['src/bridge/second.ts', 'import/no-cycle: Dependency cycle'],
])('%s fails the lint, naming what it imports', (file, expected) => {
  expect(found[file]).toEqual([expect.stringContaining(expected)]);
});

test('the config plugins are fenced off from src/ alike, by import and by require()', () => {
  expect(found['src/shell/usesPlugin.ts']).toEqual([
    expect.stringContaining("no-restricted-imports: '../../plugins/devPageRule'"),
    expect.stringMatching(/^no-restricted-syntax: src\/ must not load .* the config plugins \(plugins\/\)/),
  ]);
});

test('a require() or import() of the preview or the packages from src/ fails the lint too', () => {
  expect(found['src/shell/requiresPreview.ts']).toEqual([
    expect.stringMatching(/^no-restricted-syntax: src\/ must not load the browser preview/),
    expect.stringMatching(/^no-restricted-syntax: src\/ must not load the browser preview/),
  ]);
});

test.each(['src/shell/clean.ts', 'src/shell/usesContract.ts', 'preview/testing/usesPackage.ts', 'preview/tool.ts'])(
  '%s passes: importing a module in a cycle, the contract by name, or the packages from the preview, is allowed',
  (file) => {
    expect(found[file]).toEqual([]);
  },
);

const FENCE = {
  host: 'preview/host/ may import from the rest only the platform seams',
  panel: "preview/panel/ may import from the rest only the host's runtime",
  testing: 'preview/testing/ may import the host, the packages',
  page: 'The demo page may import only the page package',
  cli: "preview/'s command line may import only the host and the testing tools",
  pageBridge: 'The page package may import from outside itself only the contract',
  previewPackage: "The preview package may import from outside itself only the preview's host",
  contract: 'The contract imports nothing of the app, the preview or the other packages',
};

test.each([
  ['preview/host/usesApp.ts', ['../../src/shell/clean'], FENCE.host],
  // What the preview package ships stands apart from the panel's page and from the testing tools.
  ['preview/host/usesParts.ts', ['../panel/store', '../testing/tool'], FENCE.host],
  ['preview/panel/usesShims.ts', ['../host/shims/host', '../testing/tool'], FENCE.panel],
  // The flows drive the panel through the browser, never by importing it.
  ['preview/testing/usesPanel.ts', ['../panel/store'], FENCE.testing],
  // require() and import() are seen as imports are.
  ['preview/testing/loadsApp.ts', ['../../src/shell/clean', '../../src/bridge/contract'], FENCE.testing],
  ['preview/page/usesHost.ts', ['../host/runtime/protocol'], FENCE.page],
  ['preview/usesPanel.ts', ['./panel/store'], FENCE.cli],
  ['packages/page-bridge/src/usesApp.ts', ['../../../src/shell/clean'], FENCE.pageBridge],
  ['packages/page-bridge/src/usesPreview.ts', ['../../../preview/tool'], FENCE.pageBridge],
  // What the package's scripts may read in Node stays out of what it ships.
  ['packages/page-bridge/src/usesReleases.ts', ['../../../scripts/contract/releases'], FENCE.pageBridge],
  // A package's name resolves to the folder it stands for.
  ['packages/page-bridge/src/usesPreviewPackage.ts', ['@dazevodud/preview/playwright'], FENCE.pageBridge],
  // The app's file of the old name is the app's, not the contract.
  ['packages/page-bridge/src/usesAppContract.ts', ['../../../src/bridge/contract'], FENCE.pageBridge],
  ['packages/contract/src/usesApp.ts', ['../../../src/config'], FENCE.contract],
  ['packages/contract/src/usesPageBridge.ts', ['@dazevodud/page-bridge'], FENCE.contract],
  ['packages/preview/src/usesPanel.ts', ['../../../preview/panel/store'], FENCE.previewPackage],
  ['packages/preview/src/usesSeam.ts', ['../../../src/platform/seam'], FENCE.previewPackage],
])('%s crosses its fence: the lint names each import and the fence', (file, imports, fence) => {
  expect(found[file]).toEqual(
    imports.map((spec) =>
      expect.stringContaining(
        `import/no-restricted-paths: Unexpected path "${spec}" imported in restricted zone. ${fence}`,
      ),
    ),
  );
});

test.each([
  'preview/testing/usesSeams.ts',
  'preview/host/usesContract.ts',
  // A part's own tests may reach a little further: the host's the testing tools, the panel's the host.
  'preview/host/__tests__/usesTesting.test.ts',
  'preview/panel/__tests__/usesShims.test.ts',
  'preview/panel/store.ts',
  'preview/testing/tool.ts',
  'preview/page/main.ts',
  'preview/cli.ts',
  'packages/contract/src/index.ts',
  'packages/page-bridge/src/index.ts',
  'packages/page-bridge/scripts/generate.ts',
  'packages/page-bridge/src/__tests__/usesApp.test.ts',
  'packages/preview/src/cli.ts',
  'packages/preview/src/playwright.ts',
])('%s passes: it imports only what its fence lets through', (file) => {
  expect(found[file]).toEqual([]);
});
