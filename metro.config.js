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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIcons.has(moduleName) && context.originModulePath.includes('react-native-paper')) {
    return { type: 'sourceFile', filePath: noPaperIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
