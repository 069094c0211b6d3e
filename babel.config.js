const path = require('node:path');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Each react-native-paper import from the file that defines it, so a bundle carries only the
    // components it uses.
    plugins: [['react-native-paper/babel', { mappings: path.join(__dirname, 'babel', 'paper-mappings.js') }]],
  };
};
