/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Three levels up from preview/host/__tests__ is the repository root, and the paths below are
 * built on it whatever the working directory is.
 */
const root = path.resolve(__dirname, '../../..');
/**
 * The real Metro config is loaded, so these tests fail when its resolver changes; the cast names
 * just the one function they call.
 */
const config = require('../../../metro.config.js') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};

const fromApp = path.join(root, 'src/device/saveImage.ts');
const fromShim = path.join(root, 'preview/host/shims/expo-file-system.ts');
const fromReactNativeWeb = path.join(root, 'node_modules/react-native-web/dist/index.js');

/**
 * The context's own `resolveRequest` plays Metro's default resolver and returns a fixed marker. A
 * result of type "default" therefore means that the config passed the request on, and any other
 * result is a decision of the config itself.
 */
function resolve(moduleName: string, platform: string, origin = fromApp, dev = false) {
  const context = { originModulePath: origin, dev, resolveRequest: () => ({ type: 'default' }) };
  return config.resolver.resolveRequest(context, moduleName, platform) as { type: string; filePath?: string };
}

const shimOf = (result: { filePath?: string }) => path.relative(root, result.filePath ?? '');

describe('metro resolution of the preview stand-ins', () => {
  test.each(['android', 'ios'])('on %s, every library resolves as usual', (platform) => {
    for (const name of [
      'react-native-webview',
      'expo-file-system',
      'react-native-mmkv',
      'expo-constants',
      'react-native-web/dist/exports/Linking',
    ]) {
      // `toEqual` on the bare marker also proves that no `filePath` was set.
      expect(resolve(name, platform)).toEqual({ type: 'default' });
    }
  });

  test.each([
    ['react-native-webview', 'preview/host/shims/react-native-webview.tsx'],
    ['jpush-react-native', 'preview/host/shims/jpush-react-native.ts'],
    ['@invertase/react-native-apple-authentication', 'preview/host/shims/apple-authentication.ts'],
    ['expo-constants', 'preview/host/shims/expo-constants.ts'],
    ['react-native-toast-message', 'preview/host/shims/react-native-toast-message.ts'],
    ['react-native-web/dist/exports/Linking', 'preview/host/shims/Linking.ts'],
    ['react-native-web/dist/exports/BackHandler', 'preview/host/shims/BackHandler.ts'],
    ['react-native-web/dist/exports/AppRegistry', 'preview/host/shims/AppRegistry.ts'],
  ])('on the web, %s resolves to its stand-in', (name, shim) => {
    expect(shimOf(resolve(name, 'web'))).toBe(shim);
  });

  test("react-native-web's own index reaches the stand-ins too", () => {
    expect(shimOf(resolve('./exports/Linking', 'web', fromReactNativeWeb))).toBe('preview/host/shims/Linking.ts');
    expect(resolve('./exports/Linking', 'web', fromApp)).toEqual({ type: 'default' });
    expect(resolve('./exports/View', 'web', fromReactNativeWeb)).toEqual({ type: 'default' });
  });

  test('a stand-in reaches the real library by the same name', () => {
    expect(resolve('expo-file-system', 'web', fromShim)).toEqual({ type: 'default' });
    expect(resolve('react-native-web/dist/exports/AppRegistry', 'web', fromShim)).toEqual({ type: 'default' });
  });
});

// zod's entry modules and what they require, as files on disk.
const zodDir = path.join(root, 'node_modules/zod/v4');
const zodEntries = ['core/index.cjs', 'mini/external.cjs'].map((file) => path.join(zodDir, file));
/**
 * Reads the requires from the text without running the module. The pattern takes only names that
 * start with a dot, so requires of other packages are left out.
 */
