import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { processColor } from 'react-native';

import { HTTP_MESSAGES } from '@/core/network/http-error';
import { palette } from '@/core/theme/palette';
import { focusedInput } from '@/test/fake-text-input';
import { tapField } from '@/test/input-actions';
import { reachOf } from '@/test/touch-reach';
import { CONNECTION_FAILED_MESSAGE } from '@/features/auth/presentation/friendly-error';
import { authControllerProvider } from '@/features/auth/state/auth-providers';
import { appContainer } from '@/shell/app-container';
import type { ScriptedAnswer } from '@/test/loopback-server';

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

// Keeps one keyboard focus across inputs, so the action keys can be followed.
jest.mock('react-native/Libraries/Components/TextInput/TextInput', () =>
  jest.requireActual('@/test/fake-text-input'),
);

const api = withLoopbackApi();

const INVALID = 'Verifique nome, e-mail e senha (mínimo 8 caracteres).';
const registered: ScriptedAnswer = { status: 201, json: { user: userJson() } };

interface Form {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
}

const valid: Required<Form> = {
  name: 'Ana Souza',
  email: 'ana@exemplo.com.br',
  phone: '',
  password: 'segredo123',
};

async function openRegister() {
  const router = await start('/register');
  await settle();
  return router;
}

async function fillIn(form: Form) {
  const { name, email, phone, password } = { ...valid, ...form };
  await type('Nome completo', name);
  await type('E-mail', email);
  await type('Telefone', phone);
  await type('Senha', password);
}

function submitButton() {
  return screen.getByRole('button', { name: /^Cria/ });
}

describe('validation on the device', () => {
  // Lengths count UTF-16 code units: "😀" is one character but 2 units.
  test.each<[string, Form]>([
    ['a one-letter name, even inside spaces', { name: '  A  ' }],
    ['a name of spaces only', { name: '    ' }],
    ['a password of 7 characters', { password: 'abcdefg' }],
    ['a password of 3 astral characters (6 units)', { password: '😀😀😀' }],
    ['an empty e-mail', { email: '' }],
    ['an e-mail of spaces only', { email: '   ' }],
  ])('refuses %s and sends nothing', async (_case, form) => {
    await openRegister();
    await fillIn(form);
    await tapButton('Criar conta');
    await settle();

    expect(snackTexts()).toEqual([INVALID]);
    expect(api.server.requests).toHaveLength(0);
    expect(submitButton()).toHaveAccessibleName('Criar conta');
    expect(submitButton()).toBeEnabled();
  });

  test.each<[string, Form, Record<string, string>]>([
    [
      'a two-letter name inside spaces, trimmed',
      { name: '  Bo  ' },
      { name: 'Bo', email: valid.email, password: valid.password },
    ],
    [
      'a name of one astral character (2 units)',
      { name: '😀' },
      { name: '😀', email: valid.email, password: valid.password },
    ],
    [
      'a password of 8 spaces, as typed',
      { password: '        ' },
      { name: valid.name, email: valid.email, password: '        ' },
    ],
    [
      'a password of 4 astral characters (8 units)',
      { password: '😀😀😀😀' },
      { name: valid.name, email: valid.email, password: '😀😀😀😀' },
    ],
    [
      'an e-mail without an at sign, unchanged; surrounding spaces trimmed',
      { email: '  ana.exemplo.com.br ' },
      { name: valid.name, email: 'ana.exemplo.com.br', password: valid.password },
    ],
    [
      'a password with surrounding spaces, kept',
      { password: ' segredo123 ' },
      { name: valid.name, email: valid.email, password: ' segredo123 ' },
    ],
  ])('accepts %s', async (_case, form, body) => {
    api.server.on('POST', '/auth/register', apiError(409, 'email_taken', 'taken'));
    await openRegister();
    await fillIn(form);
    await tapButton('Criar conta');
    await waitFor(() => expect(snackTexts()).toHaveLength(1));

    expect(bodiesTo(api.server, '/auth/register')).toStrictEqual([body]);
  });
});

describe('the phone sent', () => {
  test.each<[string, string, string | undefined]>([
    ['typed with space and dash: "+55" directly before it', '11 99999-0000', '+5511 99999-0000'],
    ['typed inside spaces: trimmed first', '  21 3333-4444 ', '+5521 3333-4444'],
    ['typed with its own "+55": not detected', '+55 11 9', '+55+55 11 9'],
    ['left empty: no phone key at all', '', undefined],
    ['of spaces only: no phone key at all', '   ', undefined],
  ])('%s', async (_case, phone, sent) => {
    api.server.on('POST', '/auth/register', apiError(409, 'email_taken', 'taken'));
    await openRegister();
    await fillIn({ phone });
    await tapButton('Criar conta');
    await waitFor(() => expect(snackTexts()).toHaveLength(1));

    const [body] = bodiesTo(api.server, '/auth/register') as Record<string, unknown>[];
    if (sent === undefined) expect(Object.keys(body!)).not.toContain('phone');
    else expect(body!.phone).toBe(sent);
  });
});

