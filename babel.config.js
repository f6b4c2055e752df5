// Expo's preset, plus one web-only step: the screen table's screens off the
// first path are loaded on demand (see scripts/babel_lazy_screens.js).
const lazyScreens = require('./scripts/babel_lazy_screens');

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: platform === 'web' ? [lazyScreens] : [],
  };
};
