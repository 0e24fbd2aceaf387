import { HOME_PATH, LOGIN_PATH, REGISTER_PATH } from '@/core/navigation/routes';
import type { SessionState } from '@/features/auth/state/auth-controller';

function isSignInLocation(path: string): boolean {
  return path === LOGIN_PATH || path === REGISTER_PATH;
}

/**
 * Where a navigation to `path` (without its query) should end instead, or null to stay.
 * Loading lets everything through; an error state counts as signed out unless it carries a user.
 */
export function guard(state: SessionState, path: string): string | null {
  if (state.isLoading) return null;
  const signedIn = state.value !== null;
  const onSignIn = isSignInLocation(path);
  if (!signedIn && !onSignIn) return LOGIN_PATH;
  if (signedIn && onSignIn) return HOME_PATH;
  return null;
}

/** The path of a location, without query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}
