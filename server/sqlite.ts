/**
 * Typed statements and transactions over Node's built-in SQLite (`node:sqlite`), which types every
 * row as a bag of SQL values and has no transaction helper of its own.
 */
import type { DatabaseSync, SQLInputValue, StatementResultingChanges } from 'node:sqlite';

export interface Statement<Params extends SQLInputValue[], Row> {
  run(...params: Params): StatementResultingChanges;
  /** The first row, or undefined when there is none. */
  get(...params: Params): Row | undefined;
}

/**
 * Prepares `sql` once. `Row` names the columns the query returns; SQLite does not check it, so it
 * must match the SELECT (INTEGER reads as number, TEXT as string, NULL as null).
 */
export function statement<Params extends SQLInputValue[], Row = never>(
  db: DatabaseSync,
  sql: string,
): Statement<Params, Row> {
  const prepared = db.prepare(sql);
  return {
    run: (...params) => prepared.run(...params),
    get: (...params) => prepared.get(...params) as Row | undefined,
  };
}

/** SQLite's extended result code for a broken UNIQUE constraint (SQLITE_CONSTRAINT_UNIQUE). */
const CONSTRAINT_UNIQUE = 2067;

export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && (error as { errcode?: unknown }).errcode === CONSTRAINT_UNIQUE;
}

export interface Transaction<Args extends unknown[], Result> {
  /** Runs in a deferred transaction: the write lock is taken at the first write. */
  (...args: Args): Result;
  /** Runs in a transaction that takes the write lock before its first statement. */
  immediate(...args: Args): Result;
}

function isThenable(value: unknown): boolean {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

// Inside a transaction a nested one is a savepoint, so an inner failure undoes only its own part.
const SAVEPOINT = '"nested transaction"';

/**
 * `fn` as one transaction: committed when it returns, rolled back when it throws (and the error
 * passed on). It must be synchronous: a promise would let other work run inside the transaction.
 */
export function transaction<Args extends unknown[], Result>(
  db: DatabaseSync,
  fn: (...args: Args) => Result,
): Transaction<Args, Result> {
  const run = (begin: string, args: Args): Result => {
    const nested = db.isTransaction;
    db.exec(nested ? `SAVEPOINT ${SAVEPOINT}` : begin);
    try {
      const result = fn(...args);
      if (isThenable(result)) throw new TypeError('a transaction must not return a promise');
      db.exec(nested ? `RELEASE ${SAVEPOINT}` : 'COMMIT');
      return result;
    } catch (error) {
      // SQLite may have ended the transaction itself (some errors roll it back).
      if (db.isTransaction) {
        if (nested) db.exec(`ROLLBACK TO ${SAVEPOINT}; RELEASE ${SAVEPOINT}`);
        else db.exec('ROLLBACK');
      }
      throw error;
    }
  };
  return Object.assign((...args: Args) => run('BEGIN', args), {
    immediate: (...args: Args) => run('BEGIN IMMEDIATE', args),
  });
}
