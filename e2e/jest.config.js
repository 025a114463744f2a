// Browser tests (npm run test:e2e): Chromium through playwright-core against the preview
// server. Kept apart from the unit tests, which `jest.config.js` at the root runs.
const expoPreset = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});

module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '\\.(ts|mjs)$': ['babel-jest', { presets: [expoPreset] }] },
  globalSetup: '<rootDir>/e2e/support/global_setup.js',
  globalTeardown: '<rootDir>/e2e/support/global_teardown.js',
  testTimeout: 60_000,
  slowTestThreshold: 30,
};
