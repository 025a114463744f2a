// Expo's stock bundler settings; only told where the project's own dependencies are.
const { getDefaultConfig } = require('expo/metro-config');
const { resolve } = require('node:path');

const projectRoot = resolve(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [resolve(projectRoot, 'node_modules')];

module.exports = config;
