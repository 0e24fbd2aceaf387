// Stands in for the Stack layout's parts (build/layouts/stack-utils/index.js), with the names the
// kept router reads: the module holding the Slot's router also makes the Stack, takes five of
// these as its statics when it loads and calls the rest when a Stack renders. None is shipped, so
// each stops with the reason when used.
'use strict';

function notShipped(name) {
  const part = {
    [name]() {
      throw new Error(
        `The stack's ${name} is not shipped in this app: metro/router-cut.js cuts it from expo-router.`,
      );
    },
  }[name];
  return part;
}

Object.defineProperty(exports, '__esModule', { value: true });
for (const name of [
  'StackHeader',
  'StackScreen',
  'StackSearchBar',
  'StackTitle',
  'StackToolbar',
  'appendScreenStackPropsToOptions',
  'mapProtectedScreen',
  'validateStackPresentation',
]) {
  exports[name] = notShipped(name);
}
