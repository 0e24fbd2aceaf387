import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { Db } from './db';
import { statement, transaction } from './sqlite';

export interface IssuedRefresh {
  userId: string;
  sessionId: string;
  refresh: string;
}

interface TokenRow {
  session_id: string;
  expires_at: number;
  used_at: number | null;
  user_id: string;
  revoked_at: number | null;
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Sign-in sessions and their refresh tokens. A refresh token is an opaque random value, good for
 * one exchange: rotating it marks it used and hands out its successor. Presenting a used token
 * again means two parties hold the family, so the whole session is revoked.
 */
export class SessionStore {
  private readonly insertSession;
  private readonly insertToken;
  private readonly tokenByHash;
  private readonly markUsed;
  private readonly revoke;
  private readonly activeSession;
  private readonly openTx;
  private readonly rotateTx;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly refreshTtlMs: number,
  ) {
    this.insertSession = statement<[string, string, number]>(
      db,
      'INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.insertToken = statement<[string, string, number]>(
      db,
      'INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)',
    );
    this.tokenByHash = statement<[string], TokenRow>(
      db,
      `SELECT t.session_id, t.expires_at, t.used_at, s.user_id, s.revoked_at
         FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id
        WHERE t.token_hash = ?`,
    );
    this.markUsed = statement<[number, string]>(
      db,
      'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?',
    );
    this.revoke = statement<[number, string]>(
      db,
      'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    );
    this.activeSession = statement<[string, string], { id: string }>(
      db,
      'SELECT id FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
    );

    this.openTx = transaction(db, (userId: string): IssuedRefresh => {
      const sessionId = randomUUID();
      this.insertSession.run(sessionId, userId, this.now());
      return { userId, sessionId, refresh: this.addToken(sessionId) };
    });

    this.rotateTx = transaction(db, (presented: string): IssuedRefresh | undefined => {
      const tokenHash = hashRefreshToken(presented);
      const row = this.tokenByHash.get(tokenHash);
      if (!row || row.revoked_at !== null) return undefined;
      const now = this.now();
      if (row.used_at !== null) {
        this.revoke.run(now, row.session_id);
        return undefined;
      }
      if (row.expires_at <= now) return undefined;
      this.markUsed.run(now, tokenHash);
      return {
        userId: row.user_id,
        sessionId: row.session_id,
        refresh: this.addToken(row.session_id),
      };
    });
  }

  private addToken(sessionId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.insertToken.run(hashRefreshToken(token), sessionId, this.now() + this.refreshTtlMs);
    return token;
  }

  /** Starts a session for a fresh sign-in. */
  open(userId: string): IssuedRefresh {
    return this.openTx(userId);
  }

  /** The successor of a live refresh token; undefined for anything else. */
  rotate(presented: string): IssuedRefresh | undefined {
    // BEGIN IMMEDIATE takes the write lock before the read, so two exchanges of one token, from
    // this process or another one on the same file, are strictly ordered: one wins, one is reuse.
    return this.rotateTx.immediate(presented);
  }

  isActive(sessionId: string, userId: string): boolean {
    return this.activeSession.get(sessionId, userId) !== undefined;
  }
}
