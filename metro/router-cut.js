// The router cut, whole: the files of expo-router that no screen of this app runs, each with why
// and what is resolved in its place; the navigators the app does not ship; and the entry points
// src/ may not import. expo-router ships CommonJS, so its index and the Slot's own modules require
// navigators at load whether or not a layout mounts one, and tree shaking leaves them whole.
//
// Read by Metro and Jest (the `routerCut` rule, through metro.config.js), by ESLint
// (`SRC_MAY_NOT_IMPORT`) and by the Android build, which fails on any module of an unshipped
// navigator in its bundle (`UNSHIPPED_NAVIGATORS`, scripts/android-bundle/unshipped-navigators.ts).
'use strict';

const fs = require('node:fs');
const path = require('node:path');

/** The expo-router release this cut was reviewed for; package.json pins exactly this one. */
const REVIEWED_VERSION = '58.1.1';

/**
 * What to do before another expo-router release ships: every tool that stops prints them, and
 * docs/expo-sdk.md points here rather than repeating them.
 */
const REVIEW_STEPS = [
  'For each entry of `CUT_FILES`, read that file in the new release: it must still be loaded, and only for what `why` says, and its stand-in must still export every name the kept router takes from it (grep `node_modules/expo-router/build` for the file). A file nothing loads any more has a successor, which is cut instead.',
  'For each path in a `reads`, check that it still holds what the stand-in takes from it.',
  'Hold `UNSHIPPED_NAVIGATORS` against the new `build/` folder: a new navigator goes in; a file the kept router now reads goes under `kept`, or, when it comes in through a module that also makes a navigator, that module is cut.',
  'Hold `SRC_MAY_NOT_IMPORT.entryPoints` against the `exports` of `node_modules/expo-router/package.json` (a new entry point of an unshipped navigator goes in), and check that each import in `src/core/navigation/router.ts` still resolves through them.',
  'Set `REVIEWED_VERSION` and the exact version in `package.json`, then run `npm run build:android` (no unshipped navigator in the bundle, the same linked native modules) and `npm test` (`metro/router-cut.test.ts` holds the cut files, `kept` and the entry points to the installed router).',
];

/**
 * Files under node_modules/expo-router/, each with why no screen needs it, the stand-in under
 * metro/stand-ins/router/ that is resolved in its place, and the router's own files the stand-in
 * reads (checked below like the cut files themselves). `viaIndex`: only the router's index
 * requires the file, and no export holds the index (src/ takes the router's parts from
 * src/core/navigation/router.ts), so only the tests meet that stand-in.
 * @type {ReadonlyArray<{ file: string, why: string, standIn: string, reads?: readonly string[], viaIndex?: true }>}
 */
