/*
 * Runs the HTTP client against a real loopback server and checks what callers see: decoded bodies,
 * error texts, time-outs, redirects and forced close. Each test scripts a route on the server,
 * sends through the client, and inspects either the result or the error that httpFailure hands
 * back. Server and client are shared variables renewed before each test, so a test that closes or
 * swaps one must leave something there that afterEach can close.
 */
import { AxiosError } from 'axios';

import { httpFailure } from '@/test/http-failure';
import { LoopbackServer } from '@/test/loopback-server';
import type { ScriptedAnswer } from '@/test/loopback-server';

import { createBaseOptions } from './base-options';
import type { HttpTimeouts } from './base-options';
import { createHttpClient, requestJsonObject } from './http-client';
import type { HttpClient } from './http-client';
import { HTTP_MESSAGES, MissingValueError, httpErrorMessage, isHttpError } from './http-error';

let server: LoopbackServer;
let client: HttpClient;

// The app's own time-outs: a busy machine must not turn a quick answer into a time-out. Tests of
// the time-outs build a client with short ones.
beforeEach(async () => {
  server = await LoopbackServer.start();
  client = createHttpClient(createBaseOptions(server.url));
});

/**
 * The old client is closed here because afterEach only reaches the current one. Time-outs left out
 * of the argument keep their defaults.
 */
function replaceClient(timeouts: Partial<HttpTimeouts>) {
  client.close();
  client = createHttpClient(createBaseOptions(server.url, timeouts));
}

afterEach(async () => {
  // The client goes first, which aborts whatever a hanging route still holds before the server
  // stops. Closing a client a second time is harmless: its registry of requests is already empty.
  client.close();
  await server.close();
});

describe('answer decoding', () => {
  // The table keeps null and undefined apart: the JSON text null parses to null, while an empty
  // body gives undefined even when JSON was announced. The text/html row shows that the content
  // type decides, not the look of the body.
  test.each<[string, ScriptedAnswer, unknown]>([
    ['JSON object', { json: { a: 1 } }, { a: 1 }],
    [
      'JSON with charset',
      { headers: { 'content-type': 'application/json; charset=utf-8' }, body: '[1,2]' },
      [1, 2],
    ],
    [
      '+json type',
      { headers: { 'content-type': 'application/problem+json' }, body: '{"x":true}' },
      { x: true },
    ],
    ['JSON null', { json: null }, null],
    [
      'JSON announced, empty body',
      { headers: { 'content-type': 'application/json' }, body: '' },
      undefined,
    ],
    ['text', { headers: { 'content-type': 'text/plain' }, body: 'olá' }, 'olá'],
    [
      'JSON-looking text not announced as JSON',
      { headers: { 'content-type': 'text/html' }, body: '{"a":1}' },
      '{"a":1}',
    ],
    ['empty text', { status: 204 }, undefined],
  ])('%s', async (_label, answer, expected) => {
    server.on('GET', '/x', answer);
    const response = await client.get('/x');
    expect(response.data).toEqual(expected);
  });

  // axios also runs transformResponse on the answer attached to a rejected call, so at status 500
  // the parse failure replaces the status error and the outcome matches that at 200.
  test.each([200, 500])(
    'a body announced as JSON that does not parse fails without answer or message (status %i)',
    async (status) => {
      server.on('GET', '/x', {
        status,
        headers: { 'content-type': 'application/json' },
        body: '{oops',
      });
      const error = await httpFailure(client.get('/x'));
      expect(error.response).toBeUndefined();
      expect(httpErrorMessage(error)).toBeUndefined();
      expect(error.cause).toBeInstanceOf(SyntaxError);
    },
  );

  test('an error answer carries its status and decoded body, with our text', async () => {
    server.on('POST', '/auth/login', { status: 401, json: { error: 'invalid_credentials' } });
    // Status 401 fails validateStatus, so the adapter rebuilds the error with our text around the
    // same response, and axios then decodes that response's body.
    const error = await httpFailure(client.post('/auth/login', { email: 'a@b.c', password: 'x' }));
    expect(error.response?.status).toBe(401);
    expect(error.response?.data).toEqual({ error: 'invalid_credentials' });
    expect(httpErrorMessage(error)).toBe('O servidor respondeu com o status 401.');
  });

  test('an error page sent as text keeps its status and text', async () => {
    server.on('GET', '/x', {
      status: 502,
      headers: { 'content-type': 'text/html' },
      body: '<h1>Bad gateway</h1>',
    });
    const error = await httpFailure(client.get('/x'));
    expect(error.response?.status).toBe(502);
    expect(error.response?.data).toBe('<h1>Bad gateway</h1>');
  });

  test('requests go out as JSON to the base URL', async () => {
    server.on('POST', '/auth/register', { status: 201, json: { ok: true } });
    await client.post('/auth/register', { email: 'a@b.c', name: 'Ana' });
    const [sent] = server.requestsTo('POST', '/auth/register');
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.rawBody).toBe('{"email":"a@b.c","name":"Ana"}');
    expect(sent?.query).toEqual({});
  });
});

