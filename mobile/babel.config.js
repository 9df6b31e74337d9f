module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The toolkit's own rewrite of its imports to the components used, so a bundle carries
    // only those and not the whole library its index brings in.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
