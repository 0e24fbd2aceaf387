import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signedInUser, startServer, type LoginJson, type TestServer } from '../testing/test-server';

interface PairJson {
  access: string;
  refresh: string;
}

const refusedBody = {
  error: 'invalid_refresh_token',
  message: 'Sessão encerrada. Faça login novamente.',
};

describe('POST /auth/refresh', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const refresh = (token: string) =>
    server.request('POST', '/auth/refresh', { body: { refresh: token } });
  const me = (token: string) => server.request('GET', '/auth/me', { token });

  it('exchanges a refresh token for a new pair that works', async () => {
    const session = await signedInUser(server);
    const answer = await refresh(session.refresh);

    assert.equal(answer.status, 200);
    const pair = answer.body as PairJson;
    assert.deepEqual(Object.keys(pair), ['access', 'refresh']);
    assert.notEqual(pair.refresh, session.refresh);
    assert.deepEqual((await me(pair.access)).body, { user: session.user });
    assert.equal((await refresh(pair.refresh)).status, 200);
  });

  it('treats a second use of a spent token as theft and ends the whole session', async () => {
    const victim = await signedInUser(server);
    const bystander = await signedInUser(server);
    const rotated = (await refresh(victim.refresh)).body as PairJson;

    const replay = await refresh(victim.refresh);
    assert.equal(replay.status, 401);
    assert.deepEqual(replay.body, refusedBody);

    // Every token of that sign-in is dead now, the unexpired access tokens included ...
    assert.equal((await refresh(rotated.refresh)).status, 401);
    assert.equal((await me(rotated.access)).status, 401);
    assert.equal((await me(victim.access)).status, 401);
    // ... while other sessions carry on.
    assert.equal((await me(bystander.access)).status, 200);
    assert.equal((await refresh(bystander.refresh)).status, 200);
  });

  it('lets exactly one of several simultaneous exchanges of one token succeed', async () => {
    const session = await signedInUser(server);
    const answers = await Promise.all([1, 2, 3, 4].map(() => refresh(session.refresh)));
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 401, 401, 401]);
  });

  it('refuses a refresh token after its 30 days without ending the session elsewhere', async () => {
    const session: LoginJson = await signedInUser(server);
    const day = 24 * 60 * 60 * 1000;
    server.clock.advance(30 * day);
    const answer = await refresh(session.refresh);
    server.clock.advance(-30 * day);
    assert.equal(answer.status, 401);
    assert.deepEqual(answer.body, refusedBody);
    // Not a reuse: the token is refused, the session was not revoked.
    assert.equal((await me(session.access)).status, 200);
  });

  it('refuses an unknown token', async () => {
    const answer = await refresh('x'.repeat(43));
    assert.equal(answer.status, 401);
    assert.deepEqual(answer.body, refusedBody);
  });

  const malformed: [string, unknown][] = [
    ['no body key', {}],
    ['an empty token', { refresh: '' }],
    ['a token that is a number', { refresh: 1 }],
    ['an extra key', { refresh: 'abc', access: 'abc' }],
  ];
  for (const [label, body] of malformed) {
    it(`answers 400 invalid_request for ${label}`, async () => {
      const answer = await server.request('POST', '/auth/refresh', { body });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { error: 'invalid_request', message: 'Requisição inválida.' });
    });
  }
});
