// Paper imports a full icon set for the icons of its own components; the app draws none of them,
// so inside Paper that import resolves to an icon that draws nothing (stand-ins/paper-icon.js).
'use strict';

const path = require('node:path');

const PAPER_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const noIcon = path.join(__dirname, 'stand-ins', 'paper-icon.js');

function paperIconsCut(context, moduleName, platform, next) {
  return PAPER_ICON_SETS.has(moduleName) && context.originModulePath.includes('react-native-paper')
    ? { type: 'sourceFile', filePath: noIcon }
    : next();
}

module.exports = { paperIconsCut };
