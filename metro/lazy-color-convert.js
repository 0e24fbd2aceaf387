// Paper's `color` requires its own color-convert, whose index builds every conversion between its
// models when it loads; that copy resolves to one that builds a model's conversions on first use
// (stand-ins/lazy-color-convert.js). The stand-in copies the index of the one release below: the
// rule stops Metro and Jest on any other.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

/** The color-convert that Paper's `color` gets, as the stand-in was written from it. */
const REVIEWED_VERSION = '1.9.3';

/** Where the stand-in requires that copy's conversions and routes from (literal there, for Metro). */
const STAND_IN_READS = 'color/node_modules/color-convert';

const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));
const colorRoot = path.dirname(require.resolve('color/package.json', { paths: [paperRoot] }));
const convertRoot = path.dirname(
  require.resolve('color-convert/package.json', { paths: [colorRoot] }),
);
const convertIndex = path.join(convertRoot, 'index.js');
const standIn = path.join(__dirname, 'stand-ins', 'lazy-color-convert.js');

const { version } = JSON.parse(fs.readFileSync(path.join(convertRoot, 'package.json'), 'utf8'));
const readRoot = path.dirname(require.resolve(`${STAND_IN_READS}/package.json`));
if (version !== REVIEWED_VERSION || readRoot !== convertRoot) {
  const problem =
    version !== REVIEWED_VERSION
      ? `react-native-paper's color now brings color-convert ${version}`
      : `react-native-paper's color-convert is now ${path.relative(path.dirname(paperRoot), convertRoot)}, not ${STAND_IN_READS}`;
  throw new Error(
    `metro/lazy-color-convert.js: ${problem}; the stand-in copies ${REVIEWED_VERSION}'s index and reads ${STAND_IN_READS}. Compare the two index.js files, update stand-ins/lazy-color-convert.js, REVIEWED_VERSION and STAND_IN_READS, then run npm test.`,
  );
}

/** The resolution rule (metro/apply-rules.js): Paper's color-convert index → the stand-in. */
function lazyColorConvert(context, moduleName, platform, next) {
  const resolution = next();
  return resolution.type === 'sourceFile' && resolution.filePath === convertIndex
    ? { type: 'sourceFile', filePath: standIn }
    : resolution;
}

module.exports = { REVIEWED_VERSION, STAND_IN_READS, lazyColorConvert, convertIndex, standIn };
