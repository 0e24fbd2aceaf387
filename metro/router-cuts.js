// Files of expo-router that no screen of this app runs, each with why and what is resolved in
// its place. expo-router ships CommonJS, so its index and the Slot's own modules require every
// navigator at load whether or not a layout mounts one, and tree shaking leaves them whole.
// Metro (metro.config.js) and Jest (jest-resolver.js) both apply this table, so the tests run
// the router the phone gets. A stand-in of `null` is an empty module: the file is only
// re-exported, and nothing of the app reads those names (ESLint keeps them out of src/).
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const routerRoot = path.dirname(require.resolve('expo-router/package.json'));
const standIns = path.join(__dirname, 'router-stand-ins');

const cuts = [
  {
    file: 'build/stack/index.js',
    why: 'the index re-exports Stack; the app mounts no stack',
    standIn: null,
  },
  {
    file: 'build/layouts/Tabs.js',
    why: 'the index re-exports Tabs; the app mounts no tabs',
    standIn: null,
  },
  {
    file: 'build/layouts/experimental-stack/index.js',
    why: 'the index re-exports ExperimentalStack; the app mounts none',
    standIn: null,
  },
  {
    file: 'build/fork/native-stack/createNativeStackNavigator.js',
    why: 'the module holding the router the Slot navigates with also makes the native stack navigator when it loads',
    standIn: 'native-stack-navigator.js',
  },
  {
    file: 'build/layouts/stack-utils/index.js',
    why: "the Stack layout's screen, header, search bar and toolbar parts (and through them @expo/ui and its worklets), read only as Stack's statics",
    standIn: null,
  },
  {
    file: 'build/native-tabs/NativeTabTrigger.js',
    why: 'layouts ask whether a child is a native tab trigger; none is when native tabs do not ship',
    standIn: 'native-tab-trigger.js',
  },
  {
    file: 'build/react-navigation/bottom-tabs/index.js',
    why: "the error boundary and the development toast read only the tab bar's height context (the index brings the tab bar, its header elements and masked-view)",
    standIn: 'bottom-tab-bar-height.js',
  },
  {
    file: 'build/screensFeatureFlags.js',
    why: "the root sets react-native-screens' flags for the native stack and tabs, neither shipped; it is the app's only use of that library",
    standIn: 'screens-feature-flags.js',
  },
];

/** Resolved file inside expo-router → the stand-in's path, or null for an empty module. */
const replacements = new Map();
for (const cut of cuts) {
  const file = path.join(routerRoot, cut.file);
  // A file an expo-router release has moved would leave its modules in the bundle unnoticed.
  if (!fs.existsSync(file)) {
    throw new Error(
      `metro/router-cuts.js: expo-router has no ${cut.file} any more; review the cut`,
    );
  }
  replacements.set(file, cut.standIn === null ? null : path.join(standIns, cut.standIn));
}

module.exports = { replacements };
