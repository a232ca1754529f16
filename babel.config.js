// Metro and the platform Jest projects (jest-expo's ios and android presets) compile with Expo's preset.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
