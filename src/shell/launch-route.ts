import { extractExpoPathFromURL } from '@/core/navigation/router';
import { INITIAL_LOCATION } from '@/core/navigation/routes';

/** What the router hands over for each link the system opens the app with. */
export interface SystemPath {
  /** The link as the system gave it: an app-scheme or web URL, or a plain path. */
  path: string;
  /** True for the link the app was launched with. */
  initial: boolean;
}

/**
 * The router's hook for the system's links (src/app/+native-intent.ts; native platforms only). A
 * launch with the default route "/" opens at the sign-in screen itself, so the first screen
 * committed is that screen and not the index route's redirect. Every other link, and every link
 * that reaches the running app, goes where it says; the guard judges it like any navigation.
 */
export function redirectSystemPath({ path, initial }: SystemPath): string {
  return initial && extractExpoPathFromURL([], path) === '' ? INITIAL_LOCATION : path;
}
