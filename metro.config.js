// Import support lets the production web export drop unused exports (see scripts/export-web.mjs).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The backend has packages of its own that the app never bundles.
config.resolver.blockList = [/[/\\]server[/\\]node_modules[/\\].*/];
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});

module.exports = config;
