// Expo's Metro configuration and this app's rules, each in its own file under metro/.
// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { resolveThrough, withTransformOptions } = require('./metro/apply-rules');
const { exportAssetUrlRewrite } = require('./metro/export-asset-urls');
const inlineRequires = require('./metro/inline-requires');
const { lazyReactNativeWebIndex } = require('./metro/lazy-react-native-web-index');
const { routerCut } = require('./metro/router-cut');

const config = getDefaultConfig(__dirname);

// Where an import resolves, rule by rule in this order. Jest resolves through the same function
// (metro/jest-resolver.js), with the rules that hold on every platform.
config.resolver.resolveRequest = resolveThrough([lazyReactNativeWebIndex, routerCut]);

// Transform options added to Expo's, by platform.
config.transformer.getTransformOptions = withTransformOptions(
  config.transformer.getTransformOptions,
  {
    android: [inlineRequires],
    web: [inlineRequires],
  },
);

// The page template preloads the Poppins faces at the export's URLs; the development server
// answers those same URLs, so both load the page one way and fetch each face once.
const rewriteExpoUrl = config.server.rewriteRequestUrl;
const rewriteExportAssetUrl = exportAssetUrlRewrite(
  __dirname,
  path.join(__dirname, 'public', 'index.html'),
);
config.server.rewriteRequestUrl = (url) => rewriteExpoUrl(rewriteExportAssetUrl(url));

module.exports = config;
