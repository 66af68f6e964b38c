// The preset's defaults, without the worklets plugin: the preset adds it whenever the package is
// installed, and it still is, as a peer of expo-router's own dependencies, though nothing we ship
// runs worklets.
module.exports = (api) => {
  api.cache(true);
  return { presets: [['babel-preset-expo', { worklets: false, reanimated: false }]] };
};
