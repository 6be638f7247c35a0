/*
 * Checks which address a report page gets when the server makes a link, fails, knows no links or
 * rejects the session. The first block uses the full test server, the next two use tiny servers
 * that give one fixed answer, and the last test starts a server of its own. The server address and
 * the session live in the api module, so each part sets them before webPageUrl is called, since
 * that puts the current token into the address, and clears the session when it ends.
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { DEMO_ACCOUNTS, startTestServer, type TestServer } from '@corvane/server/testing';

import { ApiError, clearSession, saveServerUrl, setSession, webPageUrl } from '../core/api';
import { signInClient } from '../core/testing/signInClient';

import { browserPageUrl, linkedPageAddress } from './pageLinks';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../core/testing/fakeSecureStore').secureStoreModule,
);
jest.mock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A14' }));

const BILL = 'test_orders/bill_report/bill.php';

describe('browser addresses of report pages', () => {
  let server: TestServer;
  let orderId = 0;
  let sessionToken = '';

  beforeAll(async () => {
    server = await startTestServer();
    const login = await signInClient(server.baseUrl, DEMO_ACCOUNTS.reception);
    sessionToken = login.token;
    // The order is looked up in the signed-in user's branch and among those not deleted, so that
    // the server will make a link for it.
    orderId = (
      server.db
        .prepare(
          'SELECT MIN(Order_Id) AS id FROM test_order WHERE Branch_Id = ? AND Is_Deleted = 0',
        )
        .get(login.user.branch_id) as { id: number }
    ).id;
  });
  afterAll(async () => {
    clearSession();
    await server.close();
  });

  it('carry a link of the order instead of the session, and the link opens the page', async () => {
    const address = await browserPageUrl(webPageUrl(BILL, { order_id: orderId }));
    expect(address).not.toContain(sessionToken);
    expect(address).toMatch(/[?&]_token=p\./);
    // A plain fetch without session headers, so the page opens on the strength of the address
    // alone.
    const page = await fetch(address);
    expect(page.status).toBe(200);
  });

  it('for the viewer run out ten minutes after they were asked for, and open every reload', async () => {
    // Months count from 0 here, so 11 is December. The time is handed in rather than read from the
    // clock, which lets the expiry be checked exactly: ten minutes are 600,000 milliseconds.
    const now = Date.UTC(2026, 11, 20, 10, 30);
    const { url, expiresAt } = await linkedPageAddress(
      webPageUrl(BILL, { order_id: orderId }),
      now,
    );
    expect(url).not.toContain(sessionToken);
    expect(expiresAt).toBe(now + 10 * 60_000);
    // Both loads use the same address, so a link that was used up by its first load would fail
    // here.
    for (const load of [fetch(url), fetch(url)]) expect((await load).status).toBe(200);
  });

  it('keep an address the server cannot make a link for', async () => {
    // No such order exists, so the address comes back unchanged, as linkedPageAddress does on a
    // 404.
    const address = webPageUrl(BILL, { order_id: 999999 });
    expect(await browserPageUrl(address)).toBe(address);
  });
});

describe('page addresses with a server that fails to make a link', () => {
  let failing: Server;

  beforeAll(async () => {
    // A 503 is not the 404 that means no links are made, so the error has to reach the caller with
    // its status and message.
    failing = createServer((_request, response) => {
      response.writeHead(503, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({ success: false, message: 'The laboratory server cannot save right now.' }),
      );
    });
    await new Promise<void>((resolve) => failing.listen(0, '127.0.0.1', resolve));
    await saveServerUrl(`http://127.0.0.1:${(failing.address() as AddressInfo).port}/lab`);
    setSession('session-token', 'csrf');
  });
  afterAll(async () => {
    clearSession();
    await new Promise((resolve) => failing.close(resolve));
  });

  it('give none rather than the session address', async () => {
    const address = webPageUrl(BILL, { order_id: 7 });
    for (const made of [browserPageUrl(address), linkedPageAddress(address, Date.now())]) {
      await expect(made).rejects.toMatchObject({
        status: 503,
        message: 'The laboratory server cannot save right now.',
      });
    }
  });
});

describe('browser addresses with a server that makes no links', () => {
  let plain: Server;

  beforeAll(async () => {
    // A laboratory server of its own kind: the link address is not one of its files.
    plain = createServer((_request, response) => {
      // The body is HTML and not the usual JSON envelope; the client must still report an ApiError
      // with status 404, or the fallback would not happen.
      response.writeHead(404, { 'content-type': 'text/html' });
      response.end('<h1>Not Found</h1>');
    });
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    await saveServerUrl(`http://127.0.0.1:${(plain.address() as AddressInfo).port}/lab`);
    setSession('session-token', 'csrf');
  });
  afterAll(async () => {
    clearSession();
    await new Promise((resolve) => plain.close(resolve));
  });

  it('fall back to the session address', async () => {
    const address = webPageUrl(BILL, { order_id: 7 });
    expect(await browserPageUrl(address)).toBe(address);
    // A null expiry marks the session address, which has no set end as a link does.
    expect(await linkedPageAddress(address, Date.now())).toEqual({ url: address, expiresAt: null });
    expect(address).toContain('_token=session-token');
  });

  it('are left alone when they are not of a page with an order', async () => {
    // An address that is not a report page is returned before any request is made.
    expect(await browserPageUrl('https://example.org/manual.pdf')).toBe(
      'https://example.org/manual.pdf',
    );
  });
});

it('a session that ended opens nothing', async () => {
  const server = await startTestServer();
  try {
    await saveServerUrl(server.baseUrl);
    setSession('no-such-session', 'csrf');
    // Had the server answered 404 here, the session address would have come back, so the rejection
    // also shows that an ended session is told apart from a server without links.
    await expect(browserPageUrl(webPageUrl(BILL, { order_id: 1 }))).rejects.toBeInstanceOf(
      ApiError,
    );
  } finally {
    // Runs even when the check fails, so neither the false session nor the open server outlasts
    // the test.
    clearSession();
    await server.close();
  }
});
