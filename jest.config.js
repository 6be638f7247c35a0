// Components run under the Expo preset (whose global fetch is a stub), while the app's code
// that crosses the wire runs on Node's own fetch against a real server; the server's own
// tests are its package's project.
const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  globalSetup: '<rootDir>/jest.global-setup.js',
  // A ceiling, not a pace: on a fresh clone the transform cache is cold, and the first test of a
  // component file pays for transforming the screen's whole module tree while every core is busy.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.http\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest.setup-app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup-components.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.http.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { caller: { name: 'metro', bundler: 'metro', platform: 'android' } },
        ],
      },
      transformIgnorePatterns: expoPreset.transformIgnorePatterns,
    },
    '<rootDir>/server',
  ],
};
