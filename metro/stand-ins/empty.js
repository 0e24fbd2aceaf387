// What Jest resolves a module to where Metro resolves it to an empty one (a router image).
'use strict';
