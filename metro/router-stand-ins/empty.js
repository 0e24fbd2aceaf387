// What Jest resolves a cut file to where Metro resolves it to an empty module.
'use strict';
