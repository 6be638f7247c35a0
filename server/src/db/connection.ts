import { mkdirSync } from 'node:fs';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { migrate } from './schema';

/** How long a save waits for a write lock another process holds before it is refused. */
export const BUSY_TIMEOUT_MS = 5000;

const busyTimeouts = new WeakMap<Database, number>();

/** Opens (creating when missing) a laboratory database and brings its schema up to date. */
export function openDatabase(file: string, options: { busyTimeoutMs?: number } = {}): Database {
  const busyTimeoutMs = options.busyTimeoutMs ?? BUSY_TIMEOUT_MS;
  if (!Number.isInteger(busyTimeoutMs) || busyTimeoutMs < 0) {
    throw new Error('The busy timeout must be a whole number of milliseconds.');
  }
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // WAL's default NORMAL can lose the last acknowledged commits on power loss; a laboratory
  // acknowledges a booking only once it is on disk.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  busyTimeouts.set(db, busyTimeoutMs);
  migrate(db);
  // Gathers the planner's statistics where they are missing or stale: without them one
  // search walked a whole index instead of a few rows.
  db.pragma('optimize = 0x10002');
  return db;
}

/**
 * Runs a write that may as well not happen without waiting for another process's write lock:
 * better-sqlite3 waits on the thread that answers every request, so a lock held elsewhere
 * would hold every read that makes such a write for the whole busy timeout.
 */
export function withoutWaiting<T>(db: Database, write: () => T): T {
  db.pragma('busy_timeout = 0');
  try {
    return write();
  } finally {
    db.pragma(`busy_timeout = ${busyTimeouts.get(db) ?? BUSY_TIMEOUT_MS}`);
  }
}
