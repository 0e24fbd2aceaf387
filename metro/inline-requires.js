// Start-up: an imported module runs when its first binding is used rather than when the importing
// module does. metro.config.js names the platforms it is on for: the web; Android keeps evaluating
// at start until a device run has checked the order of side effects there.
'use strict';

module.exports = { inlineRequires: true };
