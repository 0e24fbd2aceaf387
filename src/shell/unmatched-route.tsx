import { Unmatched } from 'expo-router';

import { ProviderScope } from '@/core/providers/react';

import { appContainer } from './app-container';
import { RouteGuard } from './route-guard';

/**
 * A location that matches no route. The router may draw this page outside the root layout, so it
 * runs the guard itself: signed out it moves to "/login", signed in it shows the standard page.
 */
export function UnmatchedRoute() {
  return (
    <ProviderScope container={appContainer()}>
      <RouteGuard />
      <Unmatched />
    </ProviderScope>
  );
}
