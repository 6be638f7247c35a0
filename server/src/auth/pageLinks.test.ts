/*
 * Runs page links from minting to opening against a started app and its database, and checks what
 * a link opens, what it refuses and what ends it. Before each test a new server starts, reception
 * signs in and the order ids are read from the seeded data. The helpers then post to
 * mobile/page_link.php and open mobile/open.php with the token they got. Some tests change or
 * count rows through server.db directly, which works because no other test shares that database.
 */
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import {
  revokeSessions,
  signInAs,
  startTestApp,
  type TestServer,
  type TestSession,
  type Envelope,
} from '../testing';

let server: TestServer;
let session: TestSession;
let orderId = 0;
let otherOrderId = 0;
let otherBranchOrderId = 0;

const BILL = 'test_orders/bill_report/bill.php';

beforeEach(async () => {
  server = await startTestApp();
  session = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception, server.fetch);
  // The condition is pasted into the SQL text, so pass fixed strings only; its one "?" is bound to
  // the branch of the signed-in user. Sorting by Order_Id makes the same orders come first in each
  // run.
  const ids = (where: string) =>
    (
      server.db
        .prepare(
          `SELECT Order_Id FROM test_order WHERE Is_Deleted = 0 AND ${where} ORDER BY Order_Id`,
        )
        .all(session.user.branch_id) as { Order_Id: number }[]
    ).map((row) => row.Order_Id);
  // The seed must hold two undeleted orders in this branch and one elsewhere. With fewer, an id is
  // undefined, JSON.stringify drops order_id, and a case meant for 404 would meet the "no order"
  // refusal instead.
  [orderId, otherOrderId] = ids('Branch_Id = ?');
  [otherBranchOrderId] = ids('Branch_Id <> ?');
});
afterEach(() => server.close());

/**
 * Asserts nothing about the status, so the refusal cases can use it as well as linkFor.
 */
async function mint(json: Record<string, unknown>) {
  const response = await server.fetch(`${server.baseUrl}/mobile/page_link.php`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-auth-token': session.token,
      'x-csrf-token': session.csrf_token,
    },
    body: JSON.stringify(json),
  });
  return { status: response.status, body: (await response.json()) as Envelope<any> };
}

/**
 * The token travels in the address as _token and no session header is sent, as when the system
 * browser follows a link.
 */
async function openPage(token: string, query: Record<string, string | number>, path = BILL) {
  const params = new URLSearchParams({ path, _token: token });
  for (const [key, value] of Object.entries(query)) params.set(key, String(value));
  const response = await server.fetch(`${server.baseUrl}/mobile/open.php?${params}`);
  return { status: response.status, html: await response.text() };
}

async function linkFor(id: number): Promise<string> {
  const { status, body } = await mint({ path: BILL, order_id: id });
  expect(status).toBe(200);
  return body.data.token;
}

describe('page links', () => {
  it('open every page of their order', async () => {
    const token = await linkFor(orderId);
    expect(token).not.toContain(session.token);
    for (const path of [
      BILL,
      'test_orders/report_result/result.php',
      'sample_collection/barcode_report.php',
      'test_history/report/history.php',
    ]) {
      // The link was minted for the bill, yet opens all four paths: its row stores an order and no
      // path. Reception is named in the ACCESS line of each of these pages.
      expect((await openPage(token, { order_id: orderId }, path)).status).toBe(200);
    }
  });

  // The queries are functions because this table is built while the file loads, before beforeEach
  // has set the ids; plain objects would hold 0.
  it.each<[string, () => Record<string, string | number>, number, string]>([
    [
      'another order',
      () => ({ order_id: otherOrderId }),
      403,
      'This link opens the reports of another order only.',
    ],
    ['an order by reference number', () => ({ reference_no: 'X' }), 403, 'another order only'],
  ])('refuse %s', async (_name, query, status, message) => {
    const token = await linkFor(orderId);
    const page = await openPage(token, query());
    expect(page.status).toBe(status);
    expect(page.html).toContain(message);
  });

  it('are no session for any call', async () => {
    const token = await linkFor(orderId);
    const response = await server.fetch(`${server.baseUrl}/mobile/me.php`, {
      headers: { 'x-auth-token': token },
    });
    expect(response.status).toBe(401);
  });

  it('run out after a few minutes', async () => {
    const token = await linkFor(orderId);
    // Ages the stored row instead of moving the clock. pageSession compares the expiry before the
    // order, so the right order id does not help.
    server.db.prepare("UPDATE page_link SET Expires_On = '2000-01-01 00:00:00'").run();
    const page = await openPage(token, { order_id: orderId });
    expect(page.status).toBe(401);
    expect(page.html).toContain(
      'This link has expired. Please open the report again from the app.',
    );
  });

  it('end with their session', async () => {
    const token = await linkFor(orderId);
    // The link's own row is still unexpired here; the 401 comes from looking up the session whose
    // hash it holds.
    revokeSessions(server.db, DEMO_ACCOUNTS.reception.loginCode);
    expect((await openPage(token, { order_id: orderId })).status).toBe(401);
  });

  it.each<[string, () => Record<string, unknown>, number, string]>([
    [
      'another branch’s order',
      () => ({ path: BILL, order_id: otherBranchOrderId }),
      404,
      'There is no such test order.',
    ],
    [
      'a page that is not there',
      () => ({ path: 'admin/dump.php', order_id: orderId }),
      404,
      'The requested page was not found.',
    ],
    ['no order', () => ({ path: BILL }), 422, 'Order id is required.'],
  ])('are not made for %s', async (_name, json, status, message) => {
    const { status: answered, body } = await mint(json());
    expect({ answered, message: body.message }).toEqual({ answered: status, message });
    // A refusal must come before the insert. The count can be exactly 0 because this test's
    // database has had no link minted in it.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM page_link').get()).toEqual({ n: 0 });
  });
});
