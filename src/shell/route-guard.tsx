import { ErrorBoundary, usePathname, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { useWatch } from '@/core/providers/react';

import { routerProvider } from './router-provider';

/**
 * Runs the guard on every navigation and on every change of the session state, and moves to the
 * location it gives. Renders nothing unless the redirect chain broke its limit.
 */
export function RouteGuard() {
  const appRouter = useWatch(routerProvider);
  const pathname = usePathname();
  const navigation = useRouter();
  const [revision, setRevision] = useState(0);
  const [failure, setFailure] = useState<Error | null>(null);

  useEffect(() => appRouter.refresh.addListener(() => setRevision((r) => r + 1)), [appRouter]);

  useEffect(() => {
    try {
      const target = appRouter.redirect(pathname);
      setFailure(null);
      if (target !== null) navigation.replace(target);
    } catch (error) {
      setFailure(error instanceof Error ? error : new Error(String(error)));
    }
  }, [appRouter, pathname, revision, navigation]);

  if (failure) return <ErrorBoundary error={failure} retry={async () => setFailure(null)} />;
  return null;
}
