/*
 * Repeats the client's main promises over XMLHttpRequest, where progress events and failure codes
 * differ from those of Node's HTTP adapter. A spy on XMLHttpRequest's send shows that requests
 * really take that path, and later that a closed client sends nothing. Server, client and spy are
 * renewed before each test and released after it.
 */
import { httpFailure } from '@/test/http-failure';
import { LoopbackServer } from '@/test/loopback-server';
import type { ScriptedAnswer } from '@/test/loopback-server';

import { createBaseOptions } from './base-options';
import type { HttpTimeouts } from './base-options';
import { createHttpClient } from './http-client';
import type { HttpClient } from './http-client';
import { HTTP_MESSAGES, httpErrorMessage } from './http-error';

// The app sends through XMLHttpRequest (React Native's, or the browser's on the web). Here
// jsdom's XMLHttpRequest talks to the loopback server, so axios takes its XHR adapter.

let server: LoopbackServer;
let client: HttpClient;
let xhrSend: jest.SpyInstance;

// The app's own time-outs, so a busy machine cannot turn a quick answer into a time-out; the
// tests of the time-outs build a client with short ones.
beforeEach(async () => {
  // The page and the loopback server have different origins, so without CORS headers the XHR would
  // hide the answers from the client.
  server = await LoopbackServer.start({ cors: true });
  client = createHttpClient(createBaseOptions(server.url));
  // The spy has no replacement body, so it counts calls while the real send still runs.
  xhrSend = jest.spyOn(XMLHttpRequest.prototype, 'send');
});

afterEach(async () => {
  // The spy sits on the shared prototype, so it is removed to let each test count from zero.
  xhrSend.mockRestore();
  client.close();
  await server.close();
});

test.each<[string, ScriptedAnswer, unknown]>([
  ['JSON object', { json: { a: 1 } }, { a: 1 }],
  ['JSON announced, empty body', { headers: { 'content-type': 'application/json' } }, undefined],
  ['text', { headers: { 'content-type': 'text/plain' }, body: 'olá' }, 'olá'],
])('decodes %s through XHR', async (_label, answer, expected) => {
  server.on('GET', '/x', answer);
  await expect(client.get('/x')).resolves.toMatchObject({ data: expected });
  // Guards the premise of these tests: had axios picked another adapter, the decoding check alone
  // could still pass.
  expect(xhrSend).toHaveBeenCalled();
});

test('an error answer and a body that does not parse', async () => {
  server.on('GET', '/denied', { status: 401, json: { error: 'invalid_credentials' } });
  const denied = await httpFailure(client.get('/denied'));
  expect(denied.response?.data).toEqual({ error: 'invalid_credentials' });
  expect(httpErrorMessage(denied)).toBe(HTTP_MESSAGES.status(401));

  server.on('GET', '/broken', { headers: { 'content-type': 'application/json' }, body: '{' });
  const broken = await httpFailure(client.get('/broken'));
  expect(broken.response).toBeUndefined();
  expect(httpErrorMessage(broken)).toBeUndefined();
});

test('a refused connection is a network failure in Portuguese, without answer', async () => {
  // jsdom reports the refused connection on the console as well; keep the run quiet.
  const jsdomReport = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Starting a server and closing it yields a loopback URL on which nothing listens any more,
  // without touching the shared server.
  const gone = await LoopbackServer.start();
  await gone.close();
  const orphan = createHttpClient(createBaseOptions(gone.url));
  const error = await httpFailure(orphan.get('/x'));
  jsdomReport.mockRestore();
  expect(error.response).toBeUndefined();
  // XHR reports every connection failure alike; it cannot tell refused from unreachable.
  expect(httpErrorMessage(error)).toBe(HTTP_MESSAGES.noConnection);
});

function replaceClient(timeouts: Partial<HttpTimeouts>) {
  client.close();
  client = createHttpClient(createBaseOptions(server.url, timeouts));
}

test('a body request is not held to the connect time-out while the server works', async () => {
  // Connecting, sending and waiting share one window of max(100, 5000) = 5000 ms, so the 400 ms
  // delay fits although it is four times the connect and send time-outs.
  replaceClient({ connectMs: 100, sendMs: 100, receiveMs: 5_000 });
  server.on('POST', '/auth/login', { delayMs: 400, json: { ok: true } });
  await expect(client.post('/auth/login', { email: 'a@b.c' })).resolves.toMatchObject({
    data: { ok: true },
  });
});

test('silence before the answer, or in its body, fails after the receive time-out', async () => {
  // Here the first window is max(100, 600) = 600 ms. Failing at 100 ms would mean that the connect
  // time-out had fired on its own, which the elapsed-time check below rules out.
  replaceClient({ connectMs: 100, sendMs: 100, receiveMs: 600 });
  server.on('GET', '/hang', { hang: true });
  const started = Date.now();
  const hang = await httpFailure(client.get('/hang'));
  expect(Date.now() - started).toBeGreaterThanOrEqual(590);
  expect(hang.response).toBeUndefined();
  expect(httpErrorMessage(hang)).toBe(HTTP_MESSAGES.receiveTimeout);

  // The 1500 ms gap exceeds the 600 ms that each pause in the body is allowed.
  const parts = [0, 1500].map((delayMs) => ({ delayMs, data: 'ab' }));
  server.on('GET', '/stall', { headers: { 'content-type': 'text/plain' }, parts });
  const stall = await httpFailure(client.get('/stall'));
  expect(stall.response).toBeUndefined();
  expect(httpErrorMessage(stall)).toBe(HTTP_MESSAGES.receiveTimeout);
});

test('close aborts a request in flight and fails later ones at once', async () => {
  server.on('GET', '/hang', { hang: true });
  const pending = httpFailure(client.get('/hang'));
  // The request must have reached the server before close(), so that the abort of a running
  // request is what gets tested.
  await server.waitForRequests(1);
  client.close();
  expect(httpErrorMessage(await pending)).toBe(HTTP_MESSAGES.clientClosed);
  // The hanging request has already been counted, so the check compares the count before and after
  // the late call instead of expecting zero.
  const sends = xhrSend.mock.calls.length;
  expect(httpErrorMessage(await httpFailure(client.get('/x')))).toBe(HTTP_MESSAGES.clientClosed);
  expect(xhrSend.mock.calls.length).toBe(sends);
});
