import { Provider, ProviderContainer, type Ref } from '@/core/providers/container';
import { authControllerProvider } from '@/features/auth/state/auth-providers';
import type { SessionState } from '@/features/auth/state/auth-controller';

import { AppRouter, AuthListenable, RedirectLoopError, routerProvider } from './router-provider';

jest.mock('@/features/auth/data/secure-store');

const settle = () => new Promise((r) => setTimeout(r, 20));

describe('router provider', () => {
  test('creating the router starts the restore; its listenable tells of later changes only', async () => {
    const container = new ProviderContainer();
    const router = container.read(routerProvider);
    const ticks: number[] = [];
    router.refresh.addListener(() => ticks.push(ticks.length));
    expect(container.read(authControllerProvider).isLoading).toBe(true);
    await settle();
    expect(container.read(authControllerProvider).value).toBeNull();
    expect(ticks).toEqual([0]);
    await container.read(authControllerProvider.notifier).signOutLocal(); // equal state: nobody told
    await container.read(authControllerProvider.notifier).signOut();
    expect(ticks).toEqual([0]);
    expect(container.read(routerProvider)).toBe(router);
    container.dispose();
  });

  test('a redirect chain that loops, or runs past five, is a router error', async () => {
    const container = new ProviderContainer();
    const ref = container.read(new Provider<Ref>((r) => r, 'ref'));
    await settle();
    const loop = (_s: SessionState, path: string) => (path === '/a' ? '/b' : '/a');
    const router = new AppRouter(ref, new AuthListenable(ref), loop);
    expect(() => router.redirect('/a')).toThrow(RedirectLoopError);
    let hops = 0;
    const endless = () => `/p${(hops += 1)}`;
    expect(() => new AppRouter(ref, new AuthListenable(ref), endless).redirect('/start')).toThrow(
      RedirectLoopError,
    );
    expect(hops).toBe(6);
    const five = (_s: SessionState, path: string) =>
      path === '/p5' ? null : `/p${Number(path.slice(2) || 0) + 1}`;
    expect(new AppRouter(ref, new AuthListenable(ref), five).redirect('/p0')).toBe('/p5');
    container.dispose();
  });
});
