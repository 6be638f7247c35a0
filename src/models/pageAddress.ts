// Addresses of the laboratory server's pages: which order's page an address opens, its token
// replaced, and whether an address is on the server at all. Hermes has no full URL parser, so
// the parts are read from the text.

type QueryPair = { key: string; value: string; text: string };

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function split(url: string): { base: string; pairs: QueryPair[]; hash: string } {
  const hashAt = url.indexOf('#');
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const rest = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  if (queryAt < 0) return { base: rest, pairs: [], hash };
  const pairs = rest
    .slice(queryAt + 1)
    .split('&')
    .filter(Boolean)
    .map((text) => {
      const equals = text.indexOf('=');
      const key = equals < 0 ? text : text.slice(0, equals);
      return { key: decoded(key), value: equals < 0 ? '' : decoded(text.slice(equals + 1)), text };
    });
  return { base: rest.slice(0, queryAt), pairs, hash };
}

/** The page path and order id of a page address of `mobile/open.php`; null for anything else. */
export function readPageAddress(url: string): { path: string; orderId: string } | null {
  const { base, pairs } = split(url);
  if (!/\/mobile\/open\.php$/.test(base)) return null;
  const value = (key: string) => pairs.find((pair) => pair.key === key)?.value ?? '';
  const path = value('path');
  const orderId = value('order_id');
  return path && /^\d+$/.test(orderId) ? { path, orderId } : null;
}

/** The address with its `_token` value replaced in place, or added at the end when it has none. */
export function withPageToken(url: string, token: string): string {
  const { base, pairs, hash } = split(url);
  const tokenText = `_token=${encodeURIComponent(token)}`;
  const texts = pairs.some((pair) => pair.key === '_token')
    ? pairs.map((pair) => (pair.key === '_token' ? tokenText : pair.text))
    : [...pairs.map((pair) => pair.text), tokenText];
  return `${base}?${texts.join('&')}${hash}`;
}

/** "scheme://host[:port]" of an http(s) address, in lower case; null for other addresses. */
export function originOf(url: string): string | null {
  const match = /^(https?):\/\/([^/?#\s]+)/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase().replace(/^[^@]*@/, '');
  const defaultPort = scheme === 'https' ? ':443' : ':80';
  return `${scheme}://${host.endsWith(defaultPort) ? host.slice(0, -defaultPort.length) : host}`;
}

/** Whether the address is on the server's own origin. */
export function isOnServer(url: string, serverUrl: string): boolean {
  const origin = originOf(url);
  return origin !== null && origin === originOf(serverUrl);
}

/** A page link opens its order's pages for ten minutes after the server made it. */
export const PAGE_LINK_LIFETIME_MS = 10 * 60_000;

/** Time a load may take: a link with less than this left is made anew rather than loaded. */
export const PAGE_LINK_LOAD_MARGIN_MS = 30_000;

/**
 * When a link asked for at `askedAt` stops opening pages, by the device's clock. The server's
 * own time of expiry is its local time, which the phone cannot compare with its own; counted
 * from the ask, the link was made after it, so the time found is never late.
 */
export function pageLinkExpiry(askedAt: number): number {
  return askedAt + PAGE_LINK_LIFETIME_MS;
}

/** Whether an address that runs out at `expiresAt` (null: never) can still be loaded at `now`. */
export function isStillUsable(expiresAt: number | null, now: number): boolean {
  return expiresAt === null || now < expiresAt - PAGE_LINK_LOAD_MARGIN_MS;
}
