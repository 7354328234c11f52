const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const layers = require('./scripts/lint/layers');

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
          // One set of hex and byte helpers: ours take an optional "0x", @noble/hashes' do not.
          paths: ['@noble/hashes/utils', '@noble/hashes/utils.js'].map((name) => ({
            name,
            importNames: ['bytesToHex', 'hexToBytes', 'concatBytes', 'utf8ToBytes'],
            message: 'Use the hex and byte helpers of src/signing/util/bytes.ts.',
          })),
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
    // The imports of src/ run one way: no cycle of modules (type-only imports aside, which leave
    // nothing behind at run time) and no import from a higher layer (scripts/lint/layers.js).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { layers: layers.plugin },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'layers/no-upward-import': 'error',
    },
  },
  {
    files: ['test/**/*.ts', 'test/**/*.tsx', 'scripts/**/*.ts'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
