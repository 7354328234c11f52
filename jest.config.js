// Jest: logic in Node (real SQLite through better-sqlite3, loopback servers, the local chain)
// and components under jest-expo. Browser tests have their own config (jest.e2e.config.js).
const esm = [
  '@noble',
  '@scure',
  'viem',
  'ox',
  'abitype',
  'mobx',
  'mobx-react-lite',
  'decimal.js',
  'qrcode-generator',
];
const transformIgnorePatterns = [
  `node_modules/(?!((jest-)?react-native(-[^/]+)?|@react-native(-community|-async-storage)?(/.*)?|expo(nent)?|expo-[^/]+|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|${esm.join('|')})/)`,
];
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' };

module.exports = {
  // Component tests render whole pages; under a loaded machine the default 5 s is too tight.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/test/harness/node_environment.ts',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
      testMatch: ['<rootDir>/test/unit/**/*.test.ts', '<rootDir>/test/integration/**/*.test.ts'],
      setupFiles: ['<rootDir>/test/harness/setup_node.ts'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      transformIgnorePatterns,
      moduleNameMapper,
      testMatch: ['<rootDir>/test/components/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/harness/setup_components.ts'],
    },
  ],
};
