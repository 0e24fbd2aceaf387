import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { processColor } from 'react-native';

import { HTTP_MESSAGES } from '@/core/network/http-error';
import { palette } from '@/core/theme/palette';
import { SNACK_DISPLAY_MS } from '@/core/widgets/snack-host';
import { childElements, drawnImages, styleOf } from '@/test/host-tree';
import { reachOf } from '@/test/touch-reach';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/features/auth/data/token-storage';
import { CONNECTION_FAILED_MESSAGE } from '@/features/auth/presentation/friendly-error';
import { appContainer } from '@/shell/app-container';
import { authControllerProvider } from '@/features/auth/state/auth-providers';
import type { ScriptedAnswer } from '@/test/loopback-server';
import { passTime } from '@/test/pass-time';

import {
  apiError,
  bodiesTo,
  glyphIn,
  holdAnswer,
  settle,
  signedIn,
  snackTexts,
  start,
  store,
  tapButton,
  tapLink,
  type,
  withLoopbackApi,
  userJson,
} from '@/test/whole-app';

jest.mock('@/features/auth/data/secure-store');

const api = withLoopbackApi();

async function openLogin() {
  const router = await start('/login');
  await settle();
  return router;
}

async function fillIn(email: string, password: string) {
  await type('E-mail', email);
  await type('Senha', password);
}

function submitButton() {
  return screen.getByRole('button', { name: /^Entra/ });
}

