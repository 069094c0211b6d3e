const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a wasm asset.
config.resolver.assetExts.push('wasm');

// expo-sqlite reaches its developer tools only in development builds; an exported build leaves
// them out rather than carry them unused before home.
if (process.env.NODE_ENV === 'production') {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === 'expo/devtools'
      ? { type: 'empty' }
      : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
}

// On the web a module runs when one of its imports is first used instead of when the file that
// imports it runs, so code that home does not need before it draws costs nothing at start.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  return options.platform === 'web' ? { ...base, transform: { ...base.transform, inlineRequires: true } } : base;
};
config.transformerPath = require.resolve('./metro.transformer');

// Our own Babel plugins change what a file compiles to; a new version here drops older transforms.
config.cacheVersion = 'sorvu-babel-7';

module.exports = config;
