import type { Database } from 'better-sqlite3';

import type { AuthSettings, PendingSignIns } from '../auth/session';

/** What every route of the server works with. */
export type ServerDeps = {
  db: Database;
  auth: AuthSettings;
  pendingSignIns: PendingSignIns;
  /** The current time; tests may pin it. */
  now: () => Date;
};
