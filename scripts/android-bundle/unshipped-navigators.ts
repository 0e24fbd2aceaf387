/**
 * The Android build's check that no navigator the app does not ship is in the release bundle,
 * whichever path brought it; the navigators and their files are the router cut's
 * (metro/router-cut.js).
 */
import { UNSHIPPED_NAVIGATORS } from '../../metro/router-cut';

export interface UnshippedNavigator {
  navigator: string;
  /** Paths under expo-router/build/: a folder ends in "/", any other entry is a file's prefix. */
  paths: readonly string[];
  /** Files under those paths that the kept router reads. */
  kept?: readonly string[];
}

const ROUTER_BUILD = '/node_modules/expo-router/build/';

/** Each bundle source that belongs to a navigator the app does not ship, with that navigator. */
export function findUnshippedNavigators(
  sources: readonly string[],
  navigators: readonly UnshippedNavigator[] = UNSHIPPED_NAVIGATORS,
): { source: string; navigator: string }[] {
  const found: { source: string; navigator: string }[] = [];
  for (const source of sources) {
    const at = source.lastIndexOf(ROUTER_BUILD);
    if (at === -1) continue;
    const file = source.slice(at + ROUTER_BUILD.length);
    const match = navigators.find(
      (n) =>
        n.paths.some((entry) => file.startsWith(entry)) &&
        !(n.kept ?? []).some((entry) => file.startsWith(entry)),
    );
    if (match) found.push({ source, navigator: match.navigator });
  }
  return found;
}