describe('creating the account', () => {
  test('registers, then signs in with the same trimmed e-mail and untrimmed password', async () => {
    api.server.on('POST', '/auth/register', registered);
    api.server.on('POST', '/auth/login', signedIn());
    const router = await openRegister();
    await fillIn({ email: ' ana@exemplo.com.br ', password: ' segredo123 ' });
    await tapButton('Criar conta');

    await waitFor(() => expect(router.getPathname()).toBe('/home'));
    expect(api.server.requests.map((r) => r.path)).toEqual(['/auth/register', '/auth/login']);
    expect(bodiesTo(api.server, '/auth/login')).toStrictEqual([
      { email: 'ana@exemplo.com.br', password: ' segredo123 ' },
    ]);
    expect(snackTexts()).toEqual([]);
  });

  const registerFailures: [string, ScriptedAnswer, string][] = [
    [
      '"email_taken" gets its own text',
      apiError(409, 'email_taken', 'Email already registered'),
      'Este e-mail já está cadastrado.',
    ],
    [
      'another API error shows the message it carries',
      apiError(400, 'invalid_email', 'E-mail inválido.'),
      'E-mail inválido.',
    ],
    ["no answer shows the HTTP layer's text", { destroy: true }, HTTP_MESSAGES.connectionBroken],
    [
      'a malformed success (the user lacks "id") shows the connection message',
      { status: 201, json: { user: userJson({ id: undefined }) } },
      CONNECTION_FAILED_MESSAGE,
    ],
  ];

  test.each(registerFailures)(
    'a failed registration: %s, and no sign-in is tried',
    async (_case, answer, message) => {
      api.server.on('POST', '/auth/register', answer);
      const router = await openRegister();
      await fillIn({ phone: '11 99999-0000' });
      await tapButton('Criar conta');
      await waitFor(() => expect(snackTexts()).toEqual([message]));

      expect(api.server.requestsTo('POST', '/auth/login')).toHaveLength(0);
      expect(submitButton()).toHaveAccessibleName('Criar conta');
      expect(submitButton()).toBeEnabled();
      expect(screen.getByLabelText('Nome completo')).toHaveDisplayValue(valid.name);
      expect(screen.getByLabelText('Telefone')).toHaveDisplayValue('11 99999-0000');
      expect(screen.getByLabelText('Senha')).toHaveDisplayValue(valid.password);
      expect(router.getPathname()).toBe('/register');
    },
  );

  test('a failed sign-in after the registration shows its own message; a retry meets "email_taken"', async () => {
    api.server.on('POST', '/auth/register', registered, apiError(409, 'email_taken', 'taken'));
    api.server.on(
      'POST',
      '/auth/login',
      apiError(401, 'invalid_credentials', 'Credenciais inválidas.'),
    );
    const router = await openRegister();
    await fillIn({});
    await tapButton('Criar conta');
    // This screen knows only "email_taken": the sign-in's code shows the server's text.
    await waitFor(() => expect(snackTexts()).toEqual(['Credenciais inválidas.']));
    expect(router.getPathname()).toBe('/register');
    expect(appContainer().read(authControllerProvider).value).toBeNull();

    await tapButton('Criar conta');
    await waitFor(() => expect(api.server.requestsTo('POST', '/auth/register')).toHaveLength(2));
    await settle();
    expect(api.server.requestsTo('POST', '/auth/login')).toHaveLength(1);
    // It waits for the first message to go.
    await waitFor(() => expect(snackTexts()).toEqual(['Este e-mail já está cadastrado.']), {
      timeout: 8000,
    });
  });

  test('both steps keep "Criando conta…" up and ignore taps until the sign-in ends', async () => {
    const releaseRegister = holdAnswer(api.server, 'POST', '/auth/register');
    const releaseLogin = holdAnswer(api.server, 'POST', '/auth/login');
    await openRegister();
    await fillIn({});
    await tapButton('Criar conta');
    await settle();

    const busy = () => screen.getByRole('button', { name: 'Criando conta…' });
    expect(busy()).toBeDisabled();
    await fireEvent.press(busy());
    await releaseRegister(registered);
    expect(busy()).toBeDisabled();
    await fireEvent.press(busy());
    await releaseLogin(apiError(401, 'invalid_credentials', 'x'));

    expect(api.server.requestsTo('POST', '/auth/register')).toHaveLength(1);
    expect(api.server.requestsTo('POST', '/auth/login')).toHaveLength(1);
    expect(submitButton()).toHaveAccessibleName('Criar conta');
    expect(submitButton()).toBeEnabled();
  });
});

