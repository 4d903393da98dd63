// Metro bundler settings: SQLite on the web runs from a wasm file, which Metro
// must treat as an asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
