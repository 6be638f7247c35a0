/*
 * Checks what is read from and written into page addresses as plain text: the page path and order
 * id, the replaced token, the origin, and how long a link may still be loaded. The expected
 * addresses are compared character by character, so a change in encoding or in the order of the
 * parameters shows up here.
 */
import {
  isOnServer,
  isStillUsable,
  originOf,
  pageLinkExpiry,
  readPageAddress,
  withPageToken,
} from './pageAddress';

/**
 * The slashes in the path are percent-encoded. Reading the address decodes them, while replacing
 * the token must leave that parameter's text exactly as it was.
 */
const BILL =
  'http://192.168.1.20/lab/mobile/open.php?path=test_orders%2Fbill_report%2Fbill.php&_token=abc&order_id=42';

describe('page addresses', () => {
  it.each<[string, string, ReturnType<typeof readPageAddress>]>([
    ['a bill', BILL, { path: 'test_orders/bill_report/bill.php', orderId: '42' }],
    ['a page without an order', 'http://lab/mobile/open.php?path=a.php&_token=x', null],
    ['a page with a word for an order', 'http://lab/mobile/open.php?path=a.php&order_id=4x', null],
    ['a module call', 'http://lab/mobile/api.php?path=a.php&order_id=4', null],
  ])('reads %s', (_name, url, expected) => {
    expect(readPageAddress(url)).toEqual(expected);
  });

  // The plus sign in the token has to become %2B, because a bare plus in a query is read back as a
  // space. An added token goes after the last parameter but before the hash.
  it.each<[string, string, string]>([
    [
      'replaces the token in its place',
      BILL,
      'http://192.168.1.20/lab/mobile/open.php?path=test_orders%2Fbill_report%2Fbill.php&_token=p.new%2Btoken&order_id=42',
    ],
    [
      'adds a token an address lacks',
      'http://lab/mobile/open.php?path=a.php&order_id=4#top',
      'http://lab/mobile/open.php?path=a.php&order_id=4&_token=p.new%2Btoken#top',
    ],
  ])('%s', (_name, url, expected) => {
    expect(withPageToken(url, 'p.new+token')).toBe(expected);
  });

  // Scheme, host and port must all match after lower-casing and dropping the scheme's default
  // port. Text before an @ is not the host, so that case compares the name after it.
  it.each<[string, string, boolean]>([
    ['a page of the server', BILL, true],
    ['the same host in capitals', 'HTTP://192.168.1.20/other', true],
    ['the default port written out', 'http://192.168.1.20:80/lab', true],
    ['another port', 'http://192.168.1.20:8080/lab', false],
    ['another scheme', 'https://192.168.1.20/lab', false],
    ['another host', 'http://evil.example/lab', false],
    ['a host that only starts the same', 'http://192.168.1.20.evil.example/lab', false],
    ['credentials in front of another host', 'http://192.168.1.20@evil.example/lab', false],
    ['a file address', 'file:///sdcard/x.html', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('%s is on the server: %s', (_name, url, expected) => {
    expect(isOnServer(url, 'http://192.168.1.20/lab')).toBe(expected);
  });

  it('gives no origin for addresses that are not web pages', () => {
    expect(originOf('intent://scan#Intent;end')).toBeNull();
  });

  const ASKED = Date.UTC(2026, 11, 20, 10, 30);
  // A link lives 600,000 ms and the last 30,000 are kept for loading, so 570,000 ms after the ask
  // is the first moment it is refused. A null expiry never runs out.
  it.each<[string, number | null, number, boolean]>([
    ['the session address, a day later', null, ASKED + 86_400_000, true],
    ['a link, just before the last half minute', pageLinkExpiry(ASKED), ASKED + 570_000 - 1, true],
    ['a link, with half a minute left', pageLinkExpiry(ASKED), ASKED + 570_000, false],
    ['a link, after it ran out', pageLinkExpiry(ASKED), ASKED + 700_000, false],
  ])('%s can be loaded: %s', (_name, expiresAt, now, expected) => {
    expect(isStillUsable(expiresAt, now)).toBe(expected);
  });
});
