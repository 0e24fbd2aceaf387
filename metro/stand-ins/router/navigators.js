// Stands in for the navigators expo-router's index re-exports (build/stack.js,
// build/layouts/Tabs.js, build/layouts/experimental-stack/index.js). None is shipped in this app:
// rendering one stops with the reason, where an empty module would leave React's "Element type is
// invalid … got: undefined".
'use strict';

function notShipped(name) {
  // A named function, so React and its refresh runtime see a component called `name`.
  const navigator = {
    [name]() {
      throw new Error(
        `${name} is not shipped in this app: metro/router-cut.js cuts it from expo-router (the screens sit under one Slot).`,
      );
    },
  }[name];
  return navigator;
}

Object.defineProperty(exports, '__esModule', { value: true });
exports.Stack = notShipped('Stack');
exports.Tabs = notShipped('Tabs');
exports.ExperimentalStack = notShipped('ExperimentalStack');
