// Faults of the database's storage that refuse a write and leave what is stored whole: the disk
// or the database is full, the file cannot be written, another process holds the write lock past
// the busy timeout. SQLite rolls the statement back, and better-sqlite3 the transaction around
// it, so the save is refused as a whole; reads go on, and the next save tries again.
import BetterSqlite3 from 'better-sqlite3';

const REFUSED_WRITE =
  /^SQLITE_(FULL|READONLY|BUSY|LOCKED|CANTOPEN|IOERR_(WRITE|FSYNC|DIR_FSYNC|TRUNCATE|DELETE|SHMOPEN|SHMSIZE|SHMLOCK|LOCK))(_|$)/;

/** Whether the error is the storage refusing a write rather than a fault of the server. */
export function isRefusedWrite(error: unknown): error is BetterSqlite3.SqliteError {
  return error instanceof BetterSqlite3.SqliteError && REFUSED_WRITE.test(error.code);
}
