// Jest resolves through the same expo-router cuts as Metro, so the tests render the router the
// app ships.
'use strict';

const presetResolver = require('@react-native/jest-preset/jest/resolver.js');

const { replacements } = require('./router-cuts');

const empty = require.resolve('./router-stand-ins/empty.js');

module.exports = (request, options) => {
  const resolved = presetResolver(request, options);
  if (!replacements.has(resolved)) return resolved;
  return replacements.get(resolved) ?? empty;
};
