/** @jest-environment node */
import { transformSync } from 'esbuild';

import { createSourceMapper } from '../sourceMaps';

const ORIGIN = 'http://www.localhost:8090';
// A module as its developer wrote it: the types go in the compile, so the throw on line 7
// is served on line 2.
const SOURCE = [
  'type Card = { id: number };',
  'interface Props {',
  '  card: Card;',
  '}',
  '',
  'export function render(props: Props): never {',
  "  throw new Error('no card ' + props.card.id);",
  '}',
].join('\n');

// How the script names its map: inline, or beside it in a line or a block comment; and
// Next.js's chunk, whose map beside it is an index map with a section for each module.
const MAP_NAMED = {
  inline: '',
  external: '//# sourceMappingURL=App.js.map\n',
  block: '/*# sourceMappingURL=App.js.map*/\n',
  sectioned: '//# sourceMappingURL=App.js.map\n',
};
const compile = (source: string, sourcefile: string, sourcemap: 'inline' | 'external') =>
  transformSync(source, { loader: 'ts', sourcemap, sourcefile, format: 'esm' });
function compiled(kind: keyof typeof MAP_NAMED) {
  const { code, map } = compile(SOURCE, 'App.tsx', kind === 'inline' ? 'inline' : 'external');
  if (kind !== 'sectioned') return { code: code + MAP_NAMED[kind], map };
  // The module comes second in the chunk, after another whose map does not know it.
  const before = compile("console.log('first');\n", 'Other.tsx', 'external');
  const lines = before.code.split('\n').length - 1;
  const sections = [
    { offset: { line: 0, column: 0 }, map: JSON.parse(before.map) },
    { offset: { line: lines, column: 0 }, map: JSON.parse(map) },
  ];
  return { code: before.code + code + MAP_NAMED[kind], map: JSON.stringify({ version: 3, sections }) };
}
const served = (code: string) => code.split('\n').findIndex((line) => line.includes('throw')) + 1;

test.each([
  ["a map inline, as Vite's dev server serves it", 'inline' as const, '/src/App.tsx?t=1712:'],
  ["a map beside the script, as a bundle's chunk has it", 'external' as const, '/assets/App.js:'],
  ['a map beside the script, named in a block comment without a space', 'block' as const, '/assets/App.js:'],
  ["an index map of sections, as Next.js serves a chunk's", 'sectioned' as const, '/_next/static/chunks/App.js:'],
])('%s: the served place is mapped to the source file, line and column', async (_, kind, path) => {
  const { code, map } = compiled(kind);
  const files: Record<string, string> = {
    [`${ORIGIN}${path.slice(0, -1)}`]: code,
    [`${ORIGIN}/assets/App.js.map`]: map,
    [`${ORIGIN}/_next/static/chunks/App.js.map`]: map,
  };
  const fetched: string[] = [];
  const mapSource = createSourceMapper(async (url) => {
    fetched.push(url);
    return files[url];
  });
  const line = served(code);
  const column = code.split('\n')[line - 1].indexOf('throw') + 1;
  const where = `${path}${line}:${column}`;
  expect(line).not.toBe(7);
  const mapped = await mapSource(where, ORIGIN);
  expect(mapped).toEqual({ source: expect.stringMatching(/App\.tsx:7:3$/), served: where });
  // Fetched once for every failure of the page.
  await mapSource(where, ORIGIN);
  expect(fetched.length).toBe(kind === 'inline' ? 1 : 2);
});

test.each([
  ['webpack://_N_E/./app/page.tsx', 'app/page.tsx:1:1'],
  ['turbopack:///[project]/app/page.tsx', 'app/page.tsx:1:1'],
  ['file:///home/dev/my%20shop/app/page.tsx', '/home/dev/my shop/app/page.tsx:1:1'],
  [`${ORIGIN}/src/main.ts`, '/src/main.ts:1:1'],
])("a bundler's name for the source, %s, reads as the developer's", async (source, expected) => {
  const map = JSON.stringify({ version: 3, sources: [source], names: [], mappings: 'AAAA' });
  const script = `throw 1;\n//# sourceMappingURL=data:application/json;base64,${Buffer.from(map).toString('base64')}`;
  const mapSource = createSourceMapper(async () => script);
  await expect(mapSource('/_next/static/chunks/page.js:1:1', ORIGIN)).resolves.toMatchObject({ source: expected });
});

test.each([
  ['a script without a map', async () => 'throw 1;'],
  ['a script that cannot be fetched', async () => undefined],
  ['a map that is not JSON', async (url: string) => (url.endsWith('.map') ? '{oops' : 'x\n//# sourceMappingURL=x.map')],
])('%s leaves the served place as it is', async (_, fetchText) => {
  await expect(createSourceMapper(fetchText)('/main.js:4:7', ORIGIN)).resolves.toBeUndefined();
});
