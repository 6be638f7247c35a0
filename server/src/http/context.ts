import type { Database } from 'better-sqlite3';

import type { AuthSettings } from '../auth/session';

/** What every route of the server works with. */
export type ServerDeps = {
  db: Database;
  auth: AuthSettings;
  /** The current time; tests may pin it. */
  now: () => Date;
};
