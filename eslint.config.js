const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// What src/ may not reach: the browser preview and the web team's packages, by path or by name.
const FENCED = '(^|/)(preview|packages)(/|$)|^@dazevodud/';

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
              message: 'src/ must not import the browser preview (preview/) or the packages (packages/).',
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
          message: 'src/ must not load the browser preview (preview/) or the packages (packages/).',
        })),
      ],
    },
  },
  // A value and a type of one name is how the app writes its fixed sets of texts.
  { rules: { '@typescript-eslint/no-redeclare': 'off' } },
  // Build-time code runs in Node, where the environment is read by name on purpose.
  { files: ['app.config.ts', 'plugins/**', 'preview/**', '.ci/**'], rules: { 'expo/no-dynamic-env-var': 'off' } },
  {
    files: ['jest.setup.ts', '**/__tests__/**', 'test/**', 'preview/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
