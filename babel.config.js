// The preset's defaults, except that on the web the worklets plugin leaves out the code strings
// that only the native UI runtime reads; the web runs worklets as plain functions.
module.exports = (api) => {
  const platform = api.caller((caller) => caller?.platform);
  const worklets = [require.resolve('react-native-worklets/plugin'), { omitNativeOnlyData: platform === 'web' }];
  return {
    // Presets apply last to first, so the plugin still runs after everything the Expo preset adds.
    presets: [{ plugins: [worklets] }, ['babel-preset-expo', { worklets: false, reanimated: false }]],
  };
};
