// The preset's defaults, except on the web. Native builds still carry the worklets runtime, which
// expo-router loads when it is installed (npm keeps it, as a peer of expo-router's own
// dependencies), and it needs the worklets plugin. The web build carries no worklets at all, so
// there the plugin is left out.
module.exports = (api) => {
  const web = api.caller((caller) => caller?.platform === 'web');
  return { presets: [['babel-preset-expo', web ? { worklets: false, reanimated: false } : {}]] };
};
