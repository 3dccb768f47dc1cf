// One Babel setup for Metro and Jest: Expo's preset strips the TypeScript types.
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
