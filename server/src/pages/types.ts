import type { Database } from 'better-sqlite3';

import type { SignedIn } from '../auth/session';

export type PageContext = {
  db: Database;
  session: SignedIn;
  /** Query parameters other than `path` and `_token`. */
  query: Record<string, string>;
  now: () => Date;
};

/** The page's HTML and its status (200 when absent). */
export type PageResult = { status?: number; html: string };

export type PageHandler = (context: PageContext) => PageResult | Promise<PageResult>;

export type PageRegistry = Record<string, PageHandler>;
