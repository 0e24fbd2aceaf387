import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signedInUser, startServer, type LoginJson, type TestServer } from './testing/test-server';

const internalError = {
  error: 'internal_error',
  message: 'Erro interno do servidor. Tente novamente mais tarde.',
};

describe('the fail-me test hook', () => {
  it('does not exist unless test hooks are on', async () => {
    const server = await startServer();
    try {
      const answer = await server.request('POST', '/__test__/fail-me', { body: {} });
      assert.equal(answer.status, 404);
    } finally {
      await server.close();
    }
  });

  describe('with test hooks on', () => {
    let server: TestServer;
    let session: LoginJson;
    before(async () => {
      server = await startServer({ testHooks: true });
      session = await signedInUser(server);
    });
    after(() => server.close());

    const me = async () => {
      const answer = await server.request('GET', '/auth/me', { token: session.access });
      if (answer.status === 500) assert.deepEqual(answer.body, internalError);
      return answer.status;
    };
    const arm = (body?: object) => server.request('POST', '/__test__/fail-me', { body });

    it('fails the next n calls of GET /auth/me with 500, then recovers', async () => {
      const armed = await arm({ times: 2 });
      assert.deepEqual(armed.body, { failMe: { armed: true, remaining: 2 } });
      assert.deepEqual([await me(), await me(), await me()], [500, 500, 200]);
    });

    it('fails every call until cleared with times 0', async () => {
      assert.deepEqual((await arm()).body, { failMe: { armed: true, remaining: null } });
      assert.deepEqual([await me(), await me()], [500, 500]);
      assert.deepEqual((await arm({ times: 0 })).body, {
        failMe: { armed: false, remaining: null },
      });
      assert.equal(await me(), 200);
    });

    it('leaves the other routes alone', async () => {
      await arm({});
      const refresh = await server.request('POST', '/auth/refresh', {
        body: { refresh: session.refresh },
      });
      await arm({ times: 0 });
      assert.equal(refresh.status, 200);
    });

    it('refuses a bad count', async () => {
      const answer = await arm({ times: -1 });
      assert.equal(answer.status, 400);
    });
  });
});