describe('submitting', () => {
  test.each([
    ['an e-mail of spaces only', '   ', 'segredo123'],
    ['an empty e-mail', '', 'segredo123'],
    ['an empty password', 'ana@exemplo.com.br', ''],
  ])('%s is refused on the device', async (_case, email, password) => {
    await openLogin();
    await fillIn(email, password);
    await tapButton('Entrar');
    await settle();

    expect(snackTexts()).toEqual(['Preencha e-mail e senha.']);
    expect(api.server.requests).toHaveLength(0);
    expect(submitButton()).toHaveAccessibleName('Entrar');
    expect(submitButton()).toBeEnabled();
  });

  test.each([
    [
      'the e-mail is trimmed, the password is sent as typed',
      '  ana@exemplo.com.br \t',
      '  segredo 123  ',
      { email: 'ana@exemplo.com.br', password: '  segredo 123  ' },
    ],
    [
      'a password of spaces only is not empty',
      'ana@exemplo.com.br',
      '   ',
      { email: 'ana@exemplo.com.br', password: '   ' },
    ],
    [
      'the e-mail is not checked for its form',
      'ana-sem-arroba',
      'x',
      { email: 'ana-sem-arroba', password: 'x' },
    ],
  ])('%s', async (_case, email, password, body) => {
    api.server.on('POST', '/auth/login', apiError(401, 'invalid_credentials', 'Credenciais.'));
    await openLogin();
    await fillIn(email, password);
    await tapButton('Entrar');
    await waitFor(() => expect(snackTexts()).toHaveLength(1));

    expect(bodiesTo(api.server, '/auth/login')).toEqual([body]);
  });

  const failures: [string, ScriptedAnswer, string][] = [
    [
      '"invalid_credentials" gets its own text',
      apiError(401, 'invalid_credentials', 'Invalid email or password'),
      'E-mail ou senha incorretos.',
    ],
    [
      'another API error shows the message it carries',
      apiError(429, 'rate_limited', 'Muitas tentativas. Aguarde um minuto.'),
      'Muitas tentativas. Aguarde um minuto.',
    ],
    [
      "an answer without a JSON body shows the HTTP layer's text",
      { status: 502, body: 'Bad Gateway', headers: { 'content-type': 'text/plain' } },
      HTTP_MESSAGES.status(502),
    ],
    [
      "no answer at all shows the HTTP layer's text, not the connection message",
      { destroy: true },
      HTTP_MESSAGES.connectionBroken,
    ],
    [
      'a malformed success (the user lacks "email") shows the connection message',
      signedIn(userJson({ email: undefined })),
      CONNECTION_FAILED_MESSAGE,
    ],
  ];

  test.each(failures)('failure: %s', async (_case, answer, message) => {
    api.server.on('POST', '/auth/login', answer);
    const router = await openLogin();
    await fillIn(' ana@exemplo.com.br ', 'segredo123');
    await tapButton('Entrar');
    await waitFor(() => expect(snackTexts()).toEqual([message]));

    // The form is as it was, ready for another try.
    expect(submitButton()).toHaveAccessibleName('Entrar');
    expect(submitButton()).toBeEnabled();
    expect(screen.getByLabelText('E-mail')).toHaveDisplayValue(' ana@exemplo.com.br ');
    expect(screen.getByLabelText('Senha')).toHaveDisplayValue('segredo123');
    expect(router.getPathname()).toBe('/login');
    expect(store.entries.size).toBe(0);
  });

  test('while a sign-in is in flight the button reads "Entrando…" and ignores taps', async () => {
    const release = holdAnswer(api.server, 'POST', '/auth/login');
    await openLogin();
    await fillIn('ana@exemplo.com.br', 'segredo123');
    await tapButton('Entrar');
    await settle();

    const busy = screen.getByRole('button', { name: 'Entrando…' });
    expect(busy).toBeDisabled();
    await fireEvent.press(busy);
    await fireEvent.press(busy);
    await settle();
    expect(api.server.requestsTo('POST', '/auth/login')).toHaveLength(1);

    await release(apiError(401, 'invalid_credentials', 'x'));
    expect(submitButton()).toHaveAccessibleName('Entrar');
    expect(submitButton()).toBeEnabled();
  });

  test('success shows nothing and leaves the screen only through the guard', async () => {
    api.server.on('POST', '/auth/login', signedIn());
    const router = await openLogin();
    await fillIn('ana@exemplo.com.br', 'segredo123');
    await tapButton('Entrar');

    await waitFor(() => expect(router.getPathname()).toBe('/home'));
    expect(snackTexts()).toEqual([]);
    expect(store.entries.get(ACCESS_TOKEN_KEY)).toBe('acc-1');
    expect(store.entries.get(REFRESH_TOKEN_KEY)).toBe('ref-1');
  });

  test('a second message waits for the first instead of replacing it', async () => {
    await openLogin();
    jest.useFakeTimers();
    try {
      await tapLink('Esqueci minha senha');
      await tapButton('Continuar com Google');
      await tapLink('Esqueci minha senha');
      expect(snackTexts()).toEqual(['Recuperação de senha em breve.']);
      await passTime(SNACK_DISPLAY_MS + 500);
      expect(snackTexts()).toEqual(['Login com Google será habilitado em M2.']);
      await passTime(SNACK_DISPLAY_MS + 500);
      expect(snackTexts()).toEqual(['Recuperação de senha em breve.']);
      await passTime(SNACK_DISPLAY_MS + 500);
      expect(snackTexts()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a message outlives the move to "/register", and one shown there at once waits for it', async () => {
    const router = await openLogin();
    jest.useFakeTimers();
    try {
      await tapLink('Esqueci minha senha');
      await tapLink('Cadastre-se');
      expect(router.getPathname()).toBe('/register');
      await tapLink('Termos');
      expect(snackTexts()).toEqual(['Recuperação de senha em breve.']);
      await passTime(SNACK_DISPLAY_MS + 500);
      expect(snackTexts()).toEqual(['Termos: tela em breve.']);
      await passTime(SNACK_DISPLAY_MS + 500);
      expect(snackTexts()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('leaving during a sign-in', () => {
  test('a failure after "Cadastre-se" shows nothing and leaves the new screen alone', async () => {
    const release = holdAnswer(api.server, 'POST', '/auth/login');
    const router = await openLogin();
    await fillIn('ana@exemplo.com.br', 'segredo123');
    await tapButton('Entrar');
    await settle();
    await tapLink('Cadastre-se');
    await settle();
    expect(router.getPathname()).toBe('/register');

    await release(apiError(401, 'invalid_credentials', 'x'));
    expect(snackTexts()).toEqual([]);
    expect(router.getPathname()).toBe('/register');
    expect(screen.getByRole('button', { name: 'Criar conta' })).toBeEnabled();
  });

  test('a success after "Cadastre-se" still signs in, and the guard moves on to "/home"', async () => {
    const release = holdAnswer(api.server, 'POST', '/auth/login');
    const router = await openLogin();
    await fillIn('ana@exemplo.com.br', 'segredo123');
    await tapButton('Entrar');
    await settle();
    await tapLink('Cadastre-se');
    await settle();

    await release(signedIn());
    await waitFor(() => expect(router.getPathname()).toBe('/home'));
    expect(snackTexts()).toEqual([]);
  });
});

describe('the other controls', () => {
  test.each([
    ['Esqueci minha senha', 'link', 'Recuperação de senha em breve.'],
    ['Continuar com Google', 'button', 'Login com Google será habilitado em M2.'],
  ] as const)('"%s" only announces what comes later', async (name, role, message) => {
    const router = await openLogin();
    await fireEvent.press(screen.getByRole(role, { name }));
    await settle();
    expect(snackTexts()).toEqual([message]);
    expect(api.server.requests).toHaveLength(0);
    expect(router.getPathname()).toBe('/login');
  });

  test('"Cadastre-se" goes to "/register" without stacking; the prompt words do not', async () => {
    const router = await openLogin();
    await fireEvent.press(screen.getByText('Não tem conta?', { exact: false }));
    await settle();
    expect(router.getPathname()).toBe('/login');

    await tapLink('Cadastre-se');
    await settle();
    expect(router.getPathname()).toBe('/register');
    expect(screen.queryByText('Esqueci minha senha')).toBeNull();
  });

  test('the eye shows and hides the password without touching the text', async () => {
    await openLogin();
    await type('Senha', ' segredo 123');
    const eye = (asset: string) => ({
      asset,
      tint: processColor(palette.inkMuted),
      style: { width: 20, height: 20 },
    });

    expect(screen.getByLabelText('Senha')).toHaveProp('secureTextEntry', true);
    expect(glyphIn('Mostrar senha')).toEqual(eye('visibility.svg'));

    await tapButton('Mostrar senha');
    expect(screen.getByLabelText('Senha')).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('Senha')).toHaveDisplayValue(' segredo 123');
    expect(glyphIn('Ocultar senha')).toEqual(eye('visibility-off.svg'));

    await tapButton('Ocultar senha');
    expect(screen.getByLabelText('Senha')).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('Senha')).toHaveDisplayValue(' segredo 123');
    expect(glyphIn('Mostrar senha')).toEqual(eye('visibility.svg'));
  });

  test('the eye keeps its choice through a failed sign-in', async () => {
    api.server.on('POST', '/auth/login', apiError(401, 'invalid_credentials', 'x'));
    await openLogin();
    await fillIn('ana@exemplo.com.br', 'segredo123');
    await tapButton('Mostrar senha');
    await tapButton('Entrar');
    await waitFor(() => expect(snackTexts()).toHaveLength(1));
    expect(screen.getByLabelText('Senha')).toHaveProp('secureTextEntry', false);
  });

  test('a login screen shown again starts empty', async () => {
    await openLogin();
    await fillIn('ana@exemplo.com.br', 'segredo123');
    await tapLink('Cadastre-se');
    await settle();
    await tapLink('Entrar');
    await settle();
    expect(screen.getByLabelText('E-mail')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Senha')).toHaveDisplayValue('');
    expect(appContainer().read(authControllerProvider).value).toBeNull();
  });
});

describe('touch areas and what a screen reader meets, on Android', () => {
  test('the logo, the G and the eye only decorate: not focusable, not a stop, not announced', async () => {
    await openLogin();
    const images = drawnImages(screen.container);
    expect(images).toHaveLength(3);
    for (const image of images) {
      expect(image.props).toMatchObject({
        accessible: false,
        focusable: false,
        importantForAccessibility: 'no-hide-descendants',
        accessibilityLabel: '',
      });
    }
  });

  test('the eye is one button 48 × 48 that keeps the 28 it is drawn in; a tap on the circle toggles too', async () => {
    await openLogin();
    const eye = screen.getByRole('button', { name: 'Mostrar senha' });
    const area = styleOf(eye);
    expect([area.width, area.height]).toEqual([48, 48]);
    const { left } = reachOf(eye);
    // The circle is drawn where it was: its place in the row is still the 28 of the drawing.
    expect(48 + Number(area.marginLeft) + Number(area.marginRight)).toBe(28);
    expect(left).toBe(8);
    const [circle] = childElements(eye);
    expect(circle?.props).toMatchObject({ accessible: false, focusable: false });

    // A tap on the drawn eye itself.
    await fireEvent.press(drawnImages(eye)[0]!);
    expect(screen.getByRole('button', { name: 'Ocultar senha' })).toBeTruthy();
    await tapButton('Ocultar senha');
    expect(screen.getByRole('button', { name: 'Mostrar senha' })).toBeTruthy();
  });

  test('"Esqueci minha senha" reaches up to the password box and down short of the button', async () => {
    await openLogin();
    const link = screen.getByRole('link', { name: 'Esqueci minha senha' });
    const { top, bottom } = reachOf(link);
    const { lineHeight, zIndex } = styleOf(link) as { lineHeight: number; zIndex: number };
    expect(top).toBe(8);
    expect(bottom).toBeLessThan(24);
    expect(top + lineHeight + bottom).toBeGreaterThanOrEqual(48);
    // Drawn over the spacing after it, which would otherwise take the touches there.
    expect(zIndex).toBeGreaterThan(0);
  });

  test('"Cadastre-se": the paragraph grows, since Android hands it the touches for its span', async () => {
    await openLogin();
    const paragraph = screen.getByText('Não tem conta?', { exact: false });
    const { top, bottom } = reachOf(paragraph);
    // A line of text is at least its font size high.
    expect(top + 14 + bottom).toBeGreaterThanOrEqual(48);
    // Short of the Google button 24 above, inside the 8 + 24 below.
    expect(top).toBeLessThan(24);
    expect(bottom).toBeLessThanOrEqual(8 + 24);
    expect(reachOf(screen.getByRole('link', { name: 'Cadastre-se' }))).toEqual({
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
    });
  });
});
