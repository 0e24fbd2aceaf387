import { ProviderContainer } from '@/core/providers/container';

let container: ProviderContainer | undefined;

/**
 * The app's one provider container, with no overrides. Module-wide rather than per component so
 * that every route, the unmatched-location page included, reaches the same session.
 */
export function appContainer(): ProviderContainer {
  if (!container || container.isDisposed) container = new ProviderContainer();
  return container;
}

/** Ends the container; the next `appContainer()` starts a new one (tests, fast refresh). */
export function disposeAppContainer(): void {
  container?.dispose();
  container = undefined;
}
