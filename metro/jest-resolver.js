// Jest resolves through Metro's own resolveRequest (metro.config.js) with the rules that hold on
// every platform, so the tests render the router the phone gets. A platform's own
// rules (the web's lazy react-native index) stay Metro's.
'use strict';

const path = require('node:path');
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');

const { resolver } = require('../metro.config');

const emptyModule = path.join(__dirname, 'stand-ins', 'empty.js');
const assetExts = new Set(resolver.assetExts.map((ext) => `.${ext}`));

function asResolution(file) {
  return assetExts.has(path.extname(file))
    ? { type: 'assetFiles', filePaths: [file] }
    : { type: 'sourceFile', filePath: file };
}

module.exports = (request, options) => {
  const context = {
    // Jest names the requiring module's folder, not the module: the rules read only where it is.
    originModulePath: path.join(options.basedir, '(jest)'),
    resolveRequest: (_context, moduleName) => asResolution(presetResolver(moduleName, options)),
  };
  const resolution = resolver.resolveRequest(context, request, null);
  if (resolution.type === 'empty') return emptyModule;
  return resolution.type === 'sourceFile' ? resolution.filePath : resolution.filePaths[0];
};
