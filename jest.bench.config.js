// Benchmarks that render components: run under jest-expo, print their figures, assert nothing.
const base = require('./jest.config.js').projects[1];

module.exports = {
  ...base,
  displayName: 'bench',
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.tsx'],
  testTimeout: 300000,
};
