import { randomUUID } from 'node:crypto';

import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import { ApiError } from './errors';

const algorithm = 'HS256';
const issuer = 'quilora-auth';
const audience = 'quilora-app';

export interface AccessClaims {
  userId: string;
  sessionId: string;
}

/** Short-lived HS256 JWTs naming the user (sub) and the sign-in session (sid). */
export class AccessTokens {
  constructor(
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {}

  issue({ userId, sessionId }: AccessClaims): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: algorithm, typ: 'JWT' })
      .setSubject(userId)
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.ttlSeconds)
      .setJti(randomUUID())
      .sign(this.key);
  }

  /** The claims of a token this server signed and that has not expired; ApiError otherwise. */
  async verify(token: string): Promise<AccessClaims> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        // One algorithm only: "none", RS/ES keys and every other HMAC are refused outright.
        algorithms: [algorithm],
        issuer,
        audience,
        requiredClaims: ['sub', 'exp', 'iat'],
        currentDate: new Date(this.now()),
      });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') {
        throw new ApiError('invalid_token');
      }
      return { userId: payload.sub, sessionId: payload.sid };
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) throw new ApiError('token_expired');
      throw error instanceof ApiError ? error : new ApiError('invalid_token');
    }
  }
}
