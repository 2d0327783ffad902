module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  // on the web worklets run on the page's own thread: the source text and
  // init data kept for the native UI thread are dead weight in the script
  const web = platform === 'web';
  return {
    presets: [['babel-preset-expo', web ? { worklets: false, reanimated: false } : {}]],
    plugins: web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : [],
  };
};
