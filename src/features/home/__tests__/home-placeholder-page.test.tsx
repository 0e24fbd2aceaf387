import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ACCESS_TOKEN_KEY } from '@/features/auth/data/token-storage';
import {
  holdAnswer,
  settle,
  snackTexts,
  start,
  store,
  storeTokens,
  tapButton,
  userJson,
  withLoopbackApi,
} from '@/test/whole-app';
import { authControllerProvider } from '@/features/auth/state/auth-providers';
import { appContainer } from '@/shell/app-container';

jest.mock('@/features/auth/data/secure-store');

const api = withLoopbackApi();

/** Launches at "/home" with a stored session that /auth/me confirms for `user`. */
async function openHome(user = userJson()) {
  storeTokens();
  api.server.on('GET', '/auth/me', { status: 200, json: { user } });
  const router = await start('/home');
  await waitFor(() => expect(appContainer().read(authControllerProvider).value).not.toBeNull());
  await settle();
  expect(router.getPathname()).toBe('/home');
  return router;
}

/** Each profile field as the texts it draws, caption first, in reading order. */
function fieldTexts(): string[][] {
  return screen
    .queryAllByLabelText(/^(Nome|E-mail|Telefone|ID):/)
    .map((field) => field.queryAll((n) => n.type === 'Text').map((text) => text.children.join('')));
}

const deletesOfAccess = () => store.log.filter((op) => op === `delete ${ACCESS_TOKEN_KEY}`);

describe('the profile', () => {
  test.each([
    ['a phone', '+5511 99999-0000', '+5511 99999-0000'],
    ['no phone: an em dash', null, '—'],
    ['an empty phone: shown empty', '', ''],
  ])('of a user with %s', async (_case, phone, shown) => {
    await openHome(userJson({ phone }));
    expect(screen.getByText('Logado')).toBeOnTheScreen();
    expect(
      screen.getByText('Round-trip de auth verificado. A home real (M2) entra aqui.'),
    ).toBeOnTheScreen();
    expect(fieldTexts()).toEqual([
      ['Nome', 'Ana Souza'],
      ['E-mail', 'ana@exemplo.com.br'],
      ['Telefone', shown],
      ['ID', 'u-42'],
    ]);
    // The creation time is never shown, in any form.
    expect(screen.queryByText(/2026/)).toBeNull();
  });

  test('without a user in the session state the fields are left out', async () => {
    storeTokens();
    const release = holdAnswer(api.server, 'GET', '/auth/me');
    const router = await start('/home');
    await settle();

    expect(router.getPathname()).toBe('/home');
    expect(screen.getByText('Logado')).toBeOnTheScreen();
    expect(fieldTexts()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Sair' })).toBeEnabled();

    await release({ status: 401, json: { error: 'invalid_token' } });
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });
});

describe('"Sair"', () => {
  test('signs out: the tokens go, the guard moves to "/login", nothing is shown', async () => {
    const router = await openHome();
    await tapButton('Sair');

    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(store.entries.size).toBe(0);
    expect(snackTexts()).toEqual([]);
  });

  // Quick: the second tap lands while the first sign-out is still clearing the stored tokens, as
  // on a phone whose secure store takes longer than the gap between two taps.
  test('two quick taps sign out twice, with the same outcome as one', async () => {
    const router = await openHome();
    const button = screen.getByRole('button', { name: 'Sair' });
    const finishDeletes = store.hold('delete', ACCESS_TOKEN_KEY);
    await fireEvent.press(button);
    await fireEvent.press(button);
    await act(finishDeletes);

    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(deletesOfAccess()).toHaveLength(2);
    expect(store.entries.size).toBe(0);
    expect(appContainer().read(authControllerProvider).value).toBeNull();
    expect(snackTexts()).toEqual([]);
  });

  test('a failed sign-out is not shown and leaves the user on the screen', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const router = await openHome();
      store.fail('delete', ACCESS_TOKEN_KEY);
      await tapButton('Sair');
      await settle(150);

      expect(deletesOfAccess()).toHaveLength(1);
      expect(router.getPathname()).toBe('/home');
      expect(fieldTexts()).toHaveLength(4);
      expect(snackTexts()).toEqual([]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