const CUT_FILES = [
  {
    file: 'build/stack.js',
    why: 'the index re-exports Stack; the app mounts no stack',
    standIn: 'navigators.js',
    viaIndex: true,
  },
  {
    file: 'build/layouts/Tabs.js',
    why: 'the index re-exports Tabs; the app mounts no tabs',
    standIn: 'navigators.js',
    viaIndex: true,
  },
  {
    file: 'build/layouts/experimental-stack/index.js',
    why: 'the index re-exports ExperimentalStack; the app mounts none',
    standIn: 'navigators.js',
    viaIndex: true,
  },
  {
    file: 'build/react-navigation/native-stack/index.js',
    why: "the index re-exports the native stack's NativeStackView (and with it react-native-screens and the header elements); the app mounts no stack",
    standIn: 'navigators.js',
    viaIndex: true,
  },
  {
    file: 'build/layouts/StackClient.js',
    why: 'the Slot takes from it only the router it navigates with, which lives in stack-router.js; the module itself makes the native stack navigator, its props and its parts when it loads',
    standIn: 'stack-client.js',
    reads: ['build/layouts/stack-router.js'],
  },
  {
    file: 'build/native-tabs/NativeTabTrigger.js',
    why: 'layouts ask whether a child is a native tab trigger; none is when native tabs do not ship',
    standIn: 'native-tab-trigger.js',
  },
  {
    file: 'build/react-navigation/bottom-tabs/index.js',
    why: "the error boundary and the development toast read only the tab bar's height context (the index brings the tab bar, its header elements and react-native-screens)",
    standIn: 'bottom-tab-bar-height.js',
    reads: ['build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext.js'],
  },
  {
    file: 'build/views/RootUnmatched.js',
    why: "the root requires its own not-found page at load (and with it the router's Link, its previews and zoom transitions); it renders only where no route matches outside the app's own not-found page. The stand-in loads it when first rendered",
    standIn: 'deferred-views.js',
    reads: ['build/views/RootUnmatched.js'],
  },
  {
    file: 'build/views/Sitemap.js',
    why: 'the root requires the sitemap page at load; app.json turns the sitemap off. The stand-in loads it when first rendered or asked for its options',
    standIn: 'deferred-views.js',
    reads: ['build/views/Sitemap.js'],
  },
  {
    file: 'build/views/ErrorBoundary.js',
    why: "the route guard shows the router's error boundary only when a redirect fails; it brings the router's Link and the tab bar's height context. The stand-in loads it when first rendered",
    standIn: 'deferred-views.js',
    reads: ['build/views/ErrorBoundary.js'],
  },
  {
    file: 'build/screensFeatureFlags.js',
    why: "the root sets react-native-screens' flags for the native stack and tabs, neither shipped; it is the app's only use of that library",
    standIn: 'screens-feature-flags.js',
  },
];

/**
 * The router's own images (under node_modules/expo-router/assets/) belong to screens and chrome
 * the app never shows: its sitemap and unmatched pages (the app has its own not-found page and no
 * sitemap), its development toasts, and the headers, search bars and toolbar menus of navigators
 * the app does not mount. Each would otherwise ship in every export; each resolves to an empty
 * module instead.
 */
const ROUTER_IMAGES = 'assets';

/**
 * The navigators the app does not ship, by the files that make them. The app's three screens sit
 * under one Slot; the Android build fails if any module of these is in the release bundle,
 * whichever path brought it.
 * @type {ReadonlyArray<{ navigator: string, paths: readonly string[], kept?: readonly string[] }>}
 *   paths: under expo-router/build/; a folder ends in "/", any other entry is a file's prefix.
 *   kept: files under those paths that the kept router reads.
 */
const UNSHIPPED_NAVIGATORS = [
  {
    navigator: 'the stack, its header and toolbar',
    paths: [
      'stack.js',
      'stack/',
      'layouts/Stack',
      'layouts/BaseStack',
      'layouts/JSStack',
      'layouts/stack-utils/',
      'layouts/experimental-stack/',
      'layouts/ExperimentalModalStack',
      'layouts/RootModal',
      'layouts/_web-modal',
      'modal/',
      'toolbar/',
      'fork/native-stack/',
      'react-navigation/native-stack/',
      'react-navigation/stack/',
      'react-navigation/elements/',
    ],
    // The Slot's router (layouts/stack-router.js) inserts the screens a route requires below it;
    // every screen renders in the composition options' scope (views/NavigationAwareActivity.js).
    kept: ['layouts/stack-utils/requiredScreensBelow.js', 'fork/native-stack/composition-options/'],
  },
  {
    navigator: 'tabs and native tabs',
    paths: [
      'layouts/Tabs',
      'layouts/TopTabs',
      'native-tabs/',
      'unstable-native-tabs',
      'react-navigation/bottom-tabs/',
      'react-navigation/material-top-tabs/',
      'ui/TabSlot',
    ],
    // The error boundary reads the tab bar's height context.
    kept: ['react-navigation/bottom-tabs/utils/BottomTabBarHeightContext.js'],
  },
  {
    navigator: 'the drawer',
    paths: ['layouts/Drawer', 'react-navigation/drawer/'],
  },
  {
    navigator: 'the split view',
    paths: ['split-view/'],
  },
];

/**
 * What src/ may not import: the navigators the index re-exports (their stand-ins throw when
 * rendered) and the router's entry points of unshipped navigators.
 */
