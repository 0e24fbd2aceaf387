import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, describe, it } from 'node:test';

import { buildServer } from './app';
import { hashRefreshToken } from './sessions';
import {
  password,
  signedInUser,
  startServer,
  tempFolders,
  type TestServer,
} from './testing/test-server';

const folders = tempFolders('quilora-server-');
const freshDir = folders.make;
after(folders.removeAll);

/** A server on files in dataDir, with the signing secret left to the server. */
function startOnDisk(dataDir: string, jwtSecret?: string): Promise<TestServer> {
  return startServer({ dataDir, dbFile: undefined, jwtSecret });
}

describe('data folder', () => {
  it('creates a private signing secret on first run and keeps sessions across restarts', async () => {
    const dataDir = freshDir();
    const first = await startOnDisk(dataDir);
    const session = await signedInUser(first);
    await first.close();

    const secretFile = join(dataDir, 'jwt-secret');
    assert.equal(statSync(secretFile).mode & 0o777, 0o600);
    assert.ok(readFileSync(secretFile, 'utf8').trim().length >= 32);

    const second = await startOnDisk(dataDir);
    try {
      const me = await second.request('GET', '/auth/me', { token: session.access });
      assert.deepEqual(me.body, { user: session.user });
      assert.equal(
        (await second.request('POST', '/auth/refresh', { body: { refresh: session.refresh } }))
          .status,
        200,
      );
    } finally {
      await second.close();
    }
  });

  it('uses a configured secret instead of writing one', async () => {
    const dataDir = freshDir();
    const server = await startOnDisk(dataDir, 'a-configured-secret-that-is-long-enough-1234');
    await server.close();
    assert.equal(existsSync(join(dataDir, 'jwt-secret')), false);
    assert.equal(existsSync(join(dataDir, 'quilora.db')), true);
  });

  it('refuses a configured secret shorter than 32 characters', async () => {
    await assert.rejects(
      buildServer({ dbFile: ':memory:', jwtSecret: 'short' }),
      /QUILORA_JWT_SECRET must hold at least 32 characters/,
    );
  });

  it('stores a password only as a salted scrypt hash and a refresh token only as its SHA-256', async () => {
    const dataDir = freshDir();
    const server = await startOnDisk(dataDir);
    const session = await signedInUser(server);
    await server.close();

    const db = new DatabaseSync(join(dataDir, 'quilora.db'), { readOnly: true });
    try {
      const user = db.prepare('SELECT * FROM users').get() as Record<string, unknown>;
      assert.match(String(user.password_hash), /^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
      assert.ok(!String(user.password_hash).includes(password));

      const tokens = db.prepare('SELECT token_hash FROM refresh_tokens').all() as {
        token_hash: string;
      }[];
      assert.deepEqual(
        tokens.map((t) => t.token_hash),
        [hashRefreshToken(session.refresh)],
      );
      const everything = readFileSync(join(dataDir, 'quilora.db')).toString('latin1');
      assert.ok(!everything.includes(session.refresh));
    } finally {
      db.close();
    }
  });
});
