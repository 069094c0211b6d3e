const path = require('node:path');

const dynamicImportToRequire = path.join(__dirname, 'babel', 'dynamic-import-to-require.js');
const FEATURE_CODE = /[\\/]src[\\/]features[\\/]/;

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from the files that define them, so a bundle carries only what the app uses:
    // react-native-paper with its own map, rxjs and React Navigation from their indexes.
    plugins: [
      ['react-native-paper/babel', { mappings: path.join(__dirname, 'babel', 'paper-mappings.js') }],
      [
        path.join(__dirname, 'babel', 'direct-imports.js'),
        {
          packages: {
            rxjs: { index: 'dist/esm5/index.js' },
            // Their package manifests let no file but the index be imported by name: by its path, then.
            ...Object.fromEntries(['native', 'elements', 'core', 'routers'].map((name) => [`@react-navigation/${name}`, { files: true }])),
          },
        },
      ],
    ],
    env: { test: { plugins: [dynamicImportToRequire] } },
    // Feature screens reach the bundle as one chunk, loaded by src/app/navigation/route-screens.tsx.
    // Expo moves every module that two separately loaded chunks share into a chunk loaded with the
    // first bundle, so an import() inside a feature would bring shared widgets and libraries back
    // before home: there it loads from the chunk it is already in.
    overrides: [{ test: (file) => file !== undefined && FEATURE_CODE.test(file), plugins: [dynamicImportToRequire] }],
  };
};
