import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AccessTokens } from '../access-tokens';
import { ApiError } from '../errors';
import type { PasswordChecker } from '../passwords';
import type { SessionStore } from '../sessions';
import type { UserStore } from '../users';
import {
  invalidRequestFormatter,
  loginBodySchema,
  loginFieldMessages,
  normalizeEmail,
  normalizeRegistration,
  refreshBodySchema,
  registerBodySchema,
  registerFieldMessages,
  type LoginBody,
  type RefreshBody,
  type RegisterBody,
} from '../validation';

export interface AuthRouteDeps {
  users: UserStore;
  sessions: SessionStore;
  accessTokens: AccessTokens;
  passwords: PasswordChecker;
  /** Per-IP limit for the routes that take secrets; false turns it off. */
  rateLimit: { max: number; timeWindow: number } | false;
}

// The serialiser writes exactly these keys in this order, so a stray column cannot leak.
const userSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'email', 'name', 'phone', 'createdAt'],
  properties: {
    id: { type: 'string' },
    email: { type: 'string' },
    name: { type: 'string' },
    phone: { type: ['string', 'null'] },
    createdAt: { type: 'string' },
  },
} as const;

const tokenPairProperties = { access: { type: 'string' }, refresh: { type: 'string' } } as const;

function bearerToken(request: FastifyRequest): string {
  const match = /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '');
  if (!match?.[1]) throw new ApiError('unauthorized');
  return match[1];
}

export function authRoutes(app: FastifyInstance, deps: AuthRouteDeps): void {
  const { users, sessions, accessTokens, passwords } = deps;
  const limited = { rateLimit: deps.rateLimit };

  app.post<{ Body: LoginBody }>(
    '/auth/login',
    {
      config: limited,
      schemaErrorFormatter: invalidRequestFormatter(loginFieldMessages),
      schema: {
        body: loginBodySchema,
        response: {
          200: {
            type: 'object',
            required: ['access', 'refresh', 'user'],
            properties: { ...tokenPairProperties, user: userSchema },
          },
        },
      },
    },
    async (request) => {
      const found = users.findWithPasswordHash(normalizeEmail(request.body.email));
      // Runs a full hash even without an account: unknown e-mail and wrong password look alike.
      const verdict = await passwords.verify(request.body.password, found?.passwordHash);
      if (!found || !verdict.valid) throw new ApiError('invalid_credentials');
      if (verdict.upgradedHash !== undefined) {
        users.replacePasswordHash(found.user.id, found.passwordHash, verdict.upgradedHash);
      }
      const session = sessions.open(found.user.id);
      const access = await accessTokens.issue(session);
      return { access, refresh: session.refresh, user: found.user };
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    {
      config: limited,
      schemaErrorFormatter: invalidRequestFormatter(registerFieldMessages),
      schema: {
        body: registerBodySchema,
        response: {
          201: { type: 'object', required: ['user'], properties: { user: userSchema } },
        },
      },
    },
    async (request, reply) => {
      const { password, ...profile } = normalizeRegistration(request.body);
      const user = users.create({ ...profile, passwordHash: await passwords.hash(password) });
      if (!user) throw new ApiError('email_taken');
      return reply.code(201).send({ user });
    },
  );

  app.get(
    '/auth/me',
    {
      schema: {
        response: {
          200: { type: 'object', required: ['user'], properties: { user: userSchema } },
        },
      },
    },
    async (request) => {
      const claims = await accessTokens.verify(bearerToken(request));
      // A revoked session (refresh reuse) takes its unexpired access tokens down with it.
      const user = sessions.isActive(claims.sessionId, claims.userId)
        ? users.findById(claims.userId)
        : undefined;
      if (!user) throw new ApiError('invalid_token');
      return { user };
    },
  );

  app.post<{ Body: RefreshBody }>(
    '/auth/refresh',
    {
      config: limited,
      schemaErrorFormatter: invalidRequestFormatter(),
      schema: {
        body: refreshBodySchema,
        response: {
          200: { type: 'object', required: ['access', 'refresh'], properties: tokenPairProperties },
        },
      },
    },
    async (request) => {
      const next = sessions.rotate(request.body.refresh);
      if (!next) throw new ApiError('invalid_refresh_token');
      return { access: await accessTokens.issue(next), refresh: next.refresh };
    },
  );
}
