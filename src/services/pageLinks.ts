import { answerData, isSilentError, request } from '../core/api';
import { readPageAddress, withPageToken } from '../models/pageAddress';
import { isRecord } from '../models/records';

/**
 * The address to give the system browser for a report page. The session address would put the
 * whole session into the browser's history, so the page gets a short-lived link of its order
 * where the server makes them; a server that does not (the laboratory's own answers 404) or any
 * other failure leaves the session address, which every server takes. A session that ended
 * fails the call: the sign-in screen takes over, and nothing opens.
 */
export async function browserPageUrl(url: string): Promise<string> {
  const page = readPageAddress(url);
  if (!page) return url;
  try {
    const data = answerData(
      await request('mobile/page_link.php', { body: { path: page.path, order_id: page.orderId } }),
    );
    const token = isRecord(data) ? data.token : undefined;
    return typeof token === 'string' && token !== '' ? withPageToken(url, token) : url;
  } catch (error) {
    if (isSilentError(error)) throw error;
    return url;
  }
}
