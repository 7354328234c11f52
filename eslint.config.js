const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-web/*', 'dist-android/*', '.cache/*', 'node_modules/*'],
  },
  {
    // Log lines go through the one debug logger, which writes nothing in a release build.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/utils/debug_log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // viem is for the tests and benchmarks: the app has its own chain code, which keeps the
    // library (and its ox and abitype) out of the bundle.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['viem', 'viem/*', 'ox', 'ox/*', 'abitype', 'abitype/*'],
              message: 'The app does not bundle viem: use src/chain_core and src/signing.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['test/**/*.ts', 'test/**/*.tsx', 'scripts/**/*.ts'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', test: 'readonly', expect: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', beforeEach: 'readonly', afterEach: 'readonly' } },
  },
]);
