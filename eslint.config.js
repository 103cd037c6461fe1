const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'preview/dist/*', 'preview/artifacts/*', '.expo/*'],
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
