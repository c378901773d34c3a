// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.bundles/*', 'data/*', 'node_modules/*', 'e2e/screenshots/*', '.runtime/*'],
  },
  {
    // The package root ships the whole library into the web bundle: one function per import.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'date-fns', message: "Import each function from its own path, e.g. 'date-fns/format'." }] }],
    },
  },
]);
