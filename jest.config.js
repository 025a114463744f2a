// The tools' own modules are ES modules (.mjs); Babel turns them into CommonJS for Jest.
const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});

module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.{ts,tsx}',
    '<rootDir>/config/**/*.test.ts',
    '<rootDir>/tools/**/*.test.ts',
  ],
  transform: { '\\.mjs$': ['babel-jest', { presets: [babelPresetExpo] }] },
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  clearMocks: true,
  // A test that is the first to need a large part of React Native transforms it first; on a
  // fresh clone with a busy machine that alone can pass the default 5 s.
  testTimeout: 20_000,
};
