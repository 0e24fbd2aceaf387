import type { AxiosRequestConfig } from 'axios';

import { FakeTokenPersistence } from '@/test/fake-token-persistence';
import { httpFailure } from '@/test/http-failure';
import { LoopbackServer } from '@/test/loopback-server';
import type { ScriptedAnswer } from '@/test/loopback-server';

import { buildApiClient } from './api-client';
import type { ApiClient } from './api-client';
import { createBaseOptions } from './base-options';
import { httpErrorMessage } from './http-error';
import { authTokens } from './token-persistence';
import type { AuthTokens } from './token-persistence';

const OLD = authTokens('old-access', 'old-refresh');
const NEW = authTokens('new-access', 'new-refresh');

let server: LoopbackServer;
let store: FakeTokenPersistence;
let api: ApiClient;
/** The stored pair at each run of the lost-session callback. */
let lostSessions: (AuthTokens | null)[];

beforeEach(async () => {
  server = await LoopbackServer.start();
});

afterEach(async () => {
  api.close();
  await server.close();
});

function build(tokens: AuthTokens | null, receiveMs = 2000) {
  store = new FakeTokenPersistence(tokens);
  lostSessions = [];
  api = buildApiClient(
    async () => {
      lostSessions.push(store.tokens);
    },
    store,
    createBaseOptions(server.url, { connectMs: receiveMs, receiveMs }),
  );
}

const refreshes = () => server.requestsTo('POST', '/auth/refresh');

describe('onRequest', () => {
  test.each<[string, AuthTokens | null, AxiosRequestConfig, string | undefined]>([
    ['tokens stored', OLD, { url: '/orders' }, 'Bearer old-access'],
    [
      'tokens stored, sign-in path',
      OLD,
      { url: '/auth/login', method: 'POST', data: {} },
      'Bearer old-access',
    ],
    ['no tokens', null, { url: '/orders' }, undefined],
    ['skipAuth true', OLD, { url: '/orders', extra: { skipAuth: true } }, undefined],
    ['skipAuth false', OLD, { url: '/orders', extra: { skipAuth: false } }, 'Bearer old-access'],
    ['skipAuth "true"', OLD, { url: '/orders', extra: { skipAuth: 'true' } }, 'Bearer old-access'],
    [
      'a caller header of any case is replaced',
      OLD,
      { url: '/orders', headers: { authorization: 'Basic eA==' } },
      'Bearer old-access',
    ],
    [
      'without tokens a caller header stays',
      null,
      { url: '/orders', headers: { AUTHORIZATION: 'Basic eA==' } },
      'Basic eA==',
    ],
  ])('%s', async (_label, tokens, config, expected) => {
    build(tokens);
    server.on(config.method ?? 'GET', config.url ?? '', { json: { ok: true } });
    await api.client.request(config);
    const [sent] = server.requests;
    expect(sent?.headers.authorization).toBe(expected);
  });

  test('reads the tokens for every request', async () => {
    build(OLD);
    server.on('GET', '/orders', { json: {} });
    await api.client.get('/orders');
    store.tokens = NEW;
    await api.client.get('/orders');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer old-access',
      'Bearer new-access',
    ]);
  });

  test('a failing store fails the request without answer, and nothing is sent', async () => {
    build(OLD);
    store.failOn('read');
    const error = await httpFailure(api.client.get('/orders'));
    expect(error.response).toBeUndefined();
    expect(httpErrorMessage(error)).toBeUndefined();
    expect(error.cause).toEqual(new Error('secure store failed on read'));
    expect(server.requests).toHaveLength(0);
  });
});

