/*
 * Runs AuthRepository with a real HTTP client against a loopback server, so request text, body
 * decoding and error mapping are checked together. A typical test scripts an answer for a method
 * and path, makes the call, then looks at the recorded requests or at the failure it caught.
 * `server` and `repository` are shared by the tests and replaced before each one, so scripted
 * answers and recorded requests don't carry over. HTTP failures must surface as AuthApiException,
 * while answers of the wrong shape keep their own error type.
 */
import { createBaseOptions } from '@/core/network/base-options';
import { createHttpClient } from '@/core/network/http-client';
import { HTTP_MESSAGES, MissingValueError } from '@/core/network/http-error';
import { LoopbackServer, type ScriptedAnswer } from '@/test/loopback-server';

import { AuthApiException } from './auth-api-exception';
import { AuthRepository } from './auth-repository';
import { LoginRequestDto, RegisterRequestDto } from './dto/auth-dtos';
import { FormatError } from './dto/timestamp';

/**
 * A complete, valid user. Failure cases spread it and spoil one field, so that field alone
 * explains the outcome.
 */
const user = {
  id: 'u1',
  email: 'ana@exemplo.com.br',
  name: 'Ana',
  phone: null,
  createdAt: '2026-01-01T10:00:00.000Z',
};

let server: LoopbackServer;
let repository: AuthRepository;

// The server must be up before the client is built, because the base options take its URL.
beforeEach(async () => {
  server = await LoopbackServer.start();
  repository = new AuthRepository(createHttpClient(createBaseOptions(server.url)));
});
afterEach(() => server.close());

/**
 * Reads `repository` when called, not when defined, so it uses the instance made for the running
 * test.
 */
const login = () => repository.login(new LoginRequestDto('ana@exemplo.com.br', 'segredo123'));
const json = (status: number, body: unknown): ScriptedAnswer => ({ status, json: body });
/**
 * Sends the text exactly as given, which allows broken JSON or another content type; `json` can
 * express neither.
 */
const raw = (status: number, body: string, type = 'application/json'): ScriptedAnswer => ({
  status,
  body,
  headers: { 'content-type': type },
});

describe('AuthRepository requests', () => {
  test('each call sends its method, path and exact JSON body', async () => {
    server
      .on('POST', '/auth/login', json(200, { access: 'A', refresh: 'R', user }))
      .on('POST', '/auth/register', json(201, { user }))
      .on('GET', '/auth/me', json(200, { user }));
    const answer = await login();
    expect([answer.access, answer.refresh, answer.user.email]).toEqual([
      'A',
      'R',
      'ana@exemplo.com.br',
    ]);
    // These two calls differ only in phone. Left out, it defaults to null and the key is not sent;
    // an empty string is sent as `"phone":""`.
    await repository.register(new RegisterRequestDto('e@x', 'pw', 'Ana'));
    await repository.register(new RegisterRequestDto('e@x', 'pw', 'Ana', ''));
    expect((await repository.me()).user.id).toBe('u1');

    // Comparing the raw text makes key order and missing keys count. The GET entry ends in a space
    // because its body is empty.
    const bodies = server.requests.map((r) => `${r.method} ${r.path} ${r.rawBody}`);
    expect(bodies).toEqual([
      'POST /auth/login {"email":"ana@exemplo.com.br","password":"segredo123"}',
      'POST /auth/register {"email":"e@x","password":"pw","name":"Ana"}',
      'POST /auth/register {"email":"e@x","password":"pw","name":"Ana","phone":""}',
      'GET /auth/me ',
    ]);
    expect(server.requests[0]?.headers['content-type']).toMatch(/^application\/json/);
    // Index 3 is the `me()` call, after one login and two registers. The client was built from
    // base options alone, so it has no token to send.
    expect(server.requests[3]?.headers.authorization).toBeUndefined();
  });
});

