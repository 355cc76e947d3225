// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'artifacts/*',
    ],
  },
  {
    // Modules that import each other load in an order that depends on who comes first.
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['test/**/*.js', 'tools/**/*', 'e2e/**/*', '*.config.js', 'babel.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Jest mocks are hoisted above imports, so they load modules with require().
    files: ['**/*.test.{ts,tsx}', 'test/**/*'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
