import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { authControllerProvider } from '@/features/auth/state/auth-providers';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/features/auth/data/token-storage';
import { secureStore } from '@/features/auth/data/secure-store';
import type { FakeSecureStore } from '@/test/fake-secure-store';
import { LoopbackServer, type ScriptedAnswer } from '@/test/loopback-server';

import { appContainer, disposeAppContainer } from '../app-container';

jest.mock('@/features/auth/data/secure-store', () => {
  const { FakeSecureStore: Fake } = jest.requireActual('@/test/fake-secure-store');
  return { secureStore: new Fake() };
});

const store = secureStore as FakeSecureStore;
const user = {
  id: 'u1',
  email: 'ana@exemplo.com.br',
  name: 'Ana',
  phone: null,
  createdAt: '2026-01-01T00:00:00.000Z',
};
let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});
afterAll(() => server.close());
afterEach(() => {
  act(() => disposeAppContainer());
  store.entries.clear();
  server.requests.splice(0);
});

function storeTokens() {
  store.entries.set(ACCESS_TOKEN_KEY, 'a');
  store.entries.set(REFRESH_TOKEN_KEY, 'r');
}

/** Scripts GET /auth/me with an answer that waits until `release` is called. */
function heldMe(answer: ScriptedAnswer) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.on('GET', '/auth/me', async () => {
    await gate;
    return answer;
  });
  return () => act(() => release());
}

function start(initialUrl: string) {
  const router = renderRouter('./src/app', { initialUrl });
  // renderRouter installs fake timers; these tests talk to a real server.
  jest.useRealTimers();
  return router;
}
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('start-up and the guard', () => {
  test('without tokens the login screen shows and stays, and nothing is asked', async () => {
    const router = start('/');
    await settle();
    expect(router.getPathname()).toBe('/login');
    expect(server.requests).toHaveLength(0);
  });

  test('with valid tokens "/login" shows first, then "/home" once /auth/me answers', async () => {
    storeTokens();
    const release = heldMe({ status: 200, json: { user } });
    const router = start('/login');
    await settle();
    expect(router.getPathname()).toBe('/login');
    await release();
    await waitFor(() => expect(router.getPathname()).toBe('/home'));
    expect(server.requestsTo('GET', '/auth/me')[0]?.headers.authorization).toBe('Bearer a');
  });

  test('tokens rejected with 401 keep the login screen and are deleted', async () => {
    storeTokens();
    server.on('GET', '/auth/me', { status: 401, json: { error: 'invalid_token' } });
    const router = start('/login');
    await waitFor(() => expect(store.entries.size).toBe(0));
    await settle();
    expect(router.getPathname()).toBe('/login');
  });

  test('a launch at "/home" shows it while the restore runs, then moves to "/login"', async () => {
    storeTokens();
    const release = heldMe({ status: 401, json: {} });
    const router = start('/home');
    await settle();
    expect(router.getPathname()).toBe('/home');
    await release();
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });

  test('signed in, "/login?x=1" counts as a sign-in location', async () => {
    storeTokens();
    server.on('GET', '/auth/me', { status: 200, json: { user } });
    const router = start('/login?x=1');
    await waitFor(() => expect(router.getPathname()).toBe('/home'));
  });

  test('an unmatched location ends at "/login" signed out', async () => {
    const router = start('/nada-aqui');
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });

  test('an unmatched location signed in shows the standard page', async () => {
    storeTokens();
    server.on('GET', '/auth/me', { status: 200, json: { user } });
    const router = start('/nada-aqui');
    await waitFor(() => expect(server.requestsTo('GET', '/auth/me')).toHaveLength(1));
    await settle();
    expect(router.getPathname()).toBe('/nada-aqui');
    expect(screen.getByText(/Unmatched Route/i)).toBeTruthy();
  });

  test('signed out, one moves freely between "/login" and "/register"', async () => {
    const router = start('/register');
    await settle();
    expect(router.getPathname()).toBe('/register');
    const { router: nav } = jest.requireActual<typeof import('expo-router')>('expo-router');
    act(() => nav.replace('/login'));
    await settle();
    expect(router.getPathname()).toBe('/login');
    act(() => nav.replace('/register'));
    await settle();
    expect(router.getPathname()).toBe('/register');
  });

  test('signing out on "/home" reaches "/login" through the guard alone', async () => {
    storeTokens();
    server.on('GET', '/auth/me', { status: 200, json: { user } });
    const router = start('/home');
    await waitFor(() => expect(appContainer().read(authControllerProvider).value?.id).toBe('u1'));
    await settle();
    expect(router.getPathname()).toBe('/home');
    await act(() => appContainer().read(authControllerProvider.notifier).signOut());
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(store.entries.size).toBe(0);
  });
});
