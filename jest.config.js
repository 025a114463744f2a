module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/config/**/*.test.ts'],
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  clearMocks: true,
  // A test that is the first to need a large part of React Native transforms it first; on a
  // fresh clone with a busy machine that alone can pass the default 5 s.
  testTimeout: 20_000,
};