describe('leaving while a request is in flight', () => {
  test('the back control draws the back arrow, 22 square, in ink', async () => {
    await openRegister();
    expect(glyphIn('Voltar')).toEqual({
      asset: 'arrow-back.svg',
      tint: processColor(palette.ink),
      style: { width: 22, height: 22 },
    });
  });

  test.each([
    ['the back control', () => tapButton('Voltar')],
    ['"Entrar"', () => tapLink('Entrar')],
  ])('by %s during the registration: no sign-in, no message, signed out', async (_case, leave) => {
    const release = holdAnswer(api.server, 'POST', '/auth/register');
    api.server.on('POST', '/auth/login', signedIn());
    const router = await openRegister();
    await fillIn({});
    await tapButton('Criar conta');
    await settle();
    await leave();
    await settle();
    expect(router.getPathname()).toBe('/login');

    await release(registered);
    await settle(150);
    expect(api.server.requestsTo('POST', '/auth/login')).toHaveLength(0);
    expect(snackTexts()).toEqual([]);
    expect(router.getPathname()).toBe('/login');
    expect(appContainer().read(authControllerProvider).value).toBeNull();
    expect(store.entries.size).toBe(0);
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  });

  test('during the sign-in step it runs on, and the guard moves from "/login" to "/home"', async () => {
    api.server.on('POST', '/auth/register', registered);
    const release = holdAnswer(api.server, 'POST', '/auth/login');
    const router = await openRegister();
    await fillIn({});
    await tapButton('Criar conta');
    await waitFor(() => expect(api.server.requestsTo('POST', '/auth/login')).toHaveLength(1));
    await tapButton('Voltar');
    await settle();
    expect(router.getPathname()).toBe('/login');

    await release(signedIn());
    await waitFor(() => expect(router.getPathname()).toBe('/home'));
    expect(snackTexts()).toEqual([]);
  });
});

describe('the other controls', () => {
  test.each([
    ['Termos', 'Termos: tela em breve.'],
    ['Política de privacidade', 'Política de privacidade: tela em breve.'],
  ])('"%s" only announces its screen', async (name, message) => {
    const router = await openRegister();
    await tapLink(name);
    await settle();
    expect(snackTexts()).toEqual([message]);
    expect(router.getPathname()).toBe('/register');
  });

  test('the words around the links do not react', async () => {
    const router = await openRegister();
    await fireEvent.press(screen.getByText('Ao criar conta você aceita nossos', { exact: false }));
    await fireEvent.press(screen.getByText('Já tem conta?', { exact: false }));
    await settle();
    expect(snackTexts()).toEqual([]);
    expect(router.getPathname()).toBe('/register');
  });

  test.each([
    ['the back control', () => tapButton('Voltar')],
    ['"Entrar"', () => tapLink('Entrar')],
  ])('%s goes to "/login", which starts empty', async (_case, go) => {
    const router = await openRegister();
    await go();
    await settle();
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByLabelText('E-mail')).toHaveDisplayValue('');
  });

  test('the next key walks name, e-mail, phone, password; done on the password ends editing', async () => {
    await openRegister();
    const label = () => focusedInput()?.props.accessibilityLabel;

    await tapField('Nome completo');
    expect(label()).toBe('Nome completo');
    for (const next of ['E-mail', 'Telefone', 'Senha']) {
      await act(() => focusedInput()!.submit());
      expect(label()).toBe(next);
    }
    await act(() => focusedInput()!.submit());
    expect(focusedInput()).toBeNull();
    // Let the focus looks finish their change inside act.
    await settle(250);
    expect(api.server.requests).toHaveLength(0);
    expect(snackTexts()).toEqual([]);
  });
});

describe('touch areas on Android', () => {
  const none = { top: 0, right: 0, bottom: 0, left: 0 };

  test('"Entrar" takes touches over 48 through its paragraph; the terms links keep their size', async () => {
    await openRegister();
    const prompt = screen.getByText('Já tem conta?', { exact: false });
    const { top, bottom } = reachOf(prompt);
    expect(top + 14 + bottom).toBeGreaterThanOrEqual(48);
    // Short of the terms sentence 24 above (when no space is left over), inside the 24 below.
    expect(top).toBeLessThan(24);
    expect(bottom).toBeLessThanOrEqual(24);

    const terms = screen.getByText('Ao criar conta você aceita nossos', { exact: false });
    for (const node of [
      terms,
      screen.getByRole('link', { name: 'Termos' }),
      screen.getByRole('link', { name: 'Política de privacidade' }),
      screen.getByRole('link', { name: 'Entrar' }),
    ]) {
      expect(reachOf(node)).toEqual(none);
    }
  });
});
