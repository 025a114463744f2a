// Expo's Metro settings, with inline requires: a module is evaluated when one of its imports
// is first used, not when the bundle starts. The splash's first frame then waits only for the
// code it draws with; the portal screen, downloads and push messaging (and the libraries
// behind them) are evaluated when first used. The Android (Hermes) bundle starts the same way.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const { getConfig } = require('expo/config');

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

/**
 * The browser build inlines the public app config (the build settings among it) into
 * expo-constants' module, and Metro's cache, shared by every build on the machine, does not
 * key on it. Folding the config that would be inlined into the cache version keeps each
 * build's transformed modules, settings included, apart from every other build's.
 */
function settingsFingerprint(projectRoot) {
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return createHash('sha1')
    .update(JSON.stringify([exp, process.env.APP_MANIFEST ?? null]))
    .digest('hex');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsFingerprint(__dirname)}`;
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: true, nonInlinedRequires: eagerImports },
  };
};

module.exports = config;