const SRC_MAY_NOT_IMPORT = {
  message: 'The app ships no navigator but the Slot (metro/router-cut.js).',
  fromIndex: ['Stack', 'Tabs', 'ExperimentalStack', 'NativeStackView'],
  entryPoints: [
    'expo-router/stack',
    'expo-router/tabs',
    'expo-router/drawer',
    'expo-router/js-stack',
    'expo-router/js-tabs',
    'expo-router/js-top-tabs',
    'expo-router/native-stack',
    'expo-router/native-tabs',
    'expo-router/unstable-native-tabs',
    'expo-router/unstable-split-view',
  ],
};

// The guard: the cut holds only for the release it was reviewed for, and only while every file
// it names is where it was. It runs wherever the cut is read, so Metro, Jest, ESLint and the
// Android build all stop on a different expo-router.
/**
 * Throws, with the steps of a review, unless the expo-router in `routerRoot` is the reviewed one.
 * @param {string} routerRoot
 */
function assertReviewed(routerRoot) {
  const { version } = JSON.parse(fs.readFileSync(path.join(routerRoot, 'package.json'), 'utf8'));
  const missing = CUT_FILES.flatMap((cut) => [cut.file, ...(cut.reads ?? [])]).find(
    (file) => !fs.existsSync(path.join(routerRoot, file)),
  );
  const problem =
    version !== REVIEWED_VERSION
      ? `expo-router ${version} is installed`
      : missing && `expo-router ${version} has no ${missing}`;
  if (!problem) return;
  const steps = REVIEW_STEPS.map((step, index) => `  ${index + 1}. ${step}`).join('\n');
  throw new Error(
    `metro/router-cut.js: ${problem}; the cut was reviewed for expo-router ${REVIEWED_VERSION}. Review it before building:\n${steps}`,
  );
}

const routerRoot = path.dirname(require.resolve('expo-router/package.json'));
assertReviewed(routerRoot);

const standInDir = path.join(__dirname, 'stand-ins', 'router');

/** Resolved file inside expo-router → the path of its stand-in. */
const standInOf = new Map(
  CUT_FILES.map((cut) => [path.join(routerRoot, cut.file), path.join(standInDir, cut.standIn)]),
);

const routerImages = path.join(routerRoot, ROUTER_IMAGES) + path.sep;

/**
 * The resolution rule (metro/apply-rules.js): a cut file → its stand-in, except from the stand-in
 * itself; a router image → nothing.
 */
function routerCut(context, moduleName, platform, next) {
  const resolution = next();
  if (
    resolution.type === 'assetFiles' &&
    resolution.filePaths.every((file) => file.startsWith(routerImages))
  ) {
    return { type: 'empty' };
  }
  const standIn = resolution.type === 'sourceFile' && standInOf.get(resolution.filePath);
  // The stand-ins themselves reach the real files (deferred-views.js loads them when called).
  // Jest names the origin as a file "(jest)" in the requiring module's folder.
  if (!standIn || path.dirname(context.originModulePath) === standInDir) return resolution;
  return { type: 'sourceFile', filePath: standIn };
}

/**
 * Every export holds the stand-ins the shipped router reaches, and none of the files they
 * replace (but those a stand-in loads when first rendered), none of the router's images, and not
 * the router's index, which evaluates every navigator it re-exports.
 * @type {import('./apply-rules').RuleProof}
 */
routerCut.proof = {
  rule: __filename,
  platforms: ['android', 'web'],
  holds: [
    ...new Set(
      CUT_FILES.filter((cut) => !cut.viaIndex).map((cut) => path.join(standInDir, cut.standIn)),
    ),
  ],
  holdsNot: [
    ...CUT_FILES.filter((cut) => !CUT_FILES.some((other) => other.reads?.includes(cut.file))).map(
      (cut) => path.join(routerRoot, cut.file),
    ),
    path.join(routerRoot, 'build/index.js'),
    routerImages,
  ],
};

module.exports = {
  REVIEWED_VERSION,
  REVIEW_STEPS,
  assertReviewed,
  CUT_FILES,
  UNSHIPPED_NAVIGATORS,
  SRC_MAY_NOT_IMPORT,
  routerCut,
};
