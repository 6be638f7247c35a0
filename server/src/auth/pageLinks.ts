// Links to the pages of one order for the system browser. A session token in an address ends
// up in the browser's history and is the whole session: these are good for one order's pages,
// for minutes, and cannot be used for any call.
import type { Database } from 'better-sqlite3';

import type { SessionRow } from '../db/accounts';
import { dbDateTime } from '../db/clock';
import { findPageLink, insertPageLink } from '../db/pageLinks';
import { ApiFailure } from '../http/envelope';

import { hashToken, newToken } from './security';
import {
  authenticate,
  sessionEnded,
  verifiedSession,
  type AuthSettings,
  type SignedIn,
} from './session';

export const PAGE_LINK_MINUTES = 10;

// Session tokens are base64url, which has no ".", so the two kinds cannot be taken for each other.
const PAGE_LINK_PREFIX = 'p.';

/** A new link token for the pages of the order, on behalf of the session. */
export function mintPageLink(
  db: Database,
  session: SignedIn,
  orderId: number,
  now: Date,
): { token: string; expiresOn: string } {
  const token = PAGE_LINK_PREFIX + newToken();
  const expiresOn = dbDateTime(new Date(now.getTime() + PAGE_LINK_MINUTES * 60_000));
  insertPageLink(
    db,
    {
      Token_Hash: hashToken(token),
      Session_Token_Hash: hashToken(session.token),
      Order_Id: orderId,
      Expires_On: expiresOn,
    },
    dbDateTime(now),
  );
  return { token, expiresOn };
}

/**
 * Who opens a page: the session of a session token, or the session a page link was made for,
 * as long as the link has not run out and the page is of the link's order.
 */
export function pageSession(
  db: Database,
  token: string | undefined,
  orderId: string | undefined,
  now: Date,
  settings: AuthSettings,
): SessionRow {
  if (!token?.startsWith(PAGE_LINK_PREFIX)) return authenticate(db, token, now, settings);
  const link = findPageLink(db, hashToken(token));
  if (!link) throw sessionEnded('session');
  if (link.Expires_On <= dbDateTime(now)) {
    throw new ApiFailure(401, 'This link has expired. Please open the report again from the app.', {
      code: 'session_expired',
    });
  }
  if (orderId?.trim() !== String(link.Order_Id)) {
    throw new ApiFailure(403, 'This link opens the reports of another order only.');
  }
  return verifiedSession(db, link.Session_Token_Hash, now, settings);
}
