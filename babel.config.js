module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's index pulls in every component; in release bundles import only the ones used.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
