import { ErrorBoundary, usePathname, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';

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
  const [revision, setRevision] = useState(0);

  useEffect(() => appRouter.refresh.addListener(() => setRevision((r) => r + 1)), [appRouter]);

  // `revision` makes the guard read the session state afresh after each notification.
  const outcome = useMemo<GuardOutcome>(() => {
    try {
      return { target: revision >= 0 ? appRouter.redirect(pathname) : null };
    } catch (error) {
      return { failure: error instanceof Error ? error : new Error(String(error)) };
    }
  }, [appRouter, pathname, revision]);

  useEffect(() => {
    if ('target' in outcome && outcome.target !== null) navigation.replace(outcome.target);
  }, [outcome, navigation]);

  if ('failure' in outcome) {
    return <ErrorBoundary error={outcome.failure} retry={async () => setRevision((r) => r + 1)} />;
  }
  return null;
}