describe('onError passes on what it does not handle', () => {
  test.each<[string, AuthTokens | null, string, number]>([
    ['401 under /auth/', OLD, '/auth/me', 401],
    ['403 outside /auth/', OLD, '/orders', 403],
    ['500 outside /auth/', OLD, '/orders', 500],
  ])(
    '%s: untouched, no refresh, tokens kept, no callback',
    async (_label, tokens, path, status) => {
      build(tokens);
      server.on('GET', path, { status, json: { error: 'nope' } });
      const error = await httpFailure(api.client.get(path));
      expect(error.response?.status).toBe(status);
      expect(error.response?.data).toEqual({ error: 'nope' });
      expect(refreshes()).toHaveLength(0);
      expect(store.tokens).toBe(tokens);
      expect(store.operations()).toEqual(['read']);
      expect(lostSessions).toEqual([]);
    },
  );

  test('a failure without answer is passed on', async () => {
    build(OLD, 300);
    server.on('GET', '/orders', { hang: true });
    const error = await httpFailure(api.client.get('/orders'));
    expect(error.response).toBeUndefined();
    expect(refreshes()).toHaveLength(0);
    expect(lostSessions).toEqual([]);
  });

  test('401 outside /auth/ without tokens: the callback runs once and the 401 goes on', async () => {
    build(null);
    server.on('GET', '/orders', { status: 401, json: { error: 'expired' } });
    const error = await httpFailure(api.client.get('/orders'));
    expect(error.response?.status).toBe(401);
    expect(lostSessions).toEqual([null]);
    expect(refreshes()).toHaveLength(0);
    expect(store.operations()).toEqual(['read', 'read']);
  });
});

