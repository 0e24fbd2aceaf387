// Stands in for expo-router's StackClient (build/layouts/StackClient.js), which makes the native
// stack navigator when it loads and also re-exports the router the Slot navigates with. The router
// is taken from where it lives (build/layouts/stack-router.js), the same objects; the stack itself,
// not shipped in this app, stops with the reason when rendered.
'use strict';

const stackRouter = require('expo-router/build/layouts/stack-router');

function Stack() {
  throw new Error('The native stack is not shipped in this app (metro/router-cut.js).');
}

Object.defineProperty(exports, '__esModule', { value: true });
exports.StackRouter = stackRouter.StackRouter;
exports.stackRouterOverride = stackRouter.stackRouterOverride;
exports.default = Stack;
