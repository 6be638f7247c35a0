import { ApiError, answerData, request } from '../core/api';
import { pageLinkExpiry, readPageAddress, withPageToken } from '../models/pageAddress';
import { isRecord } from '../models/records';

/** The address a report page is loaded from, and when it stops opening the page. */
export type LinkedPageAddress = {
  url: string;
  /** By the device's clock; null for an address that does not run out (the session's). */
  expiresAt: number | null;
};

/**
 * The address to load a report page from. The session address puts the whole session into the
 * address, where the browser's history and the page's own scripts can read it, so the page gets
 * a short-lived link of its order where the server makes them. A server that answers the link
 * call with 404 makes none (the laboratory's own server): then the session address, which every
 * server takes. Any other failure fails, so that a passing fault never puts the session into an
 * address; a session that ended fails too, and the sign-in screen takes over.
 */
export async function linkedPageAddress(url: string, now: number): Promise<LinkedPageAddress> {
  const page = readPageAddress(url);
  if (!page) return { url, expiresAt: null };
  let data: unknown;
  try {
    data = answerData(
      await request('mobile/page_link.php', { body: { path: page.path, order_id: page.orderId } }),
    );
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return { url, expiresAt: null };
    throw error;
  }
  const token = isRecord(data) ? data.token : undefined;
  if (typeof token !== 'string' || token === '') {
    throw new ApiError(
      'The server did not make a link for this report.',
      200,
      null,
      'invalid-answer',
    );
  }
  return { url: withPageToken(url, token), expiresAt: pageLinkExpiry(now) };
}

/** The address to give the system browser for a report page; see `linkedPageAddress`. */
export async function browserPageUrl(url: string): Promise<string> {
  return (await linkedPageAddress(url, Date.now())).url;
}
