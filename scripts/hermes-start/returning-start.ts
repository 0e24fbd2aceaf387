/**
 * The returning driver's start: a secure store that holds a token pair, and a networking module
 * that answers GET /auth/me from the table below, one row per way the restore can end.
 */
import { randomBytes } from 'node:crypto';

import { errorCatalogue } from '../../server/errors';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../../src/core/network/base-options';

import type { NetworkAnswer, NetworkResponse } from './host-script';
import { LATER_THAN_ANY_START, SIGN_IN_TEXTS, TOKEN_KEYS, type StartCase } from './sign-in-start';

const [ACCESS_TOKEN_KEY] = TOKEN_KEYS;

/** The user of the table's 200, in the order the server writes its fields (server/routes/auth.ts). */
export const PROFILE = {
  id: '6f1c2d3e-4b5a-4c7d-8e9f-0a1b2c3d4e5f',
  email: 'ana.souza@example.com',
  name: 'Ana Souza',
  phone: '+55 11 98765-4321',
  createdAt: '2026-03-02T13:45:10.123Z',
} as const;

/** The home placeholder's texts for a user with a phone, top to bottom (home-placeholder-page.tsx). */
export function homeTexts(user: {
  id: string;
  email: string;
  name: string;
  phone: string;
}): string[] {
  return [
    'Logado',
    'Round-trip de auth verificado. A home real (M2) entra aqui.',
    'Nome',
    user.name,
    'E-mail',
    user.email,
    'Telefone',
    user.phone,
    'ID',
    user.id,
    'Sair',
  ];
}

/**
 * An answer as the reference server writes it over HTTP/1.1 (Fastify: CORS's Vary, the JSON
 * content type, no-store, then Node's Date and keep-alive), header names as sent.
 */
function serverAnswer(status: number, json: unknown, latencyMs: number): NetworkResponse {
  const body = JSON.stringify(json);
  return {
    status,
    headers: {
      vary: 'Origin',
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'content-length': String(Buffer.byteLength(body)),
      Date: 'Mon, 02 Mar 2026 14:00:00 GMT',
      Connection: 'keep-alive',
      'Keep-Alive': 'timeout=72',
    },
    body,
    latencyMs,
  };
}

/** A round trip on a phone's mobile data, in virtual ms until the answer's first event. */
const ROUND_TRIP_MS = 100;

/** GET /auth/me, by the way the restore must end. */
export const ME_ANSWERS = {
  ok: serverAnswer(200, { user: PROFILE }, ROUND_TRIP_MS),
  // A driver back after the access token's 15 minutes.
  expired: serverAnswer(
    401,
    { error: 'token_expired', message: errorCatalogue.token_expired.message },
    ROUND_TRIP_MS,
  ),
  // OkHttp's UnknownHostException with the phone offline.
  offline: {
    failure: 'Unable to resolve host "api.quilora.com.br": No address associated with hostname',
    latencyMs: 20,
  },
  silent: { silent: true },
} satisfies Record<string, NetworkAnswer>;

/** The client's first window, until an answer begins (client-adapter.ts). */
export const CLIENT_TIMEOUT_MS = Math.max(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS);

/** A token pair of this run's own, so no value is built into a test or a bundle. */
function storedTokens(): Record<string, string> {
  const token = (kind: string) => `${kind}.${randomBytes(24).toString('base64url')}`;
  return { [TOKEN_KEYS[0]]: token('access'), [TOKEN_KEYS[1]]: token('refresh') };
}

function returningHost(answer: NetworkAnswer): StartCase['host'] {
  return {
    secureStore: 'holding',
    entries: storedTokens(),
    network: { answers: { 'GET /auth/me': answer }, bearerKey: ACCESS_TOKEN_KEY },
  };
}

const ME_WITH_TOKEN = { method: 'GET', path: '/auth/me', bearer: 'stored access token' } as const;

/** The four ends of a returning driver's restore, each with what its start must show. */
export const RETURNING_START_CASES: readonly StartCase[] = [
  {
    name: 'signed in, me answered 200',
    screen: 'home placeholder',
    host: returningHost(ME_ANSWERS.ok),
    expect: {
      texts: homeTexts(PROFILE),
      committedBefore: SIGN_IN_TEXTS,
      requests: [{ ...ME_WITH_TOKEN, outcome: 'answered 200' }],
      storedKeys: TOKEN_KEYS,
      notRun: LATER_THAN_ANY_START,
    },
  },
  {
    name: 'signed in, me answered 401',
    screen: 'sign-in screen',
    host: returningHost(ME_ANSWERS.expired),
    expect: {
      texts: SIGN_IN_TEXTS,
      requests: [{ ...ME_WITH_TOKEN, outcome: 'answered 401' }],
      deletedKeys: TOKEN_KEYS,
      notRun: LATER_THAN_ANY_START,
    },
  },
  {
    name: 'signed in, network error',
    screen: 'sign-in screen',
    host: returningHost(ME_ANSWERS.offline),
    expect: {
      texts: SIGN_IN_TEXTS,
      requests: [{ ...ME_WITH_TOKEN, outcome: 'failed' }],
      storedKeys: TOKEN_KEYS,
      notRun: LATER_THAN_ANY_START,
    },
  },
  {
    name: 'signed in, no answer',
    screen: 'sign-in screen',
    host: returningHost(ME_ANSWERS.silent),
    expect: {
      texts: SIGN_IN_TEXTS,
      requests: [{ ...ME_WITH_TOKEN, outcome: 'aborted', notBeforeMs: CLIENT_TIMEOUT_MS }],
      storedKeys: TOKEN_KEYS,
      notRun: LATER_THAN_ANY_START,
    },
  },
];
