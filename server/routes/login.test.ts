import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  password,
  registerUser,
  startServer,
  uniqueEmail,
  type LoginJson,
  type TestServer,
} from '../testing/test-server';

describe('POST /auth/login', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('answers 200 with a token pair and the user as registered', async () => {
    const { email, user } = await registerUser(server, { phone: '+5521 98888-7777' });
    const answer = await server.request('POST', '/auth/login', {
      body: { email: ` ${email.toUpperCase()} `, password },
    });

    assert.equal(answer.status, 200);
    const body = answer.body as LoginJson;
    assert.deepEqual(Object.keys(body), ['access', 'refresh', 'user']);
    assert.deepEqual(body.user, user);
    assert.equal(body.access.split('.').length, 3);
    assert.match(body.refresh, /^[A-Za-z0-9_-]{43}$/);
  });

  it('opens a new session on every sign-in', async () => {
    const { email } = await registerUser(server);
    const [first, second] = await Promise.all(
      [1, 2].map(() => server.request('POST', '/auth/login', { body: { email, password } })),
    );
    const a = first?.body as LoginJson;
    const b = second?.body as LoginJson;
    assert.notEqual(a.access, b.access);
    assert.notEqual(a.refresh, b.refresh);
  });

  it('answers a wrong password and an unknown e-mail exactly alike', async () => {
    const { email } = await registerUser(server);
    const wrong = await server.request('POST', '/auth/login', {
      body: { email, password: 'senha-errada-1' },
    });
    const unknown = await server.request('POST', '/auth/login', {
      body: { email: uniqueEmail(), password },
    });

    const expected = { error: 'invalid_credentials', message: 'E-mail ou senha incorretos.' };
    assert.equal(wrong.status, 401);
    assert.deepEqual(wrong.body, expected);
    assert.equal(unknown.status, 401);
    assert.deepEqual(unknown.body, expected);
    const headerNames = (h: Headers) => [...h.keys()].filter((k) => k !== 'date').sort();
    assert.deepEqual(headerNames(unknown.headers), headerNames(wrong.headers));
  });

  const credentials = 'Informe e-mail e senha.';
  const refused: [string, unknown, string][] = [
    ['no password', { email: 'a@example.com' }, credentials],
    ['an empty e-mail', { email: '', password }, credentials],
    ['a password that is a number', { email: 'a@example.com', password: 12345678 }, credentials],
    ['an extra key', { email: 'a@example.com', password, remember: true }, 'Requisição inválida.'],
  ];
  for (const [label, body, message] of refused) {
    it(`answers 400 invalid_request for ${label}`, async () => {
      const answer = await server.request('POST', '/auth/login', { body });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { error: 'invalid_request', message });
    });
  }
});
