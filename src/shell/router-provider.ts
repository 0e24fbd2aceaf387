import { Provider, type Ref } from '@/core/providers/container';
import { authControllerProvider } from '@/features/auth/state/auth-providers';

import { guard, pathOf } from './guard';

/** A change notifier that tells the router whenever the session state changes. */
export class AuthListenable {
  private readonly listeners = new Set<() => void>();

  constructor(ref: Ref) {
    // Not called for the current state: only later changes refresh the router.
    ref.listen(authControllerProvider, () => this.notifyListeners());
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const REDIRECT_LIMIT = 5;

export class RedirectLoopError extends Error {
  override readonly name = 'RedirectLoopError';
}

/** The router's own logic: the refresh trigger, and the top-level redirect with its limit. */
export class AppRouter {
  constructor(
    private readonly ref: Ref,
    readonly refresh: AuthListenable,
    private readonly topLevelRedirect: typeof guard = guard,
  ) {}

  /**
   * Runs the guard for `location`, following its answers, and gives the location the navigation
   * should end at, or null to stay. The session state is read afresh each time.
   */
  redirect(location: string): string | null {
    const visited = [pathOf(location)];
    let target: string | null = null;
    for (;;) {
      const current = visited[visited.length - 1]!;
      const next = this.topLevelRedirect(this.ref.read(authControllerProvider), current);
      if (next === null) return target;
      if (visited.includes(pathOf(next)) || visited.length > REDIRECT_LIMIT) {
        throw new RedirectLoopError(`redirect loop: ${[...visited, next].join(' => ')}`);
      }
      visited.push(pathOf(next));
      target = next;
    }
  }
}

export const routerProvider = new Provider<AppRouter>(
  (ref) => new AppRouter(ref, new AuthListenable(ref)),
  'routerProvider',
);