describe('refresh and replay', () => {
  test.each(['/auth', '/authx', '/orders'])(
    'a 401 on %s refreshes once and the caller gets the replay',
    async (path) => {
      build(OLD);
      server.on(
        'POST',
        path,
        { status: 401, json: { error: 'expired' } },
        { status: 201, json: { n: 2 } },
      );
      server.on('POST', '/auth/refresh', {
        json: { access: 'new-access', refresh: 'new-refresh' },
      });

      const response = await api.client.post(
        `${path}?page=2`,
        { item: 1 },
        {
          headers: { 'X-Trace': 'abc' },
          extra: { tag: 'kept' },
        },
      );

      expect(response.status).toBe(201);
      expect(response.data).toEqual({ n: 2 });
      expect(response.config.extra).toEqual({ tag: 'kept' });
      expect(store.tokens).toEqual(NEW);
      expect(lostSessions).toEqual([]);

      const [refresh] = refreshes();
      expect(refresh?.rawBody).toBe('{"refresh":"old-refresh"}');
      expect(refresh?.headers.authorization).toBeUndefined();

      const [original, replay] = server.requestsTo('POST', path);
      expect(original?.headers.authorization).toBe('Bearer old-access');
      expect(replay?.headers.authorization).toBe('Bearer new-access');
      expect(replay?.query).toEqual({ page: '2' });
      expect(replay?.rawBody).toBe('{"item":1}');
      expect(replay?.headers['x-trace']).toBe('abc');
      expect(replay?.headers['content-type']).toBe('application/json');
    },
  );

  test.each<[string, ScriptedAnswer, ScriptedAnswer]>([
    ['refresh answered 401', { status: 401, json: { error: 'invalid_refresh' } }, { json: {} }],
    ['refresh answered with an array', { json: [] }, { json: {} }],
    [
      'refresh answered with text',
      { headers: { 'content-type': 'text/plain' }, body: 'ok' },
      { json: {} },
    ],
    ['refresh connection broken', { destroy: true }, { json: {} }],
    [
      'replay answered 500',
      { json: { access: 'new-access', refresh: 'new-refresh' } },
      { status: 500 },
    ],
    [
      'replay answered 401',
      { json: { access: 'new-access', refresh: 'new-refresh' } },
      { status: 401 },
    ],
    [
      'replay timed out',
      { json: { access: 'new-access', refresh: 'new-refresh' } },
      { hang: true },
    ],
  ])(
    '%s: tokens cleared, callback after that, caller gets the first 401',
    async (_l, refresh, replay) => {
      // Short enough for the hanging replay, long enough that the first 401 and the refresh
      // are not taken for time-outs on a busy machine.
      build(OLD, 1_000);
      server.on('GET', '/orders', { status: 401, json: { error: 'first' } }, replay);
      server.on('POST', '/auth/refresh', refresh);

      const error = await httpFailure(api.client.get('/orders'));

      expect(error.response?.status).toBe(401);
      expect(error.response?.data).toEqual({ error: 'first' });
      expect(store.tokens).toBeNull();
      expect(store.operations()).toContain('clear');
      expect(lostSessions).toEqual([null]);
      expect(refreshes()).toHaveLength(1);
    },
  );

  test.each<[string, ScriptedAnswer]>([
    ['lacks "access"', { json: { refresh: 'new-refresh' } }],
    ['holds a number in "refresh"', { json: { access: 'new-access', refresh: 7 } }],
    ['has an empty body', { status: 200 }],
    ['is JSON null', { json: null }],
  ])(
    'a refresh answer that %s fails the call without answer and keeps the session',
    async (_l, answer) => {
      build(OLD);
      server.on('GET', '/orders', { status: 401 }, { status: 401 }, { json: { later: true } });
      server.on('POST', '/auth/refresh', answer, {
        json: { access: 'new-access', refresh: 'new-refresh' },
      });

      const error = await httpFailure(api.client.get('/orders'));
      expect(error.response).toBeUndefined();
      expect(httpErrorMessage(error)).toBeUndefined();
      expect(error.cause).toBeInstanceOf(TypeError);
      expect(store.tokens).toEqual(OLD);
      expect(lostSessions).toEqual([]);

      // The error queue moved on: the next 401 is refreshed and replayed.
      await expect(api.client.get('/orders')).resolves.toMatchObject({ data: { later: true } });
      expect(store.tokens).toEqual(NEW);
    },
  );

  test.each(['read', 'save'] as const)(
    'a store failing on %s inside onError fails the call without answer; nothing cleared',
    async (op) => {
      build(OLD);
      // Fail the store only once the request has gone out, so onRequest's read succeeds.
      server.on('GET', '/orders', () => {
        store.failOn(op);
        return { status: 401 };
      });
      server.on('POST', '/auth/refresh', {
        json: { access: 'new-access', refresh: 'new-refresh' },
      });

      const error = await httpFailure(api.client.get('/orders'));
      expect(error.response).toBeUndefined();
      expect(error.cause).toEqual(new Error(`secure store failed on ${op}`));
      expect(store.tokens).toEqual(OLD);
      expect(store.operations()).not.toContain('clear');
      expect(lostSessions).toEqual([]);
    },
  );
});