const requiresOf = (file: string) =>
  [...fs.readFileSync(file, 'utf8').matchAll(/require\("(\.[^"]+)"\)/g)].map((match) => match[1]);

describe('modules no bundle carries', () => {
  // The list comes from the resolver's own answers, and the contract test below mocks exactly
  // these files. Each name is made absolute from its entry's folder: `../locales/index.cjs` asked
  // for by core/index.cjs becomes locales/index.cjs under `zodDir`.
  const cut = zodEntries.flatMap((entry) =>
    requiresOf(entry)
      .filter((name) => resolve(name, 'android', entry).type === 'empty')
      .map((name) => path.resolve(path.dirname(entry), name)),
  );

  test("zod's translations, JSON Schema writer and compiler are cut, its schemas kept", () => {
    // As a set, a module that both entries ask for counts once and the order of the requires does
    // not matter.
    const cutNames = new Set(cut.map((file) => path.relative(zodDir, file)));
    expect(cutNames).toEqual(
      new Set([
        'locales/index.cjs',
        'core/compile.cjs',
        'core/json-schema.cjs',
        'core/json-schema-generator.cjs',
        'core/json-schema-processors.cjs',
        'core/to-json-schema.cjs',
      ]),
    );
    // The same names from an ES module build, for a bundler that picks that one.
    expect(resolve('../locales/index.js', 'web', path.join(zodDir, 'core/index.js'))).toEqual({ type: 'empty' });
    // Only zod's entries lose them: a module of its own that asks for one gets it.
    expect(resolve('./to-json-schema.cjs', 'android', path.join(zodDir, 'core/json-schema-processors.cjs'))).toEqual({
      type: 'default',
    });
  });

  // Every check the contract makes and every failure it lists, with and without the cut modules.
  test('the contract checks and fails the same without them', () => {
    type Contract = typeof import('@dazevodud/contract');
    // Turns everything the contract does into plain data, with thrown errors reduced to their
    // messages, so that two separately loaded contracts can be compared with `toEqual`.
    const run = (contract: Contract) =>
      contract.methodNames.map((method) => {
        // Stays empty when `checkArgs` accepts the arguments, so accepting and refusing remain
        // distinct in the comparison.
        let failure = '';
        try {
          contract.checkArgs(method, [{ nested: [1] }, 7, 'x', null]);
        } catch (error) {
          failure = (error as Error).message;
        }
        const messages = contract.messageNames.map((name) => {
          try {
            return contract.checkPayload(name, { adId: 3 });
          } catch (error) {
            return (error as Error).message;
          }
        });
        return { method, failure, failures: contract.failuresOf(method), messages };
      });
    let whole: ReturnType<typeof run> = [];
    let without: ReturnType<typeof run> = [];
    // Each run needs a module registry of its own. In a shared one the second `require` would
    // return the contract already loaded with the whole of zod, and the mocks would have no
    // effect.
    jest.isolateModules(() => {
      whole = run(require('@dazevodud/contract'));
    });
    jest.isolateModules(() => {
      // `doMock` is not hoisted as `jest.mock` is, so it can use `cut`, but it has to run before
      // the contract is required.
      for (const file of cut) jest.doMock(file, () => ({}));
      without = run(require('@dazevodud/contract'));
      // The stand-ins took: zod has no JSON Schema writer and no translations here.
      const zod = require('zod/mini');
      expect([zod.toJSONSchema, zod.locales.en, zod.compile]).toEqual([undefined, undefined, undefined]);
    });
    // Two empty lists would be equal too; this makes sure that a real number of methods was
    // compared.
    expect(without.length).toBeGreaterThan(20);
    expect(without).toEqual(whole);
  });

  // A module of the library that imports the cut folders would get nothing from them.
  test("the keyboard library's components and views are reached from its entry alone", () => {
    const source = path.join(root, 'node_modules/react-native-keyboard-controller/src');
    const cutFolders = ['components', 'views'].map((folder) => path.join(source, folder) + path.sep);
    // The added separator lets an import of the folder itself count: "src/components" becomes
    // "src/components/", which starts with the cut folder, while a sibling such as
    // "src/componentsExtra" does not.
    const inCut = (file: string) => cutFolders.some((folder) => `${file}${path.sep}`.startsWith(folder));
    const files = (fs.readdirSync(source, { recursive: true }) as string[])
      .filter((file) => /\.tsx?$/.test(file))
      .map((file) => path.join(source, file));
    // Files inside the cut folders may import each other. Type-only lines are skipped, since they
    // leave nothing in the bundle, and an import spread over several lines is caught on its
    // closing `} from "./x"`.
    const importers = files.filter(
      (file) =>
        !inCut(file) &&
        [...fs.readFileSync(file, 'utf8').matchAll(/^(?!import type|export type).*\bfrom "(\.[^"]+)"/gm)].some(
          (match) => inCut(path.resolve(path.dirname(file), match[1])),
        ),
    );
    expect(importers.map((file) => path.relative(source, file))).toEqual(['index.ts']);
    const entry = path.join(source, 'index.ts');
    expect(
      ['./components', './views', './hooks', './animated'].map((name) => resolve(name, 'android', entry).type),
    ).toEqual(['empty', 'empty', 'default', 'default']);
  });

  // The same request from the same origin gives both results; only the `dev` flag of the context
  // decides.
  test.each([
    [false, 'empty'],
    [true, 'default'],
  ])("Reanimated's check of the Worklets version (run under __DEV__ only): dev %s, %s", (dev, type) => {
    const origin = path.join(root, 'node_modules/react-native-reanimated/src/platform-specific/workletsVersion.ts');
    expect(resolve('react-native-reanimated/scripts/validate-worklets-version', 'android', origin, dev)).toEqual({
      type,
    });
  });
});
