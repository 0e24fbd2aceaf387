import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { AccessTokens } from './access-tokens';
import { defaultCorsOrigins, originMatcher } from './cors-origins';
import { openDatabase } from './db';
import { ApiError, tooManyRequestsMessage } from './errors';
import { ephemeralSecret, loadOrCreateSecret, secretFromSetting } from './jwt-secret';
import {
  defaultScryptParams,
  PasswordChecker,
  scryptProblem,
  type ScryptParams,
} from './passwords';
import { authRoutes } from './routes/auth';
import { SessionStore } from './sessions';
import { installTestHooks } from './test-hooks';
import { UserStore } from './users';

export const defaultDataDir = join(__dirname, 'data');
export const databaseFileName = 'quilora.db';

export interface ServerOptions {
  /** Holds quilora.db and jwt-secret; created when missing. Default: server/data. */
  dataDir?: string;
  /** SQLite file; ':memory:' keeps nothing on disk. Default: <dataDir>/quilora.db. */
  dbFile?: string;
  /**
   * HS256 signing secret, at least 32 characters. Default: <dataDir>/jwt-secret (created on first
   * run), or a per-process key when dbFile is ':memory:'.
   */
  jwtSecret?: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** Exact origins or "scheme://host:*". Default: localhost and 127.0.0.1 on any port. */
  corsOrigins?: readonly string[];
  /** Requests per IP and window on login, register and refresh, each route counted apart. */
  rateLimit?: { max: number; windowSeconds: number } | false;
  testHooks?: boolean;
  /** Fastify's request log (Authorization redacted; bodies are never logged). Default: off. */
  logger?: boolean;
  /** Password hash cost. Default: N=2^15, r=8, p=3; below OWASP's minimum only with allowWeakScrypt. */
  scrypt?: ScryptParams;
  /** Lets tests hash cheaply; never for real accounts. */
  allowWeakScrypt?: boolean;
  /** Clock in epoch milliseconds, for tokens and account times. */
  now?: () => number;
}

export const defaultRateLimit = { max: 60, windowSeconds: 60 } as const;
const defaultAccessTtlSeconds = 15 * 60;
const defaultRefreshTtlSeconds = 30 * 24 * 60 * 60;

function signingKey(options: ServerOptions, dataDir: string, inMemory: boolean): Uint8Array {
  if (options.jwtSecret !== undefined) return secretFromSetting(options.jwtSecret);
  return inMemory ? ephemeralSecret() : loadOrCreateSecret(dataDir);
}

function errorAnswer(error: FastifyError | ApiError): ApiError {
  if (error instanceof ApiError) return error;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError('payload_too_large');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError('unsupported_media_type');
  }
  // Malformed JSON, empty JSON body, bad URL and the like.
  const status = error.statusCode ?? 500;
  return status >= 400 && status < 500
    ? new ApiError('invalid_request')
    : new ApiError('internal_error');
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const dataDir = options.dataDir ?? defaultDataDir;
  const dbFile = options.dbFile ?? join(dataDir, databaseFileName);
  const inMemory = dbFile === ':memory:';
  const key = signingKey(options, dataDir, inMemory);

  const scrypt = options.scrypt ?? defaultScryptParams;
  const problem = scryptProblem(scrypt, options.allowWeakScrypt ?? false);
  if (problem !== undefined) throw new Error(problem);
  const passwords = new PasswordChecker(scrypt);
  await passwords.ready();

  const app = Fastify({
    logger: options.logger ? { redact: ['req.headers.authorization'] } : false,
    bodyLimit: 16 * 1024,
    ajv: {
      customOptions: {
        // Refuse rather than repair: no dropped extra keys, no "123" for 123, no defaults.
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allowUnionTypes: true,
        // String lengths in UTF-16 code units, as the app counts them. Ajv calls the option
        // deprecated and says so on every start; its other warnings are of no use here either.
        unicode: false,
        logger: { log() {}, warn() {}, error: console.error },
      },
    },
  });

  // Fastify also reads text/plain, the type a page on another site may send without a CORS
  // preflight; only JSON is taken, anything else is 415.
  app.removeContentTypeParser('text/plain');

  if (!inMemory) mkdirSync(dirname(dbFile), { recursive: true, mode: 0o700 });
  const db = openDatabase(dbFile);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler<FastifyError | ApiError>(async (error, request, reply) => {
    const answer = errorAnswer(error);
    if (answer.statusCode >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(answer.statusCode).send(answer.toBody());
  });
  app.setNotFoundHandler(async (_request, reply) => {
    const answer = new ApiError('not_found');
    return reply.code(answer.statusCode).send(answer.toBody());
  });
  // Answers carry tokens and profiles: nothing along the way may keep a copy.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  const allowed = originMatcher(options.corsOrigins ?? defaultCorsOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ApiError('too_many_requests', tooManyRequestsMessage(Math.ceil(context.ttl / 1000))),
  });

  if (options.testHooks) installTestHooks(app);

  const limit = options.rateLimit ?? defaultRateLimit;
  authRoutes(app, {
    users: new UserStore(db, now),
    sessions: new SessionStore(
      db,
      now,
      (options.refreshTokenTtlSeconds ?? defaultRefreshTtlSeconds) * 1000,
    ),
    accessTokens: new AccessTokens(
      key,
      options.accessTokenTtlSeconds ?? defaultAccessTtlSeconds,
      now,
    ),
    passwords,
    rateLimit: limit && { max: limit.max, timeWindow: limit.windowSeconds * 1000 },
  });

  return app;
}
