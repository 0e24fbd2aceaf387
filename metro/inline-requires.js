// Start-up: an imported module runs when its first binding is used rather than when the importing
// module does, on the web and on Android alike (metro.config.js names the platforms). On Android
// the Hermes start check of build:android holds the sign-in screen's committed tree on the engine.
'use strict';

const path = require('node:path');

module.exports = {
  options: { inlineRequires: true },
  /**
   * Babel calls a named import as `(0, _x.name)(…)` on a binding it required at the top; the
   * transform moves the require to the use, `(0, require(…).name)(…)` (`(0,r(d[3]).name)`
   * minified), which no module of src/ has without it. So the proof is in the modules' code.
   * @type {import('./apply-rules').RuleProof}
   */
  proof: {
    rule: __filename,
    code: {
      under: path.join(__dirname, '..', 'src') + path.sep,
      matches: /\(0,\s*[\w$]+\([\w$]+\[\d+\]\)\.[\w$]+\)/,
      what: 'an import required where it is used',
    },
  },
};
