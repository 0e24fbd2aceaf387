/**
 * The parts of expo-router the app does not mount, by the files that make them. The app's three
 * screens sit under one Slot; metro/router-cuts.js keeps these parts out of the bundles, and the
 * Android build fails if any module of them is in the release bundle, whichever path brought it.
 */
export interface RouterPart {
  part: string;
  /** Paths under expo-router/build/: a folder ends in "/", any other entry is a file's prefix. */
  paths: readonly string[];
  /** Files under those paths that the kept router reads. */
  kept?: readonly string[];
}

export const UNSHIPPED_ROUTER_PARTS: readonly RouterPart[] = [
  {
    part: 'the stack, its header and toolbar',
    paths: [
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
    // StackClient also holds the router the Slot navigates with; composition options are the
    // context a link preview renders in.
    kept: ['layouts/StackClient.js', 'fork/native-stack/composition-options/'],
  },
  {
    part: 'tabs and native tabs',
    paths: [
      'layouts/Tabs',
      'layouts/TopTabs',
      'native-tabs/',
      'react-navigation/bottom-tabs/',
      'react-navigation/material-top-tabs/',
      'ui/TabSlot',
    ],
    // The error boundary reads the tab bar's height context.
    kept: ['react-navigation/bottom-tabs/utils/BottomTabBarHeightContext.js'],
  },
  {
    part: 'the drawer',
    paths: ['layouts/Drawer', 'react-navigation/drawer/'],
  },
  {
    part: 'the split view',
    paths: ['split-view/'],
  },
];

const ROUTER_BUILD = '/node_modules/expo-router/build/';

/** Each bundle source that belongs to a part the app does not mount, with that part. */
export function findUnshippedRouterParts(
  sources: readonly string[],
  parts: readonly RouterPart[] = UNSHIPPED_ROUTER_PARTS,
): { source: string; part: string }[] {
  const found: { source: string; part: string }[] = [];
  for (const source of sources) {
    const at = source.lastIndexOf(ROUTER_BUILD);
    if (at === -1) continue;
    const file = source.slice(at + ROUTER_BUILD.length);
    const part = parts.find(
      (p) =>
        p.paths.some((entry) => file.startsWith(entry)) &&
        !(p.kept ?? []).some((entry) => file.startsWith(entry)),
    );
    if (part) found.push({ source, part: part.part });
  }
  return found;
}
