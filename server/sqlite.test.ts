import assert from 'node:assert/strict';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, describe, it } from 'node:test';

import { openDatabase, type Db } from './db';
import { isUniqueViolation, statement, transaction } from './sqlite';
import { tempFolders } from './testing/test-server';

const folders = tempFolders('quilora-sqlite-');
after(folders.removeAll);

function scratch(): Db {
  const db = new DatabaseSync(':memory:');
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL UNIQUE)');
  return db;
}

const bodies = (db: Db) =>
  db
    .prepare('SELECT body FROM notes ORDER BY id')
    .all()
    .map((row) => row.body);

function add(db: Db, body: string): void {
  db.prepare('INSERT INTO notes (body) VALUES (?)').run(body);
}

describe('transaction', () => {
  it('commits what the function wrote, or nothing when it throws, and passes the error on', () => {
    const db = scratch();
    assert.equal(transaction(db, (body: string) => (add(db, body), 'done'))('kept'), 'done');
    const failure = new Error('half-way');
    assert.throws(
      () =>
        transaction(db, () => {
          add(db, 'undone');
          throw failure;
        })(),
      (error) => error === failure,
    );
    assert.deepEqual(bodies(db), ['kept']);
    assert.equal(db.isTransaction, false);
  });

  it('undoes only a failed inner transaction, which the outer one catches', () => {
    const db = scratch();
    const inner = transaction(db, () => {
      add(db, 'inner');
      throw new Error('inner failed');
    });
    transaction(db, () => {
      add(db, 'before');
      assert.throws(inner, /inner failed/);
      assert.equal(db.isTransaction, true, 'the outer transaction goes on');
      add(db, 'after');
    })();
    assert.deepEqual(bodies(db), ['before', 'after']);
  });

  it('refuses a function that returns a promise, and keeps none of its writes', () => {
    const db = scratch();
    assert.throws(
      transaction(db, async () => add(db, 'late')),
      /must not return a promise/,
    );
    assert.deepEqual(bodies(db), []);
    assert.equal(db.isTransaction, false);
  });

  it('rolls back when SQLite refuses a statement inside it', () => {
    const db = scratch();
    assert.throws(
      transaction(db, () => {
        add(db, 'twice');
        add(db, 'twice');
      }),
      (error) => isUniqueViolation(error),
    );
    assert.deepEqual(bodies(db), []);
  });

  // Another connection to the same file, which gives up at once instead of waiting for a lock.
  function secondConnection(file: string): Db {
    const other = new DatabaseSync(file);
    other.exec('PRAGMA busy_timeout = 0');
    return other;
  }

  for (const [kind, locks] of [
    ['immediate', true],
    ['deferred', false],
  ] as const) {
    it(`${locks ? 'takes' : 'does not take'} the write lock before its first statement when ${kind}`, () => {
      const file = join(folders.make(), 'lock.db');
      const db = openDatabase(file);
      const other = secondConnection(file);
      try {
        const probe = transaction(db, () => {
          try {
            other.exec('BEGIN IMMEDIATE');
            other.exec('ROLLBACK');
            return 'other connection could write';
          } catch (error) {
            return error instanceof Error ? error.message : String(error);
          }
        });
        const seen = kind === 'immediate' ? probe.immediate() : probe();
        assert.equal(seen, locks ? 'database is locked' : 'other connection could write');
      } finally {
        other.close();
        db.close();
      }
    });
  }
});

describe('isUniqueViolation', () => {
  const db = new DatabaseSync(':memory:');
  db.exec('CREATE TABLE t (id TEXT PRIMARY KEY, email TEXT UNIQUE, name TEXT NOT NULL)');
  db.prepare("INSERT INTO t VALUES ('1', 'a@example.com', 'Ana')").run();
  after(() => db.close());

  const cases: [string, string, boolean][] = [
    ['a taken UNIQUE column', "INSERT INTO t VALUES ('2', 'a@example.com', 'Bia')", true],
    ['a taken primary key', "INSERT INTO t VALUES ('1', 'b@example.com', 'Bia')", false],
    ['a missing NOT NULL value', "INSERT INTO t VALUES ('3', 'c@example.com', NULL)", false],
    ['an SQL error', 'INSERT INTO nowhere VALUES (1)', false],
  ];
  for (const [name, sql, unique] of cases) {
    it(`is ${unique} for ${name}`, () => {
      assert.throws(
        () => db.prepare(sql).run(),
        (error) => isUniqueViolation(error) === unique,
      );
    });
  }
});

describe('openDatabase', () => {
  // A pragma's one column is not always named after it (busy_timeout's is "timeout").
  const pragma = (db: Db, name: string) =>
    Object.values(statement<[], Record<string, unknown>>(db, `PRAGMA ${name}`).get() ?? {})[0];

  it('opens a file again in WAL, committing to disk, with foreign keys and a busy timeout', () => {
    const file = join(folders.make(), 'quilora.db');
    openDatabase(file).close();
    // On its second opening the file is already in WAL mode, where SQLite builds may sync less.
    const db = openDatabase(file);
    try {
      assert.deepEqual(
        Object.fromEntries(
          ['journal_mode', 'synchronous', 'foreign_keys', 'busy_timeout', 'user_version'].map(
            (name) => [name, pragma(db, name)],
          ),
        ),
        {
          journal_mode: 'wal',
          synchronous: 2,
          foreign_keys: 1,
          busy_timeout: 5000,
          user_version: 1,
        },
      );
    } finally {
      db.close();
    }
  });

  it('keeps the data and the schema version when opened again, and cascades deletes', () => {
    const file = join(folders.make(), 'quilora.db');
    const first = openDatabase(file);
    first
      .prepare("INSERT INTO users VALUES ('u1', 'a@example.com', 'Ana', NULL, 'hash', 'now')")
      .run();
    first.prepare("INSERT INTO sessions (id, user_id, created_at) VALUES ('s1', 'u1', 1)").run();
    first.close();

    const db = openDatabase(file);
    try {
      assert.equal(pragma(db, 'user_version'), 1);
      assert.equal(db.prepare('SELECT count(*) AS n FROM sessions').get()?.n, 1);
      assert.throws(
        () =>
          db
            .prepare("INSERT INTO sessions (id, user_id, created_at) VALUES ('s2', 'nobody', 1)")
            .run(),
        /FOREIGN KEY constraint failed/,
      );
      db.prepare("DELETE FROM users WHERE id = 'u1'").run();
      assert.equal(db.prepare('SELECT count(*) AS n FROM sessions').get()?.n, 0);
    } finally {
      db.close();
    }
  });
});