describe('requestJsonObject', () => {
  test('gives the decoded object', async () => {
    server.on('GET', '/auth/me', { json: { user: { id: '1' } } });
    await expect(requestJsonObject(client, { url: '/auth/me' })).resolves.toEqual({
      user: { id: '1' },
    });
  });

  // Empty bodies decode to undefined and JSON null to null; requestJsonObject treats both as
  // missing.
  test.each<[string, ScriptedAnswer]>([
    ['an empty body', { status: 200 }],
    ['an empty JSON body', { headers: { 'content-type': 'application/json' }, body: '' }],
    ['JSON null', { json: null }],
  ])('%s is a missing value, not an HTTP error', async (_label, answer) => {
    server.on('GET', '/x', answer);
    // The rejection is turned into a value so that its class can be checked. A call that wrongly
    // succeeded would yield a plain object and fail the instanceof check.
    const error: unknown = await requestJsonObject(client, { url: '/x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingValueError);
    expect(isHttpError(error)).toBe(false);
  });

  // An array also has typeof 'object', so isJsonObject has to exclude it separately.
  test.each<[string, ScriptedAnswer]>([
    ['text', { headers: { 'content-type': 'text/plain' }, body: 'ok' }],
    ['an array', { json: [1] }],
    ['a number', { json: 3 }],
    ['a string', { json: 'ok' }],
    ['a boolean', { json: true }],
  ])('%s fails with an HTTP error without answer or message', async (_label, answer) => {
    server.on('GET', '/x', answer);
    const error = await httpFailure(requestJsonObject(client, { url: '/x' }));
    // The server did answer, with a success status, but the error carries no response, so callers
    // cannot mistake this for a status failure.
    expect(error.response).toBeUndefined();
    expect(httpErrorMessage(error)).toBeUndefined();
  });
});

describe('failures without an answer carry our own text', () => {
  test('connection refused', async () => {
    const url = server.url;
    // Closing the server while keeping its URL leaves an address where nothing listens.
    await server.close();
    const orphan = createHttpClient(createBaseOptions(url));
    const error = await httpFailure(orphan.get('/x'));
    expect(error.response).toBeUndefined();
    expect(httpErrorMessage(error)).toBe(HTTP_MESSAGES.connectionRefused);
    // Gives afterEach a running server to close in place of the one stopped above.
    server = await LoopbackServer.start();
  });

  test('connection broken', async () => {
    server.on('GET', '/x', { destroy: true });
    const error = await httpFailure(client.get('/x'));
    expect(error.response).toBeUndefined();
    expect(httpErrorMessage(error)).toBe(HTTP_MESSAGES.connectionBroken);
  });

  test('a server that accepts and never answers fails after the receive time-out', async () => {
    // The first window is the longer of the connect and receive time-outs, so both are shortened;
    // with receiveMs alone, the default 10 s for connecting would still apply.
    replaceClient({ connectMs: 300, receiveMs: 300 });
    server.on('GET', '/x', { hang: true });
    const started = Date.now();
    const error = await httpFailure(client.get('/x'));
    // The 10 ms of slack allows for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(error.response).toBeUndefined();
    expect(error.code).toBe(AxiosError.ETIMEDOUT);
    expect(httpErrorMessage(error)).toBe(HTTP_MESSAGES.receiveTimeout);
  });

  test('a body request is not held to the connect time-out while the server works', async () => {
    // The first window is max(100, 5000) = 5000 ms, so an answer delayed by 400 ms arrives in time
    // although it outlasts both short time-outs.
    replaceClient({ connectMs: 100, sendMs: 100, receiveMs: 5_000 });
    server.on('POST', '/auth/login', { delayMs: 400, json: { ok: true } });
    await expect(client.post('/auth/login', { email: 'a@b.c' })).resolves.toMatchObject({
      data: { ok: true },
    });
  });

  test('the receive time-out is per gap in the body, not for the whole answer', async () => {
    // Gaps well under the budget, the whole answer well over it. Progress events are
    // throttled to a few per second, which is noise against the real 15 s; the budget leaves
    // room for that and for a busy machine.
    replaceClient({ connectMs: 1_200, receiveMs: 1_200 });
    // Four delays of 400 ms add up to 1600 ms, past the 1200 ms window, so this succeeds only if
    // download progress re-arms the timer.
    const steady = [0, 400, 400, 400, 400].map((delayMs) => ({ delayMs, data: 'ab' }));
    server.on('GET', '/steady', { headers: { 'content-type': 'text/plain' }, parts: steady });
    await expect(client.get('/steady')).resolves.toMatchObject({ data: 'ababababab' });

    // A single gap of 2400 ms is twice the budget. The part already received is dropped: the call
    // fails without a response.
    const stalled = [0, 2_400].map((delayMs) => ({ delayMs, data: 'ab' }));
    server.on('GET', '/stalled', { headers: { 'content-type': 'text/plain' }, parts: stalled });
    const error = await httpFailure(client.get('/stalled'));
    expect(error.response).toBeUndefined();
    expect(httpErrorMessage(error)).toBe(HTTP_MESSAGES.receiveTimeout);
  });

  test('redirects are followed up to five times', async () => {
    for (let hop = 0; hop < 6; hop += 1) {
      server.on('GET', `/r${hop}`, { status: 302, headers: { location: `/r${hop + 1}` } });
    }
    // Takes the place of the last redirect from the loop, so the way from /r0 to /r5 is exactly
    // five hops, the limit.
    server.on('GET', '/r5', { json: { arrived: true } });
    await expect(client.get('/r0')).resolves.toMatchObject({ data: { arrived: true } });
    // With /r5 redirecting again, a sixth hop would be needed and the call fails before /r6
    // matters.
    server.on('GET', '/r5', { status: 302, headers: { location: '/r6' } });
    const error = await httpFailure(client.get('/r0'));
    expect(httpErrorMessage(error)).toBe(HTTP_MESSAGES.tooManyRedirects);
  });
});

describe('close', () => {
  test('aborts requests in flight and fails later ones at once, without answer', async () => {
    server.on('GET', '/slow', { hang: true });
    const pending = httpFailure(client.get('/slow'));
    // Waiting until the server has seen the request makes sure that close() meets it in flight.
    // Closing earlier could test the refusal of new requests instead.
    await server.waitForRequests(1);
    client.close();
    const aborted = await pending;
    expect(aborted.response).toBeUndefined();
    expect(httpErrorMessage(aborted)).toBe(HTTP_MESSAGES.clientClosed);

    // The route exists, so a request that slipped through would succeed and be counted; the zero
    // below shows that the refusal happens before anything is sent.
    server.on('GET', '/x', { json: {} });
    const later = await httpFailure(client.get('/x'));
    expect(later.response).toBeUndefined();
    expect(httpErrorMessage(later)).toBe(HTTP_MESSAGES.clientClosed);
    expect(server.requestsTo('GET', '/x')).toHaveLength(0);
  });
});
