// Metro: expo-sqlite's web build loads its engine as a .wasm asset.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['test', '.cache', 'dist-web', 'dist-android', 'dist'].map(
  (d) => new RegExp('^' + escape(path.join(__dirname, d) + path.sep) + '.*'),
);

// The crypto libraries ship an ESM and a CommonJS build, and they are reached both through
// `import` (our code) and through `require` (other packages' CommonJS builds), which would put
// both builds in the bundle. Every request for them resolves to the ESM build.
const esmBuild = /^(@noble\/(hashes|curves|ciphers|post-quantum)|@scure\/(base|bip32|bip39)|ox)(\/|$)/;
// @noble/hashes names its Web Crypto module through its "browser" field as a path its exports do
// not list; resolved here to its ESM file, where the rest of the library finds it.
const nobleCrypto = path.join(path.dirname(require.resolve('@noble/hashes')), 'esm', 'crypto.js');
// The stack navigator takes three things from react-native-gesture-handler (its pan handler, root
// view and state names); on Android they come from the library's own modules through a small
// entry of ours, not from the library's entry, which loads all of its components.
const stackViews =
  path.join(path.dirname(require.resolve('@react-navigation/stack/package.json')), 'lib', 'module', 'views') +
  path.sep;
const stackGestureHandler = path.join(__dirname, 'metro', 'stack_gesture_handler.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // expo-sqlite loads the development tools' client only in development builds (behind
  // __DEV__), but its require would put the client in every bundle.
  if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
  if (
    moduleName === 'react-native-gesture-handler' &&
    platform !== 'web' &&
    context.originModulePath.startsWith(stackViews)
  )
    return { type: 'sourceFile', filePath: stackGestureHandler };
  if (moduleName === '@noble/hashes/crypto') return { type: 'sourceFile', filePath: nobleCrypto };
  if (esmBuild.test(moduleName))
    return context.resolveRequest({ ...context, isESMImport: true }, moduleName, platform);
  return context.resolveRequest(context, moduleName, platform);
};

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
