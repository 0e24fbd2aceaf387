// Start-up: an imported module runs when its first binding is used rather than when the importing
// module does, on the web and on Android alike (metro.config.js names the platforms). On Android
// the Hermes start check of build:android holds the sign-in screen's committed tree on the engine.
'use strict';

module.exports = { inlineRequires: true };
