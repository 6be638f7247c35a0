import type { Database } from 'better-sqlite3';

import type { AccessTable } from '../auth/roles';
import type { AuthSettings, PendingSignIns } from '../auth/session';
import type { Read } from '../db/readers';

/** What every route of the server works with. */
export type ServerDeps = {
  db: Database;
  /** Long read-only statements, run off the thread that answers everyone else. */
  read: Read;
  auth: AuthSettings;
  /** Which roles may make which calls. */
  access: AccessTable;
  pendingSignIns: PendingSignIns;
  /** The current time; tests may pin it. */
  now: () => Date;
};
