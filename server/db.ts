import { DatabaseSync } from 'node:sqlite';

import { statement, transaction } from './sqlite';

export type Db = DatabaseSync;

// Append-only: each entry moves the schema one version up (PRAGMA user_version).
const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    phone TEXT,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  -- One row per sign-in; its refresh tokens form one family and die together.
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  -- Only the SHA-256 of a refresh token is kept; a leaked database yields no usable token.
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX refresh_tokens_by_session ON refresh_tokens (session_id);
  `,
];

export function openDatabase(file: string): Db {
  const db = new DatabaseSync(file);
  db.exec('PRAGMA journal_mode = WAL');
  // Every commit reaches the disk before it is answered: a rotated refresh token is never lost.
  db.exec('PRAGMA synchronous = FULL');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current =
    statement<[], { user_version: number }>(db, 'PRAGMA user_version').get()?.user_version ?? 0;
  transaction(db, () => {
    migrations.slice(current).forEach((sql, index) => {
      db.exec(sql);
      db.exec(`PRAGMA user_version = ${current + index + 1}`);
    });
  })();
}