describe('what came back, and what the call gives', () => {
  // Columns after the name: scripted answer, then the expected status, code and message. An object
  // body yields the server's code or "unknown"; any other body yields "network". The real status
  // is kept for the 502 and 503 answers, but a body that can't be decoded to an object gives 0,
  // even when the server said 400.
  test.each([
    [
      'an error object with both keys',
      json(409, { error: 'email_taken', message: 'Já existe.' }),
      409,
      'email_taken',
      'Já existe.',
    ],
    [
      'an error object without message',
      json(401, { error: 'invalid_credentials' }),
      401,
      'invalid_credentials',
      'O servidor respondeu com o status 401.',
    ],
    [
      'an error object with neither key',
      json(400, {}),
      400,
      'unknown',
      'O servidor respondeu com o status 400.',
    ],
    [
      'an error object with null values',
      json(400, { error: null, message: null }),
      400,
      'unknown',
      'O servidor respondeu com o status 400.',
    ],
    [
      'a text error page',
      raw(502, '<h1>Bad gateway</h1>', 'text/html'),
      502,
      'network',
      'O servidor respondeu com o status 502.',
    ],
    [
      'an empty error answer',
      { status: 503 },
      503,
      'network',
      'O servidor respondeu com o status 503.',
    ],
    ['malformed JSON with 200', raw(200, '{"access":'), 0, 'network', 'network error'],
    ['malformed JSON with 400', raw(400, '{oops'), 0, 'network', 'network error'],
    ['a 2xx array', json(200, [1, 2]), 0, 'network', 'network error'],
    ['a 2xx JSON string', json(200, 'ok'), 0, 'network', 'network error'],
    ['a 2xx text body', raw(200, 'ok', 'text/plain'), 0, 'network', 'network error'],
  ])('%s', async (_name, answer, statusCode, error, message) => {
    server.on('POST', '/auth/login', answer);
    // The catch turns the rejection into a value. Had the call succeeded, `failure` would be a
    // LoginResponseDto and the instance check would fail.
    const failure = await login().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthApiException);
    expect(failure).toMatchObject({ statusCode, error, message });
  });

  // Here the answer breaks the contract, so the caller gets the raw error. A missing key or bad
  // createdAt fails in the DTO after `send` has returned; a non-string "error" or "message" fails
  // while the HTTP error is being translated.
  test.each([
    ['an empty 2xx body', { status: 200 }, MissingValueError],
    ['a 2xx JSON null', raw(200, 'null'), MissingValueError],
    ['an object lacking a key', json(200, { access: 'A', user }), TypeError],
    ['an access token that is a number', json(200, { access: 1, refresh: 'R', user }), TypeError],
    [
      'a createdAt that does not parse',
      json(200, { access: 'A', refresh: 'R', user: { ...user, createdAt: 'ontem' } }),
      FormatError,
    ],
    ['a non-string "error" in an error answer', json(400, { error: 42 }), TypeError],
    [
      'a non-string "message" in an error answer',
      json(400, { error: 'x', message: {} }),
      TypeError,
    ],
  ])('%s fails with that failure, not an AuthApiException', async (_name, answer, kind) => {
    server.on('POST', '/auth/login', answer);
    const failure = await login().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(failure).not.toBeInstanceOf(AuthApiException);
  });

  test('a register answer whose user lacks createdAt fails the call', async () => {
    // JSON has no undefined, so the key is absent from the answer.
    server.on('POST', '/auth/register', json(201, { user: { ...user, createdAt: undefined } }));
    await expect(repository.register(new RegisterRequestDto('e@x', 'pw', 'Ana'))).rejects.toThrow(
      TypeError,
    );
  });

  test('no server at all gives status 0, "network" and the layer’s Portuguese text', async () => {
    const url = server.url;
    // The URL is read before closing, so the new client targets a port where nothing listens any
    // more. `afterEach` closes the same server again, so `close()` has to tolerate a second call.
    await server.close();
    const offline = new AuthRepository(createHttpClient(createBaseOptions(url)));
    const failure = await offline.me().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthApiException);
    const { statusCode, error, message } = failure as AuthApiException;
    expect([statusCode, error]).toEqual([0, 'network']);
    // Rules out both the repository's own fallback text and the library's English one, so the
    // message must come from `httpErrorMessage`.
    expect(message).not.toMatch(/network error|ECONNREFUSED|Network Error/i);
    expect(message).toMatch(/servidor|conex/i);
  });

  test('a server that accepts and never answers gives 0 and "network" after the receive time-out', async () => {
    server.on('GET', '/auth/me', { hang: true });
    // Short limits keep the test quick. The connection itself succeeds, so the 300 ms receive
    // limit is the one that ends the call, and the exact message below confirms it.
    const impatient = new AuthRepository(
      createHttpClient(createBaseOptions(server.url, { connectMs: 200, receiveMs: 300 })),
    );
    const failure = await impatient.me().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthApiException);
    expect(failure).toMatchObject({
      statusCode: 0,
      error: 'network',
      message: HTTP_MESSAGES.receiveTimeout,
    });
  });

  test('text form', () => {
    expect(String(new AuthApiException(0, 'network', 'network error'))).toBe(
      'AuthApiException(0 network: network error)',
    );
  });
});
