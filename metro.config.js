// Expo's Metro settings, with inline requires: a module is evaluated when one of its imports
// is first used, not when the bundle starts. The splash's first frame then waits only for the
// code it draws with; the portal screen, downloads and push messaging (and the libraries
// behind them) are evaluated when first used. The Android (Hermes) bundle starts the same way.
const { getDefaultConfig } = require('expo/metro-config');

// Imports that stay where they are written: Metro's own list, and `expo`, whose first import
// sets up the runtime (the standard globals, asset resolution) that later modules rely on.
const eagerImports = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
  'expo',
];

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: true, nonInlinedRequires: eagerImports },
  };
};

module.exports = config;
