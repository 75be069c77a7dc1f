// Expo's preset, and the phone's font scale followed up to twice the size in every text.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [require.resolve('./babel/textScaleDefault')],
  };
};
