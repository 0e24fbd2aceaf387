import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SignJWT } from 'jose';

import {
  signedInUser,
  startServer,
  testSecret,
  type LoginJson,
  type TestServer,
} from '../testing/test-server';

const encoder = new TextEncoder();
const key = encoder.encode(testSecret);

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as Record<
    string,
    unknown
  >;
}

describe('GET /auth/me', () => {
  let server: TestServer;
  let session: LoginJson;
  let other: LoginJson;
  before(async () => {
    server = await startServer();
    session = await signedInUser(server);
    other = await signedInUser(server);
  });
  after(() => server.close());

  it('answers 200 with the signed-in user', async () => {
    const answer = await server.request('GET', '/auth/me', { token: session.access });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { user: session.user });
  });

  it('accepts the token until its 15 minutes are up, then answers token_expired', async () => {
    const clock = server.clock;
    clock.advance(15 * 60 * 1000 - 1000);
    const late = await server.request('GET', '/auth/me', { token: session.access });
    clock.advance(1000);
    const expired = await server.request('GET', '/auth/me', { token: session.access });
    clock.advance(-15 * 60 * 1000);

    assert.equal(late.status, 200);
    assert.equal(expired.status, 401);
    assert.deepEqual(expired.body, {
      error: 'token_expired',
      message: 'Sua sessão expirou. Faça login novamente.',
    });
  });

  const unauthorized = { error: 'unauthorized', message: 'Faça login para continuar.' };
  const missing: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['a Basic credential', { authorization: 'Basic bWFyaWE6c2VuaGE=' }],
    ['"Bearer" with no token', { authorization: 'Bearer ' }],
    ['a token with no scheme', { authorization: 'abc.def.ghi' }],
  ];
  for (const [label, headers] of missing) {
    it(`answers 401 unauthorized for ${label}`, async () => {
      const answer = await server.request('GET', '/auth/me', { headers });
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, unauthorized);
    });
  }

  // Each forgery has the right shape and names a real user; only the server's key and rules
  // tell it apart from a real token.
  const forgeries: [string, () => Promise<string>][] = [
    [
      'alg "none"',
      async () => {
        const header = base64url({ alg: 'none', typ: 'JWT' });
        return `${header}.${base64url(claimsOf(session.access))}.`;
      },
    ],
    [
      'signed with another key',
      () =>
        new SignJWT(claimsOf(session.access))
          .setProtectedHeader({ alg: 'HS256' })
          .sign(encoder.encode('another-secret-of-the-same-length-0123456789')),
    ],
    [
      'HS512 with the right key',
      () => new SignJWT(claimsOf(session.access)).setProtectedHeader({ alg: 'HS512' }).sign(key),
    ],
    [
      'another user swapped into the payload',
      async () => {
        const [header, , signature] = session.access.split('.');
        const payload = { ...claimsOf(session.access), sub: other.user.id };
        return `${header}.${base64url(payload)}.${signature}`;
      },
    ],
    [
      'the right key but no session claim',
      () => {
        const { sid: _sid, ...claims } = claimsOf(session.access);
        return new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(key);
      },
    ],
    [
      'the right key but another audience',
      () =>
        new SignJWT({ ...claimsOf(session.access), aud: 'someone-else' })
          .setProtectedHeader({ alg: 'HS256' })
          .sign(key),
    ],
    ['a refresh token', async () => session.refresh],
    ['garbage', async () => 'not-a-token'],
  ];
  for (const [label, forge] of forgeries) {
    it(`answers 401 invalid_token for a token ${label}`, async () => {
      const answer = await server.request('GET', '/auth/me', { token: await forge() });
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, {
        error: 'invalid_token',
        message: 'Sessão inválida. Faça login novamente.',
      });
    });
  }

  it('accepts a token re-signed with the right key and unchanged claims', async () => {
    const token = await new SignJWT(claimsOf(session.access))
      .setProtectedHeader({ alg: 'HS256' })
      .sign(key);
    const answer = await server.request('GET', '/auth/me', { token });
    assert.equal(answer.status, 200);
  });
});
