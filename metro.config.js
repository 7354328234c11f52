// Metro: expo-sqlite's web build loads its engine as a .wasm asset.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['test', '.cache', 'dist-web', 'dist-android', 'dist'].map(
  (d) => new RegExp('^' + escape(path.join(__dirname, d) + path.sep) + '.*'),
);

// app.config.ts turns these variables into the build settings, which Babel inlines into the
// bundle while transforming; Metro's cache does not see them. Keying the cache on them keeps a
// build from shipping the settings of the build before it (a test build's hooks, another
// backend address).
const settingsEnv = Object.keys(process.env)
  .filter((k) => k.startsWith('RZ_') || k === 'EXPO_PUBLIC_TEST_HOOKS')
  .sort()
  .map((k) => `${k}=${process.env[k]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...settingsEnv].join('\n');

module.exports = config;
