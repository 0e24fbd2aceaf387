import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  password,
  registerUser,
  signIn,
  startServer,
  uniqueEmail,
  type TestServer,
  type UserJson,
} from '../testing/test-server';

describe('POST /auth/register', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('answers 201 with the new user, e-mail normalised and texts trimmed', async () => {
    const email = uniqueEmail();
    const answer = await server.request('POST', '/auth/register', {
      body: {
        email: `  ${email.toUpperCase()} `,
        password,
        name: '  Maria Souza ',
        phone: ' +5511 99999-0000 ',
      },
    });

    assert.equal(answer.status, 201);
    const { user } = answer.body as { user: UserJson };
    assert.deepEqual(Object.keys(answer.body as object), ['user']);
    assert.deepEqual(Object.keys(user), ['id', 'email', 'name', 'phone', 'createdAt']);
    assert.match(user.id, /^[0-9a-f-]{36}$/);
    assert.equal(user.email, email);
    assert.equal(user.name, 'Maria Souza');
    assert.equal(user.phone, '+5511 99999-0000');
    assert.equal(user.createdAt, new Date(server.clock.value).toISOString());
  });

  it('keeps no phone for an absent, null, empty or blank one', async () => {
    for (const phone of [undefined, null, '', '   ']) {
      const answer = await server.request('POST', '/auth/register', {
        body: { email: uniqueEmail(), password, name: 'Ana Lima', phone },
      });
      assert.equal(answer.status, 201, `phone ${JSON.stringify(phone)}`);
      assert.equal((answer.body as { user: UserJson }).user.phone, null);
    }
  });

  it('lets the new account sign in with the password as typed', async () => {
    const spaces = ' '.repeat(8);
    const email = uniqueEmail();
    await server.request('POST', '/auth/register', {
      body: { email, password: spaces, name: 'Ana Lima' },
    });
    const ok = await server.request('POST', '/auth/login', { body: { email, password: spaces } });
    const trimmed = await server.request('POST', '/auth/login', { body: { email, password: '' } });
    assert.equal(ok.status, 200);
    assert.equal(trimmed.status, 400);
  });

  it('answers 409 email_taken for an e-mail that differs only in case and spaces', async () => {
    const { email } = await registerUser(server);
    const answer = await server.request('POST', '/auth/register', {
      body: { email: ` ${email.toUpperCase()}`, password: 'outra-senha-123', name: 'Outra Pessoa' },
    });
    assert.equal(answer.status, 409);
    assert.deepEqual(answer.body, {
      error: 'email_taken',
      message: 'Este e-mail já está cadastrado.',
    });
    // The first account keeps its password.
    assert.equal((await signIn(server, email)).user.email, email);
  });

  it('gives one account to two simultaneous registrations of one e-mail', async () => {
    const email = uniqueEmail();
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        server.request('POST', '/auth/register', {
          body: { email, password, name: 'Maria Souza' },
        }),
      ),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 409, 409]);
  });

  const valid = { email: 'valida@example.com', password, name: 'Maria Souza' };
  const emailMessage = 'Informe um e-mail válido.';
  const passwordMessage = 'A senha deve ter entre 8 e 256 caracteres.';
  const nameMessage = 'Informe seu nome completo (de 2 a 100 caracteres).';
  const phoneMessage = 'Informe um telefone válido.';
  const generic = 'Requisição inválida.';
  const refused: [string, unknown, string][] = [
    ['no e-mail', { password, name: 'Maria' }, emailMessage],
    ['an e-mail without an at sign', { ...valid, email: 'maria.example.com' }, emailMessage],
    ['an e-mail without a dot in the domain', { ...valid, email: 'maria@localhost' }, emailMessage],
    ['an e-mail with a space inside', { ...valid, email: 'ma ria@example.com' }, emailMessage],
    ['an e-mail that is a number', { ...valid, email: 42 }, emailMessage],
    ['an e-mail with a NUL', { ...valid, email: 'ma\u0000ria@example.com' }, emailMessage],
    ['an e-mail with an ESC', { ...valid, email: 'maria@exam\u001bple.com' }, emailMessage],
    ['an e-mail with a DEL', { ...valid, email: 'maria\u007f@example.com' }, emailMessage],
    [
      'an e-mail with a C1 control',
      { ...valid, email: 'maria@example.com\u0085.br' },
      emailMessage,
    ],
    ['a password of 7', { ...valid, password: '1234567' }, passwordMessage],
    ['a password of 257', { ...valid, password: 'x'.repeat(257) }, passwordMessage],
    ['a password that is a number', { ...valid, password: 12345678 }, passwordMessage],
    ['a one-letter name inside spaces', { ...valid, name: '  a  ' }, nameMessage],
    ['no name', { email: valid.email, password }, nameMessage],
    ['a name of 101', { ...valid, name: 'n'.repeat(101) }, nameMessage],
    ['a name with a NUL', { ...valid, name: 'Maria\u0000Souza' }, nameMessage],
    ['a name with a tab inside', { ...valid, name: 'Maria\tSouza' }, nameMessage],
    ['a name with a C1 control', { ...valid, name: 'Maria Souza\u009b' }, nameMessage],
    ['a phone with letters', { ...valid, phone: '+55 11 CASA' }, phoneMessage],
    ['a phone of 7 digits', { ...valid, phone: '+55 12345' }, phoneMessage],
    ['a phone that is a number', { ...valid, phone: 5511999990000 }, phoneMessage],
    ['an extra key', { ...valid, role: 'admin' }, generic],
    ['an array', [valid], generic],
  ];

  for (const [label, body, message] of refused) {
    it(`answers 400 invalid_request for ${label}`, async () => {
      const answer = await server.request('POST', '/auth/register', { body });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { error: 'invalid_request', message });
    });
  }

  it('takes letters of any script, accents and punctuation in a name and an e-mail', async () => {
    for (const [email, name] of [
      [`joão.${uniqueEmail()}`, 'João D’Ávila-Ñuñez'],
      [uniqueEmail().replace('@', '@correio.'), '李小龍'],
    ] as const) {
      const answer = await server.request('POST', '/auth/register', {
        body: { email, password, name },
      });
      assert.equal(answer.status, 201, name);
      const { user } = answer.body as { user: UserJson };
      assert.deepEqual([user.email, user.name], [email, name]);
    }
  });

  it('counts lengths in UTF-16 code units, as the app does', async () => {
    const emoji = '😀😀😀😀'; // 4 characters, 8 code units
    const answer = await server.request('POST', '/auth/register', {
      body: { email: uniqueEmail(), password: emoji, name: '😀' },
    });
    assert.equal(answer.status, 201);
  });
});
