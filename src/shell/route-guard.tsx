import { ErrorBoundary, usePathname, useRouter } from '@/core/navigation/router';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useWatch } from '@/core/providers/react';

import type { AppRouter } from './router-provider';
import { routerProvider } from './router-provider';

type GuardOutcome = { target: string | null } | { failure: Error };

function evaluate(appRouter: AppRouter, path: string): GuardOutcome {
  try {
    return { target: appRouter.redirect(path) };
  } catch (error) {
    return { failure: error instanceof Error ? error : new Error(String(error)) };
  }
}

/**
 * Runs the guard on every navigation and on every change of the session state, and moves to the
 * location it gives. Renders nothing unless the redirect chain broke its limit.
 */
export function RouteGuard() {
  const appRouter = useWatch(routerProvider);
  const pathname = usePathname();
  const navigation = useRouter();
  const [retries, setRetries] = useState(0);
  const [refreshFailure, setRefreshFailure] = useState<Error | null>(null);
  const currentPath = useRef(pathname);

  // A broken redirect chain on this location shows the router's error page.
  const shown = useMemo(
    () => (retries >= 0 ? evaluate(appRouter, pathname) : { target: null }),
    [appRouter, pathname, retries],
  );

  // Every navigation, the first one included, with the session state as it is by now.
  useEffect(() => {
    currentPath.current = pathname;
    const outcome = evaluate(appRouter, pathname);
    if ('target' in outcome && outcome.target !== null) navigation.replace(outcome.target);
  }, [appRouter, pathname, navigation, retries]);

  // Every session change redirects straight from the notification rather than after a redraw,
  // so a sign-in reaches "/home" a frame sooner. Nothing can change between the effect above
  // and this subscription: they run in the same commit.
  useEffect(
    () =>
      appRouter.refresh.addListener(() => {
        const outcome = evaluate(appRouter, currentPath.current);
        if ('failure' in outcome) setRefreshFailure(outcome.failure);
        else if (outcome.target !== null) navigation.replace(outcome.target);
      }),
    [appRouter, navigation],
  );

  const failure = 'failure' in shown ? shown.failure : refreshFailure;
  if (failure) {
    const retry = async () => {
      setRefreshFailure(null);
      setRetries((r) => r + 1);
    };
    return <ErrorBoundary error={failure} retry={retry} />;
  }
  return null;
}
