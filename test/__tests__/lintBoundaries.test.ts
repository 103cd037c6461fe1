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
      .filter((m) => ['no-restricted-imports', 'no-restricted-syntax', 'import/no-cycle'].includes(m.ruleId ?? ''))
      .map((m) => `${m.ruleId}: ${m.message}`);
  }
}, 60_000);

test.each([
  ['src/shell/usesPreview.ts', "no-restricted-imports: '../../preview/tool'"],
  ['src/shell/usesPackage.ts', "no-restricted-imports: '../../packages/kit'"],
  ['src/shell/usesPageBridge.ts', "no-restricted-imports: '@dazevodud/page-bridge'"],
  ['src/bridge/first.ts', 'import/no-cycle: Dependency cycle'],
  ['src/bridge/second.ts', 'import/no-cycle: Dependency cycle'],
])('%s fails the lint, naming what it imports', (file, expected) => {
  expect(found[file]).toEqual([expect.stringContaining(expected)]);
});

test('a require() or import() of the preview or the packages from src/ fails the lint too', () => {
  expect(found['src/shell/requiresPreview.ts']).toEqual([
    expect.stringMatching(/^no-restricted-syntax: src\/ must not load the browser preview/),
    expect.stringMatching(/^no-restricted-syntax: src\/ must not load the browser preview/),
  ]);
});

test.each(['src/shell/clean.ts', 'preview/usesPackage.ts', 'preview/tool.ts'])(
  '%s passes: importing a module in a cycle, or the packages from the preview, is allowed',
  (file) => {
    expect(found[file]).toEqual([]);
  },
);
