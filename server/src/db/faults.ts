// Faults of the database's storage that refuse a write and leave what is stored whole: the disk
// or the database is full, the file cannot be written, another process holds the write lock past
// the busy timeout. SQLite rolls the statement back, and better-sqlite3 the transaction around
// it, so the save is refused as a whole; reads go on, and the next save tries again.
import type BetterSqlite3 from 'better-sqlite3';

const REFUSED_WRITE =
  /^SQLITE_(FULL|READONLY|BUSY|LOCKED|CANTOPEN|IOERR_(WRITE|FSYNC|DIR_FSYNC|TRUNCATE|DELETE|SHMOPEN|SHMSIZE|SHMLOCK|LOCK))(_|$)/;

/**
 * Whether the error is the storage refusing a write rather than a fault of the server. Known by
 * the driver's name and code, not by its class: the native part of the driver is loaded once per
 * process and makes every error with the class of whichever copy of the driver's JavaScript
 * opened a database first. Where the driver is loaded more than once in a process (a test runner
 * gives each test file its own), `instanceof` against this copy's class misses them: a full
 * disk was answered as a fault of the server, and a held lock failed every session check.
 */
export function isRefusedWrite(error: unknown): error is BetterSqlite3.SqliteError {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'SqliteError' && typeof code === 'string' && REFUSED_WRITE.test(code);
}
