// Expo's transformer, with one change on the web: imports compile to Metro's own import helpers
// instead of live bindings. Only those calls can be moved to the place of first use by the inline
// requires of metro.config.js; a default import kept as a live binding (every React Native Web and
// Paper component is imported so) runs its module as soon as the importing file runs.
const upstream = require(require('expo/metro-config').unstable_transformerPath);

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    if (options.platform !== 'web') return upstream.transform(config, projectRoot, filename, data, options);
    const customTransformOptions = { ...options.customTransformOptions, liveBindings: 'false' };
    return upstream.transform(config, projectRoot, filename, data, { ...options, customTransformOptions });
  },
};
