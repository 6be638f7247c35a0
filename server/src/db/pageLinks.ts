// Page links: a token good for the pages of one order for a few minutes, on behalf of a session.
import type { Database } from 'better-sqlite3';

import { prepared } from './statements';

export type PageLinkRow = { Session_Token_Hash: string; Order_Id: number; Expires_On: string };

export function insertPageLink(
  db: Database,
  link: PageLinkRow & { Token_Hash: string },
  now: string,
): void {
  prepared<[string]>(db, 'DELETE FROM page_link WHERE Expires_On <= ?').run(now);
  prepared<PageLinkRow & { Token_Hash: string }>(
    db,
    `INSERT INTO page_link (Token_Hash, Session_Token_Hash, Order_Id, Expires_On)
       VALUES (@Token_Hash, @Session_Token_Hash, @Order_Id, @Expires_On)`,
  ).run(link);
}

export function findPageLink(db: Database, tokenHash: string): PageLinkRow | undefined {
  return prepared<[string], PageLinkRow>(
    db,
    'SELECT Session_Token_Hash, Order_Id, Expires_On FROM page_link WHERE Token_Hash = ?',
  ).get(tokenHash);
}
