// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper imports a full icon set for the icons of its own components; the app draws none of
// them, so inside Paper that import resolves to an empty component.
const paperIcons = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const noPaperIcons = path.join(__dirname, 'src/core/widgets/no-paper-icons.tsx');

// The router's own images belong to screens and chrome the app never shows: its sitemap and
// unmatched pages (the app has its own not-found page and no sitemap), its development toasts,
// and the headers, search bars and toolbar menus of navigators the app does not mount. Each
// would otherwise ship in every export; here such an image is an empty module instead.
const routerImages = path.join(path.dirname(require.resolve('expo-router/package.json')), 'assets');

function isRouterImage(resolution) {
  return (
    resolution.type === 'assetFiles' &&
    resolution.filePaths.every((file) => file.startsWith(routerImages + path.sep))
  );
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIcons.has(moduleName) && context.originModulePath.includes('react-native-paper')) {
    return { type: 'sourceFile', filePath: noPaperIcons };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  return isRouterImage(resolution) ? { type: 'empty' } : resolution;
};

module.exports = config;
