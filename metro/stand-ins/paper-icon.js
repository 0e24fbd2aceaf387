// Stands in for the icon set that Paper would load for its own icons (metro/paper-icons-cut.js).
// The app shows no Paper icon (its snack bars carry neither action nor close button), so this
// keeps Paper's seven thousand glyph names out of the bundle.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = function NoPaperIcon() {
  return null;
};
