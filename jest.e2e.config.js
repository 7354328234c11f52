// Browser tests: Playwright (playwright-core) drives Debian's Chromium against the web export.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  // Only types and modules are compiled: functions handed to page.evaluate run in the browser
  // as written, so they must not be rewritten to use helpers that exist only in Node.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  transformIgnorePatterns: ['node_modules/(?!(@noble|@scure|viem|ox|abitype)/)'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
  testMatch: ['<rootDir>/test/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/test/e2e/global_setup.ts',
  setupFiles: ['<rootDir>/test/e2e/setup_e2e.ts'],
  testTimeout: 120000,
  maxWorkers: 3,
};
