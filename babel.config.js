const path = require('node:path');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from the files that define them, so a bundle carries only what the app uses:
    // react-native-paper with its own map, rxjs from its index.
    plugins: [
      ['react-native-paper/babel', { mappings: path.join(__dirname, 'babel', 'paper-mappings.js') }],
      [path.join(__dirname, 'babel', 'direct-imports.js'), { packages: { rxjs: { index: 'dist/esm5/index.js' } } }],
    ],
    env: { test: { plugins: [path.join(__dirname, 'babel', 'dynamic-import-to-require.js')] } },
  };
};
