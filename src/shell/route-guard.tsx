import { ErrorBoundary, usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useWatch } from '@/core/providers/react';

import { routerProvider } from './router-provider';

type GuardOutcome = { target: string | null } | { failure: Error };

/**
 * Runs the guard on every navigation and on every change of the session state, and moves to the
 * location it gives. Renders nothing unless the redirect chain broke its limit.
 */
export function RouteGuard() {
  const appRouter = useWatch(routerProvider);
  const pathname = usePathname();
  const navigation = useRouter();
  const [retries, setRetries] = useState(0);
  // A store rather than a listener in an effect: a session change that lands between this
  // view's first draw and its subscription still counts.
  const refreshes = useSyncExternalStore(
    appRouter.onRefresh,
    useCallback(() => appRouter.refreshCount, [appRouter]),
  );

  // The refresh count makes the guard read the session state afresh after each change.
  const outcome = useMemo<GuardOutcome>(() => {
    try {
      return { target: refreshes + retries >= 0 ? appRouter.redirect(pathname) : null };
    } catch (error) {
      return { failure: error instanceof Error ? error : new Error(String(error)) };
    }
  }, [appRouter, pathname, refreshes, retries]);

  useEffect(() => {
    if ('target' in outcome && outcome.target !== null) navigation.replace(outcome.target);
  }, [outcome, navigation]);

  if ('failure' in outcome) {
    return <ErrorBoundary error={outcome.failure} retry={async () => setRetries((r) => r + 1)} />;
  }
  return null;
}
