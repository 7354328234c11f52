// Script tests: the project's commands run as a user runs them (the start command builds the
// web app, so these take minutes and run on their own).
module.exports = {
  displayName: 'scripts',
  testEnvironment: 'node',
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
  testMatch: ['<rootDir>/test/scripts/**/*.test.ts'],
  globalSetup: '<rootDir>/test/scripts/global_setup.ts',
  testTimeout: 15 * 60 * 1000,
};
