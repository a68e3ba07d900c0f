// expo-sqlite's browser build loads its WebAssembly as an asset.
const fs = require('fs');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// expo-sqlite reaches Expo's dev tools client only under __DEV__; a production build need not
// carry it.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  // lib0 (under Yjs) on phones: random values from expo-crypto, see src/shell/webcrypto.ts.
  if (moduleName === 'isomorphic-webcrypto/src/react-native') {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src/shell/webcrypto.ts') };
  }
  // The Hermes smoke test's bare VM has no native modules (scripts/hermes.test.mjs).
  if (process.env.TAVELO_BARE_VM === '1' && moduleName === 'expo-crypto') {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src/test/hermes/expoCrypto.ts') };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The browser build reads a library's module where it is first used, not at start: a phone's
// browser spent its first second evaluating modules the shelf does not touch yet. The app's own
// modules are left out: read lazily, the renderer's components were evaluated in the middle of
// a streamed round instead of when their chunk came.
function ownModules(dir, into = {}) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) ownModules(full, into);
    else if (/\.(ts|tsx|js)$/.test(entry.name)) into[full] = true;
  }
  return into;
}
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await getTransformOptions(entryPoints, options, ...rest);
  if (options.dev || options.platform !== 'web') return base;
  const blockList = ownModules(path.join(__dirname, 'src'));
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList } } };
};

module.exports = config;
