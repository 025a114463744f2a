// The tools' own modules are ES modules (.mjs); Babel turns them into CommonJS for Jest.
const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});

// The cookie manager's and content-disposition's packages are ES modules only; Jest is to
// transform them as jest-expo does React Native's own packages.
const [expoIgnored, ...expoIgnoredToo] = require('jest-expo/jest-preset').transformIgnorePatterns;
const transformIgnorePatterns = [
  expoIgnored.replace('(?!(', '(?!(@preeternal|content-disposition|'),
  ...expoIgnoredToo,
];

const common = {
  transform: { '\\.mjs$': ['babel-jest', { presets: [babelPresetExpo] }] },
  transformIgnorePatterns,
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  clearMocks: true,
};

// `jest-expo` resolves every module as on iOS. A native adapter whose library has JavaScript of
// its own for Android (files ending in .android.js) is tested in a `*.android.test.ts` file,
// which runs with Android's resolution, Platform and inlined platform constants.
const androidTests = '<rootDir>/src/**/*.android.test.{ts,tsx}';

module.exports = {
  projects: [
    {
      ...common,
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.{ts,tsx}',
        '<rootDir>/config/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
    },
    { ...common, preset: 'jest-expo/android', testMatch: [androidTests] },
  ],
  // A test that is the first to need a large part of React Native transforms it first; on a
  // fresh clone with a busy machine that alone can pass the default 5 s.
  testTimeout: 20_000,
  // A worker leaves once its event loop is empty (no test leaves a timer or socket behind),
  // but on a machine whose cores are all busy it may not even be scheduled within Jest's
  // default half second, and Jest then kills it and warns of a leak.
  workerGracefulExitTimeout: 10_000,
};
