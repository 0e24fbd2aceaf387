import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  password,
  registerUser,
  startServer,
  uniqueEmail,
  type TestServer,
} from './testing/test-server';

describe('answers outside the happy path', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const cases: [string, string, string, Parameters<TestServer['request']>[2], number, object][] = [
    [
      'an unknown route',
      'GET',
      '/auth/nothing',
      {},
      404,
      { error: 'not_found', message: 'Recurso não encontrado.' },
    ],
    [
      'a known path with another method',
      'GET',
      '/auth/login',
      {},
      404,
      { error: 'not_found', message: 'Recurso não encontrado.' },
    ],
    [
      'malformed JSON',
      'POST',
      '/auth/login',
      { raw: '{"email":', headers: { 'content-type': 'application/json' } },
      400,
      { error: 'invalid_request', message: 'Requisição inválida.' },
    ],
    [
      'an empty JSON body',
      'POST',
      '/auth/login',
      { raw: '', headers: { 'content-type': 'application/json' } },
      400,
      { error: 'invalid_request', message: 'Requisição inválida.' },
    ],
    [
      'a form body',
      'POST',
      '/auth/login',
      {
        raw: 'email=a&password=b',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      415,
      { error: 'unsupported_media_type', message: 'Envie os dados em formato JSON.' },
    ],
    [
      'a body over 16 KiB',
      'POST',
      '/auth/register',
      { body: { email: 'a@example.com', password, name: 'n'.repeat(17 * 1024) } },
      413,
      { error: 'payload_too_large', message: 'Os dados enviados são grandes demais.' },
    ],
  ];
  for (const [label, method, path, init, status, body] of cases) {
    it(`answers ${status} JSON for ${label}`, async () => {
      const answer = await server.request(method, path, init);
      assert.equal(answer.status, status);
      assert.deepEqual(answer.body, body);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    });
  }

  it('tells caches to keep no copy of an answer with tokens', async () => {
    const { email } = await registerUser(server);
    const answer = await server.request('POST', '/auth/login', { body: { email, password } });
    assert.equal(answer.headers.get('cache-control'), 'no-store');
  });
});

describe('bodies that are not JSON', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ testHooks: true });
  });
  after(() => server.close());

  const email = uniqueEmail();
  // Each a JSON text the route would take, so only the declared type can cause a refusal.
  const routes: [string, object][] = [
    ['/auth/register', { email, password, name: 'Maria Souza' }],
    ['/auth/login', { email, password }],
    ['/auth/refresh', { refresh: 'r'.repeat(43) }],
    ['/__test__/fail-me', { times: 1 }],
  ];
  // text/plain first: a page on another site may send it without a CORS preflight.
  const types = ['text/plain', 'text/plain;charset=UTF-8', 'multipart/form-data; boundary=x'];
  for (const [path, body] of routes) {
    it(`are refused with 415 on POST ${path}`, async () => {
      for (const type of types) {
        const answer = await server.request('POST', path, {
          raw: JSON.stringify(body),
          headers: { 'content-type': type },
        });
        assert.equal(answer.status, 415, type);
        assert.deepEqual(answer.body, {
          error: 'unsupported_media_type',
          message: 'Envie os dados em formato JSON.',
        });
      }
    });
  }

  it('leave nothing behind: the refused registration made no account', async () => {
    const answer = await server.request('POST', '/auth/login', { body: { email, password } });
    assert.equal(answer.status, 401);
  });
});

describe('CORS', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:*'] });
  });
  after(() => server.close());

  const preflight = (origin: string) =>
    server.request('OPTIONS', '/auth/me', {
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://127.0.0.1']) {
    it(`lets ${origin} send Authorization and Content-Type`, async () => {
      const answer = await preflight(origin);
      assert.equal(answer.status, 204);
      assert.equal(answer.headers.get('access-control-allow-origin'), origin);
      assert.match(answer.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      assert.match(answer.headers.get('access-control-allow-headers') ?? '', /Content-Type/);
    });
  }

  for (const origin of [
    'http://localhost:3000',
    'https://localhost:8081',
    'http://127.0.0.1.evil.example',
    'http://evil.example',
  ]) {
    it(`gives ${origin} no CORS grant`, async () => {
      const answer = await preflight(origin);
      assert.equal(answer.headers.get('access-control-allow-origin'), null);
      const simple = await server.request('GET', '/auth/me', { headers: { origin } });
      assert.equal(simple.headers.get('access-control-allow-origin'), null);
    });
  }

  it('lets the web app read Retry-After', async () => {
    const answer = await server.request('POST', '/auth/login', {
      headers: { origin: 'http://localhost:8081' },
      body: { email: uniqueEmail(), password },
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(answer.headers.get('access-control-expose-headers') ?? '', /Retry-After/);
  });
});

describe('rate limiting', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ rateLimit: { max: 3, windowSeconds: 60 } });
  });
  after(() => server.close());

  it('answers 429 with Retry-After past the limit, per route, leaving /auth/me alone', async () => {
    const attempt = () =>
      server.request('POST', '/auth/login', { body: { email: uniqueEmail(), password } });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await attempt()).status);
    const limited = await attempt();

    assert.deepEqual(statuses, [401, 401, 401]);
    assert.equal(limited.status, 429);
    const retryAfter = Number(limited.headers.get('retry-after'));
    assert.ok(retryAfter > 0 && retryAfter <= 60, `Retry-After ${retryAfter}`);
    assert.deepEqual(limited.body, {
      error: 'too_many_requests',
      message: `Muitas tentativas. Tente novamente em ${retryAfter} segundos.`,
    });

    // Register and refresh keep counters of their own; /auth/me has none.
    assert.equal((await registerUser(server)).user.name, 'Maria Souza');
    const refresh = await server.request('POST', '/auth/refresh', { body: { refresh: 'nada' } });
    assert.equal(refresh.status, 401);
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await server.request('GET', '/auth/me')).status, 401);
    }
  });
});
