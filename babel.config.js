// Expo's preset, plus one web-only step that keeps the first download small:
// imports from react-native-paper point at each component's own module
// (Paper's plugin), so a component that only the screens loaded on demand
// use (src/navigation/on_demand_screens.ts) travels with them.

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: platform === 'web' ? ['react-native-paper/babel'] : [],
  };
};
