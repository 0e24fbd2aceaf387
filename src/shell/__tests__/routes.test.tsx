import { act, waitFor, screen } from 'expo-router/testing-library';
import { router as navigation } from 'expo-router';

import { authControllerProvider } from '@/features/auth/state/auth-providers';
import {
  holdAnswer,
  settle,
  start,
  store,
  storeTokens,
  userJson,
  withLoopbackApi,
} from '@/test/whole-app';

import { appContainer } from '../app-container';

jest.mock('@/features/auth/data/secure-store');

const api = withLoopbackApi();
const me200 = { status: 200, json: { user: userJson() } };

describe('start-up and the guard', () => {
  test('without tokens the login screen shows and stays, and nothing is asked', async () => {
    const router = await start('/');
    await settle();
    expect(router.getPathname()).toBe('/login');
    expect(api.server.requests).toHaveLength(0);
  });

  test('with valid tokens "/login" shows first, then "/home" once /auth/me answers', async () => {
    storeTokens();
    const release = holdAnswer(api.server, 'GET', '/auth/me');
    const router = await start('/login');
    await settle();
    expect(router.getPathname()).toBe('/login');
    await release(me200);
    await waitFor(() => expect(router.getPathname()).toBe('/home'));
    expect(api.server.requestsTo('GET', '/auth/me')[0]?.headers.authorization).toBe('Bearer acc-0');
  });

  test('tokens rejected with 401 keep the login screen and are deleted', async () => {
    storeTokens();
    api.server.on('GET', '/auth/me', { status: 401, json: { error: 'invalid_token' } });
    const router = await start('/login');
    await waitFor(() => expect(store.entries.size).toBe(0));
    await settle();
    expect(router.getPathname()).toBe('/login');
  });

  test('a launch at "/home" shows it while the restore runs, then moves to "/login"', async () => {
    storeTokens();
    const release = holdAnswer(api.server, 'GET', '/auth/me');
    const router = await start('/home');
    await settle();
    expect(router.getPathname()).toBe('/home');
    await release({ status: 401, json: {} });
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });

  test('signed in, "/login?x=1" counts as a sign-in location', async () => {
    storeTokens();
    api.server.on('GET', '/auth/me', me200);
    const router = await start('/login?x=1');
    await waitFor(() => expect(router.getPathname()).toBe('/home'));
  });

  test('an unmatched location ends at "/login" signed out', async () => {
    const router = await start('/nada-aqui');
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });

  test('an unmatched location signed in shows the unmatched-location page', async () => {
    storeTokens();
    api.server.on('GET', '/auth/me', me200);
    const router = await start('/nada-aqui');
    await waitFor(() => expect(api.server.requestsTo('GET', '/auth/me')).toHaveLength(1));
    await settle();
    expect(router.getPathname()).toBe('/nada-aqui');
    expect(screen.getByText('Página não encontrada')).toBeTruthy();
  });

  test('signed out, one moves freely between "/login" and "/register"', async () => {
    const router = await start('/register');
    await settle();
    expect(router.getPathname()).toBe('/register');
    await act(() => navigation.replace('/login'));
    await settle();
    expect(router.getPathname()).toBe('/login');
    await act(() => navigation.replace('/register'));
    await settle();
    expect(router.getPathname()).toBe('/register');
  });

  test('signing out on "/home" reaches "/login" through the guard alone', async () => {
    storeTokens();
    api.server.on('GET', '/auth/me', me200);
    const router = await start('/home');
    await waitFor(() => expect(appContainer().read(authControllerProvider).value?.id).toBe('u-42'));
    await settle();
    expect(router.getPathname()).toBe('/home');
    await act(() => appContainer().read(authControllerProvider.notifier).signOut());
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(store.entries.size).toBe(0);
  });
});
