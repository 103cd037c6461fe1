// The crash SDK's modules that metro.config.js gives every bundle empty, found as the resolver finds them:
// each entry module's requests, run through the resolver's rule. Jest loads the SDK's CommonJS builds and a
// bundle its ES module builds, so both are read.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const { unusedByApp } = require('../metro.unused.js') as {
  unusedByApp: (moduleName: string, originModulePath: string) => boolean;
};

type Build = 'esm' | 'cjs';

// Each entry whose requests the resolver cuts, by build; the React Native SDK ships one build.
const ENTRIES: Record<string, Record<Build, string>> = {
  '@sentry/core': { esm: 'build/esm/index.js', cjs: 'build/cjs/index.js' },
  '@sentry/browser': { esm: 'build/npm/esm/prod/index.js', cjs: 'build/npm/cjs/prod/index.js' },
  '@sentry-internal/browser-utils': { esm: 'build/esm/index.js', cjs: 'build/cjs/index.js' },
  '@sentry/react': { esm: 'build/esm/index.js', cjs: 'build/cjs/index.js' },
  ...Object.fromEntries(
    ['index', 'sdk', 'integrations/exports', 'tracing/index'].map((file) => [
      `@sentry/react-native/${file}`,
      { esm: `dist/js/${file}.js`, cjs: `dist/js/${file}.js` },
    ]),
  ),
};

const packageDir = (entry: string) =>
  path.join(root, 'node_modules', ...entry.split('/').slice(0, entry.startsWith('@') ? 2 : 1));

const requestsOf = (file: string) => [
  ...new Set(
    Array.from(fs.readFileSync(file, 'utf8').matchAll(/(?:require\(|\bfrom )['"]([^'"]+)['"]/g), (match) => match[1]),
  ),
];

export type SdkCut = { entry: string; file: string; request: string; resolved: string };

/** Every request of an SDK entry that an Android bundle gets empty, with the file it names. */
export function sdkCuts(build: Build): SdkCut[] {
  return Object.entries(ENTRIES).flatMap(([entry, builds]) => {
    const file = path.join(packageDir(entry), builds[build]);
    return requestsOf(file)
      .filter((request) => unusedByApp(request, file))
      .map((request) => ({
        entry,
        file,
        request,
        resolved: require.resolve(request, { paths: [path.dirname(file)] }),
      }));
  });
}

export const sdkEntries = (): string[] => Object.keys(ENTRIES);
