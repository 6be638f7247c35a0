import { mkdirSync } from 'node:fs';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { migrate } from './schema';

/** Opens (creating when missing) a laboratory database and brings its schema up to date. */
export function openDatabase(file: string): Database {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // WAL's default NORMAL can lose the last acknowledged commits on power loss; a laboratory
  // acknowledges a booking only once it is on disk.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  // Gathers the planner's statistics where they are missing or stale: without them one
  // search walked a whole index instead of a few rows.
  db.pragma('optimize = 0x10002');
  return db;
}
