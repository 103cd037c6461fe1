const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// What src/ may not reach: the browser preview, the web team's packages and the build's config plugins, by path or by
// name. The contract is a package of its own that the app takes by name only; what the app and the plugins share
// lives in src/ (the dev page's rule, plain JS that Node loads too).
const FENCED = '(^|/)(preview|packages|plugins)(/|$)|^@dazevodud/(?!contract(/|$))';

// The contract the page package is built from, with its failure codes and its schema walker.
const CONTRACT = ['packages/contract'];

// What each part of the preview and each package may import from the rest of the repository, beside libraries and
// their own files (`tests`: what the row's own __tests__/ may import besides). Each path is resolved first, so an
// import is judged by the file it reaches, whether written as a path or by a package's name; the folders of one row
// are fenced alike, and no two rows share a file.
const REACH = [
  {
    // The app, the page package, the preview and the scripts are all made from it, so it stands on nothing of theirs.
    folders: ['packages/contract'],
    home: 'packages/contract',
    may: [],
    message: 'The contract imports nothing of the app, the preview or the other packages: only its libraries.',
  },
  // The browser preview by its parts. The host runs the shell on react-native-web and serves it (and is what the
  // preview package ships), so it stands on none of the others; the app reaches it only as the web build's stand-ins.
  {
    folders: ['preview/host'],
    home: 'preview/host',
    may: [
      // The crash server's address rule (--crash-dsn), which the shell to run is checked by.
      'plugins/crashDsn.js',
      'src/platform',
      'src/appConfig.json',
      'packages/contract',
      'packages/page-bridge',
    ],
    // Its tests may use the testing tools (a self-signed certificate) and the Metro config they check.
    tests: ['preview/testing', 'metro.config.js'],
    message:
      'preview/host/ may import from the rest only the platform seams (src/platform/), the app config, the contract and the page package: never the panel or the testing tools.',
  },
  {
    // A page of its own in the browser: of the host it takes only the protocol and the shell's API types.
    folders: ['preview/panel'],
    home: 'preview/panel',
    may: ['preview/host/runtime', 'packages/contract', 'src/platform', 'src/appConfig.json', 'package.json'],
    tests: ['preview/host'],
    message:
      "preview/panel/ may import from the rest only the host's runtime (preview/host/runtime/), the contract, the platform seams and the app config.",
  },
  {
    // The bench times the shell's own refusal of a foreign frame's message under Hermes, so it takes those steps.
    folders: ['preview/testing'],
    home: 'preview/testing',
    may: [
      // The flows' crash server on loopback.
      'src/report/__fixtures__/crashReceiver.ts',
      'preview/host',
      'src/platform',
      'src/config.ts',
      'src/appConfig.json',
      'src/bridge/faultLog.ts',
      'src/bridge/topDocument.ts',
      'packages',
      'package.json',
    ],
    message:
      "preview/testing/ may import the host, the packages, and from the app only its seams, its config and the refused path's steps that the bench times: never the panel, which it drives through the browser.",
  },
  {
    // The demo page is a page as the web team writes one.
    folders: ['preview/page'],
    home: 'preview/page',
    may: ['packages/page-bridge'],
    message: 'The demo page may import only the page package (@dazevodud/page-bridge), as any page does.',
  },
  {
    // The command line and what else stands at the top of preview/.
    folders: ['preview/*.{ts,tsx}', 'preview/__tests__'],
    home: 'preview/cli.ts',
    may: ['preview/host', 'preview/testing'],
    message: "preview/'s command line may import only the host and the testing tools.",
  },
  {
    folders: ['packages/page-bridge/src', 'packages/page-bridge/check', 'packages/page-bridge/test'],
    home: 'packages/page-bridge',
    may: CONTRACT,
    message: 'The page package may import from outside itself only the contract (@dazevodud/contract).',
  },
  {
    // Its generator and build read the released contracts too, in Node.
    folders: ['packages/page-bridge/scripts'],
    home: 'packages/page-bridge',
    may: [...CONTRACT, 'scripts/contract'],
    message: "The page package's scripts may import from outside it only the contract and scripts/contract/.",
  },
  {
    // The preview, prebuilt: its command runs the preview's host, and its page checks use the page package.
    folders: ['packages/preview'],
    home: 'packages/preview',
    may: ['preview/host', 'packages/page-bridge'],
    message:
      "The preview package may import from outside itself only the preview's host (preview/host/) and the page package.",
  },
];

// The fences as zones of import/no-restricted-paths, for code or for tests.
const fences = (forTests) =>
  REACH.map(({ folders, home, may, tests = [], message }) => ({
    target: folders,
    from: '.',
    except: ['node_modules', home, ...may, ...(forTests ? tests : [])],
    message,
  }));

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'preview/dist/*',
      'preview/artifacts/*',
      '.expo/*',
      // Code that breaks the rules on purpose, linted by the test that proves the rules fire.
      'test/fixtures/*',
    ],
  },
  // A module that imports itself back through others has no order of loading that works.
  { rules: { 'import/no-cycle': 'error' } },
  // The app is built alone for Android: the preview and the web team's packages stand beside it.
  {
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: FENCED,
              message:
                'src/ must not import the browser preview (preview/), the packages (packages/) or the config plugins (plugins/); the contract only by name (@dazevodud/contract).',
            },
          ],
        },
      ],
      // The same for a module loaded by require() or import(), which the rule above does not see
      // (a selector's regular expression is written between slashes, so its own are escaped).
      'no-restricted-syntax': [
        'error',
        ...['CallExpression[callee.name="require"]', 'ImportExpression'].map((call) => ({
          selector: `${call} > Literal[value=/${FENCED.replaceAll('/', '\\u002F')}/]`,
          message:
            'src/ must not load the browser preview (preview/), the packages (packages/) or the config plugins (plugins/); the contract only by name (@dazevodud/contract).',
        })),
      ],
    },
  },
  {
    files: ['preview/**', 'packages/**'],
    // A package's own tests run here against the app itself, so they stand outside its fence.
    ignores: ['packages/*/src/__tests__/**', 'preview/**/__tests__/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: fences(false) }] },
  },
  { files: ['preview/**/__tests__/**'], rules: { 'import/no-restricted-paths': ['error', { zones: fences(true) }] } },
  // A value and a type of one name is how the app writes its fixed sets of texts.
  { rules: { '@typescript-eslint/no-redeclare': 'off' } },
  // Build-time code runs in Node, where the environment is read by name on purpose.
  { files: ['app.config.ts', 'plugins/**', 'preview/**', '.ci/**'], rules: { 'expo/no-dynamic-env-var': 'off' } },
  {
    files: ['jest.setup.ts', '**/__tests__/**', 'test/**', 'preview/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
