// Metro: expo-sqlite's web build loads its engine as a .wasm asset.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['test', '.cache', 'dist-web', 'dist-android', 'dist'].map(
  (d) => new RegExp('^' + escape(path.join(__dirname, d) + path.sep) + '.*'),
);

module.exports = config;
