// Paper's `color` requires its own color-convert, whose index builds every conversion between its
// models when it loads; that copy resolves to one that builds a model's conversions on first use
// (stand-ins/lazy-color-convert.js). The stand-in copies the index of the one release below: the
// rule stops Metro and Jest on any other.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

/** The color-convert inside react-native-paper that the stand-in was written from. */
const REVIEWED_VERSION = '1.9.3';

const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));
const convertRoot = path.join(paperRoot, 'node_modules', 'color-convert');
const convertIndex = path.join(convertRoot, 'index.js');
const standIn = path.join(__dirname, 'stand-ins', 'lazy-color-convert.js');

const { version } = JSON.parse(fs.readFileSync(path.join(convertRoot, 'package.json'), 'utf8'));
if (version !== REVIEWED_VERSION) {
  throw new Error(
    `metro/lazy-color-convert.js: react-native-paper now brings color-convert ${version}; the stand-in copies ${REVIEWED_VERSION}'s index. Compare the two index.js files, update stand-ins/lazy-color-convert.js and REVIEWED_VERSION, then run npm test.`,
  );
}

/** The resolution rule (metro/apply-rules.js): Paper's color-convert index → the stand-in. */
function lazyColorConvert(context, moduleName, platform, next) {
  const resolution = next();
  return resolution.type === 'sourceFile' && resolution.filePath === convertIndex
    ? { type: 'sourceFile', filePath: standIn }
    : resolution;
}

module.exports = { REVIEWED_VERSION, lazyColorConvert, convertIndex, standIn };
