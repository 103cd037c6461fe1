/** @jest-environment node */
// The packages' types against their sources, as the build emits them: every TypeScript
// sample in the READMEs compiles (a README that names a method, an option or a type the
// package has not got, or calls one wrongly, fails here, not in a page's editor), and
// every wrong call of the page package's list does not.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '../..');
const READMES = ['packages/page-bridge/README.md', 'packages/preview/README.md'];
const PAGE_BRIDGE = '@dazevodud/page-bridge';

// What the samples call that is the page's own (its router, its sign-in, its data), and the
// test runner and bundler they are written for: declared here, loosely where it is the page's.
// (A script, not a module: its declarations are global.)
const SURROUNDINGS = `
interface ImportMeta { readonly env: { readonly DEV: boolean } }
declare const router: { open(link: string): void };
declare function signInWithQQ(token: string): Promise<void>;
declare function finishSignIn(type: string, token: string | null): void;
declare function showDownloadLink(uri: string): void;
declare function showAlbumHelp(): void;
declare function showWebFeed(): void;
declare const accessToken: string, defaultRole: string, uri: string;
declare const items: unknown[], more: unknown[];
declare const frame: { x: number; y: number; width: number; height: number };
declare module 'vitest' {
  export const describe: jest.Describe;
  export const test: jest.It;
  export const expect: jest.Expect;
  export const beforeEach: jest.Lifecycle;
  export const afterEach: jest.Lifecycle;
  export const vi: typeof jest & { waitFor<T>(check: () => T): Promise<T> };
}
`;

type Sample = { file: string; readme: string; line: number; text: string };

const fenced = (readme: string): Sample[] => {
  const text = readFileSync(path.join(ROOT, readme), 'utf8');
  return [...text.matchAll(/^```ts\n([^]*?)^```/gm)].map((match, index) => ({
    file: path.join(ROOT, `readme-samples/${path.basename(path.dirname(readme))}-${index}.ts`),
    readme,
    line: text.slice(0, match.index).split('\n').length,
    text: match[1],
  }));
};

// The exports of the page package's entry, which a sample of its README uses bare.
function entryExports(options: ts.CompilerOptions): string[] {
  const entry = path.join(ROOT, 'packages/page-bridge/src/index.ts');
  const program = ts.createProgram([entry], options);
  const checker = program.getTypeChecker();
  const module = checker.getSymbolAtLocation(program.getSourceFile(entry)!)!;
  return checker.getExportsOfModule(module).map((symbol) => symbol.name);
}

// A reference listing of a method's forms (`getStore(key: string): Promise<…>`) is checked
// as the members of an interface; any other sample as a module of the page, which gets the
// package's exports and a linked `shell` unless it makes its own.
function source(sample: Sample, exported: string[]): string {
  if (!sample.readme.includes('page-bridge')) return `${sample.text}\nexport {};\n`;
  const own = new Set(
    [
      ...sample.text.matchAll(
        /\b(?:const|let|type|interface|function|class)\s+(\w+)|import\s*(?:type\s*)?\{([^}]*)\}/g,
      ),
    ].flatMap(([, name, imported]) =>
      name ? [name] : imported.split(',').map((part) => part.replace(/^\s*type\s+/, '').trim()),
    ),
  );
  const names = exported.filter((name) => !own.has(name));
  const prelude = `import { ${names.join(', ')} } from '${PAGE_BRIDGE}';\n${own.has('shell') ? '' : 'const shell = linkShell();\n'}`;
  const listing = /^\w+\(/.test(sample.text);
  return listing ? `${prelude}export interface Forms {\n${sample.text}}\n` : `${prelude}${sample.text}\nexport {};\n`;
}

const WRONG_CALLS = path.join(ROOT, 'packages/page-bridge/test/wrongCalls.ts');

let program: ts.Program;
let samples: Sample[];
let files: Map<string, string>;
beforeAll(() => {
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
    types: ['node', 'jest'],
    baseUrl: ROOT,
    paths: {
      [PAGE_BRIDGE]: ['packages/page-bridge/src/index.ts'],
      [`${PAGE_BRIDGE}/mock`]: ['packages/page-bridge/src/mock.ts'],
      '@dazevodud/preview/playwright': ['packages/preview/src/playwright.ts'],
    },
  };
  const exported = entryExports(options);
  samples = READMES.flatMap(fenced);
  files = new Map(samples.map((sample) => [sample.file, source(sample, exported)]));
  files.set(path.join(ROOT, 'readme-samples/surroundings.ts'), SURROUNDINGS);
  const host = ts.createCompilerHost(options);
  const { getSourceFile, fileExists, readFile } = host;
  host.getSourceFile = (name, language, ...rest) =>
    files.has(name) ? ts.createSourceFile(name, files.get(name)!, language) : getSourceFile(name, language, ...rest);
  host.fileExists = (name) => files.has(name) || fileExists(name);
  host.readFile = (name) => files.get(name) ?? readFile(name);
  program = ts.createProgram([...files.keys(), WRONG_CALLS], options, host);
});

const errorsIn = (names: (name: string) => boolean) =>
  ts.getPreEmitDiagnostics(program).filter((diagnostic) => diagnostic.file && names(diagnostic.file.fileName));

test("every TypeScript sample in the packages' READMEs compiles against the packages", () => {
  expect(samples.length).toBeGreaterThan(60);
  const where = new Map(samples.map((sample) => [sample.file, sample]));
  const errors = errorsIn((name) => files.has(name)).map((diagnostic) => {
    const sample = where.get(diagnostic.file!.fileName);
    const text = ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n');
    return sample ? `${sample.readme}, the sample at line ${sample.line}: ${text}` : text;
  });
  expect(errors).toEqual([]);
});

test("none of the page's wrong calls compiles, and each is refused where it is marked", () => {
  const marked = readFileSync(WRONG_CALLS, 'utf8').match(/@ts-expect-error/g)?.length ?? 0;
  expect(marked).toBeGreaterThan(15);
  // An unused `@ts-expect-error` (a wrong call that compiles) is itself an error.
  const errors = errorsIn((name) => name === WRONG_CALLS).map((diagnostic) => {
    const { line } = diagnostic.file!.getLineAndCharacterOfPosition(diagnostic.start ?? 0);
    return `line ${line + 1}: ${ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n')}`;
  });
  expect(errors).toEqual([]);
});
