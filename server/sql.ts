import type { DatabaseSync } from 'node:sqlite';

// The bottom of the server: the database handle's type and the transaction helper. It imports
// nothing of the server, so every other module may depend on it and it on none of them.

export type Database = DatabaseSync;

/**
 * Runs `fn` in one transaction; a throw rolls everything back. Inside another transaction it
 * becomes a savepoint, so helpers that move money can insist on a transaction of their own and
 * still be part of a larger one.
 */
export function transaction<T>(db: Database, fn: () => T): T {
  if (db.isTransaction) {
    db.exec('SAVEPOINT nested');
    try {
      const result = fn();
      db.exec('RELEASE nested');
      return result;
    } catch (err) {
      db.exec('ROLLBACK TO nested');
      db.exec('RELEASE nested');
      throw err;
    }
  }
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = fn();
    db.exec('COMMIT');
    return result;
  } catch (err) {
    db.exec('ROLLBACK');
    throw err;
  }
}
