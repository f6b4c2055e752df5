// Expo's preset, plus two web-only steps that keep the first download small:
// the screen table's screens off the first path are loaded on demand (see
// scripts/babel_lazy_screens.js), and imports from react-native-paper point at
// each component's own module (Paper's plugin), so a component that only a
// screen loaded on demand uses travels with that screen.
const lazyScreens = require('./scripts/babel_lazy_screens');

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: platform === 'web' ? [lazyScreens, 'react-native-paper/babel'] : [],
  };
};
