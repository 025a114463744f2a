// Expo's Metro settings, with inline requires: a module is evaluated when one of its imports
// is first used, not when the bundle starts. The splash's first frame then waits only for the
// code it draws with; the portal screen, downloads and push messaging (and the libraries
// behind them) are evaluated when first used. The Android (Hermes) bundle starts the same way.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