describe('concurrency', () => {
  test('two 401s at once: two refreshes in turn, the second with the token of the first', async () => {
    build(OLD);
    server.on('GET', '/a', { status: 401 }, { json: { from: 'a' } });
    server.on('GET', '/b', { status: 401 }, { json: { from: 'b' } });
    let issued = 0;
    server.on('POST', '/auth/refresh', () => {
      issued += 1;
      return { delayMs: 50, json: { access: `access-${issued}`, refresh: `refresh-${issued}` } };
    });

    const [a, b] = await Promise.all([api.client.get('/a'), api.client.get('/b')]);

    expect([a.data, b.data]).toEqual([{ from: 'a' }, { from: 'b' }]);
    expect(refreshes().map((r) => r.json)).toEqual([
      { refresh: 'old-refresh' },
      { refresh: 'refresh-1' },
    ]);
    const order = server.requests.map((r) => `${r.path} ${r.headers.authorization ?? '-'}`);
    expect(order.slice(2)).toEqual([
      '/auth/refresh -',
      '/a Bearer access-1',
      '/auth/refresh -',
      '/b Bearer access-2',
    ]);
    expect(store.tokens).toEqual(authTokens('access-2', 'refresh-2'));
  });

  test('two 401s at once after a failed refresh: the second finds no tokens', async () => {
    build(OLD);
    server.on('GET', '/a', { status: 401 });
    server.on('GET', '/b', { status: 401 });
    server.on('POST', '/auth/refresh', { status: 401 });

    const [a, b] = await Promise.all([
      httpFailure(api.client.get('/a')),
      httpFailure(api.client.get('/b')),
    ]);

    expect([a.response?.status, b.response?.status]).toEqual([401, 401]);
    expect(refreshes()).toHaveLength(1);
    expect(lostSessions).toEqual([null, null]);
  });

  test('requests pass onRequest while a refresh is under way, with the pair stored then', async () => {
    build(OLD);
    let releaseRefresh = () => {};
    const refreshHeld = new Promise<void>((resolve) => {
      releaseRefresh = resolve;
    });
    server.on('GET', '/orders', { status: 401 }, { json: { replayed: true } });
    server.on('POST', '/auth/refresh', async () => {
      await refreshHeld;
      return { json: { access: 'new-access', refresh: 'new-refresh' } };
    });
    server.on('GET', '/auth/me', { json: { user: 'me' } });

    const held = api.client.get('/orders');
    await server.waitForRequests(2);
    const meanwhile = await api.client.get('/auth/me');
    releaseRefresh();

    expect(meanwhile.data).toEqual({ user: 'me' });
    expect(server.requestsTo('GET', '/auth/me')[0]?.headers.authorization).toBe(
      'Bearer old-access',
    );
    await expect(held).resolves.toMatchObject({ data: { replayed: true } });
  });
});

describe('the refresh client', () => {
  test('sends no bearer and never refreshes', async () => {
    build(OLD);
    server.on('GET', '/orders', { status: 401 });
    const error = await httpFailure(api.refreshClient.get('/orders'));
    expect(error.response?.status).toBe(401);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(store.log).toEqual([]);
    expect(lostSessions).toEqual([]);
  });

  test('shares base URL, content type and time-outs with the main client', async () => {
    build(null, 1234);
    server.on('POST', '/x', { json: {} });
    await api.client.post('/x', { n: 1 });
    await api.refreshClient.post('/x', { n: 2 });
    const [main, refresh] = server.requestsTo('POST', '/x');
    expect(main?.headers['content-type']).toBe('application/json');
    expect(refresh?.headers['content-type']).toBe('application/json');
    expect(api.refreshClient.defaults.baseURL).toBe(server.url);
    expect(api.client.defaults.baseURL).toBe(server.url);
    expect(api.client.defaults.timeouts).toEqual({
      connectMs: 1234,
      sendMs: 10000,
      receiveMs: 1234,
    });
    expect(api.refreshClient.defaults.timeouts).toEqual(api.client.defaults.timeouts);
  });
});

describe('close', () => {
  test('closes main then refresh; in-flight requests abort, later ones fail at once', async () => {
    build(OLD);
    server.on('GET', '/slow', { hang: true });
    const onMain = httpFailure(api.client.get('/slow'));
    const onRefresh = httpFailure(api.refreshClient.get('/slow'));
    await server.waitForRequests(2);
    const mainClose = jest.spyOn(api.client, 'close');
    const refreshClose = jest.spyOn(api.refreshClient, 'close');

    api.close();

    expect(mainClose.mock.invocationCallOrder[0]).toBeLessThan(
      refreshClose.mock.invocationCallOrder[0] ?? 0,
    );
    for (const error of await Promise.all([onMain, onRefresh])) {
      expect(error.response).toBeUndefined();
    }
    const later = await Promise.all([
      httpFailure(api.client.get('/x')),
      httpFailure(api.refreshClient.get('/x')),
    ]);
    expect(later.map((e) => e.response)).toEqual([undefined, undefined]);
    expect(server.requests).toHaveLength(2);
  });
});
