// Jest transforms through this; Metro would find the same preset on its own.
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
