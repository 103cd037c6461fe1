/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Every server a test starts takes a free port (port 0, or one the system just gave): a test
// that binds a fixed one fails whenever another process, or another checkout's run, holds it.
const repo = path.join(__dirname, '..', '..');

// Where tests live: unit tests, the end-to-end flows, the CI's checks and the packages' checks.
const TESTS =
  /(?:^|\/)__tests__\/|\.(?:test|spec)\.[cm]?[jt]sx?$|^preview\/testing\/e2e\/|^\.ci\/|^packages\/[^/]+\/check\//;
const SKIPPED = new Set(['node_modules', 'dist', 'artifacts', '.git', 'android', 'fixtures']);

// A port given as a number other than 0, where a server is told where to listen.
const FIXED_PORT = [
  /\.listen\(\s*[1-9]\d*/,
  /--port['"]?(?:\s*,\s*|\s+|=)['"]?[1-9]\d*/,
  /\bport:\s*[1-9]\d*/,
  /\bPORT\s*=\s*[1-9]\d*/,
];

const fixedPorts = (text: string): string[] =>
  text
    .split('\n')
    .flatMap((line, i) => (FIXED_PORT.some((rule) => rule.test(line)) ? [`${i + 1}: ${line.trim()}`] : []));

function testFiles(dir = ''): string[] {
  return readdirSync(path.join(repo, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return SKIPPED.has(entry.name) ? [] : testFiles(file);
    return TESTS.test(file) && !/\.(?:png|json|md|snap|pem)$/.test(file) ? [file] : [];
  });
}

test.each([
  ['server.listen(8090, "127.0.0.1")', true],
  ["spawn('npm', ['run', 'preview', '--', '--port', '5173'])", true],
  ['npx dazevodud-preview --port=3000', true],
  ['startPreviewServer({ ...paths, port: 18193 })', true],
  ['const PORT = 18193;', true],
  ['server.listen(0, "127.0.0.1")', false],
  ['npx dazevodud-preview "$@" --port 0', false],
  ["['--port', String(port)]", false],
  ["const page = 'http://localhost:5173/';", false],
])('%s is a fixed port: %s', (line, fixed) => {
  expect(fixedPorts(line).length > 0).toBe(fixed);
});

test("no test's server listens on a fixed port", () => {
  // This file's own examples apart.
  const self = path.relative(repo, __filename).split(path.sep).join('/');
  const files = testFiles().filter((file) => file !== self);
  expect(files).toEqual(
    expect.arrayContaining(['preview/host/server/__tests__/server.test.ts', '.ci/preview-package-check']),
  );
  const found = files.flatMap((file) =>
    fixedPorts(readFileSync(path.join(repo, file), 'utf8')).map((line) => `${file}:${line}`),
  );
  expect(found).toEqual([]);
});
