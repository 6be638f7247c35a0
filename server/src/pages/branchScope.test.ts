// Orders belong to the branch they were booked at: a page shows another branch's order no
// more than a module call does, whatever id or reference number the address names.
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import { signInAs, startTestApp, type TestServer, type TestSession } from '../testing';

import { PAGES } from '.';

/**
 * Started once and shared by all the tests, which only read from it; the one session is the
 * receptionist's, whose branch decides what counts as own.
 */
let server: TestServer;
let session: TestSession;

// Enough orders are seeded for both branches to fill the ten that ordersOf asks for.
beforeAll(async () => {
  server = await startTestApp({ orders: 80 });
  session = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception, server.fetch);
});
afterAll(() => server.close());

type ScopedOrder = { Order_Id: number; Reference_No: string };

/**
 * The inner comparison yields 1 or 0 in SQLite, so comparing it with the second parameter turns
 * one query into either case: 1 keeps the user's branch, 0 keeps the rest.
 */
function ordersOf(branch: 'own' | 'other'): ScopedOrder[] {
  return server.db
    .prepare(
      `SELECT Order_Id, Reference_No FROM test_order
        WHERE Is_Deleted = 0 AND (Branch_Id = ?) = ? ORDER BY Order_Id LIMIT 10`,
    )
    .all(session.user.branch_id, branch === 'own' ? 1 : 0) as ScopedOrder[];
}

/**
 * Each page with the query that makes it open one given order. The tests below run over these
 * keys, so a new page needs an entry here.
 */
const pageQueries: Record<string, (order: ScopedOrder) => Record<string, string>> = {
  'test_orders/bill_report/bill.php': (order) => ({ order_id: String(order.Order_Id) }),
  'test_orders/report_result/result.php': (order) => ({ order_id: String(order.Order_Id) }),
  'sample_collection/barcode_report.php': (order) => ({ order_id: String(order.Order_Id) }),
  'test_history/report/history.php': (order) => ({ order_id: String(order.Order_Id) }),
};

/**
 * The session token travels in the query string, and only the status is returned because that
 * alone tells shown from refused.
 */
async function openPage(path: string, query: Record<string, string>): Promise<number> {
  const params = new URLSearchParams({ path, _token: session.token, ...query });
  return (await server.fetch(`${server.baseUrl}/mobile/open.php?${params}`)).status;
}

describe('branch scope', () => {
  // Fails when a page is added without a query, which would otherwise leave it out of the branch
  // checks unnoticed.
  it('names a query for every page there is', () => {
    expect(Object.keys(pageQueries).sort()).toEqual(Object.keys(PAGES).sort());
  });

  // The loops below would pass without checking anything if a list were empty.
  it('has orders of both branches to try', () => {
    expect(ordersOf('own').length).toBe(10);
    expect(ordersOf('other').length).toBe(10);
  });

  // Shows that the queries are valid, so that a 404 in the next test comes from the branch and not
  // from a malformed request.
  it.each(Object.keys(pageQueries))('%s shows the branch’s own orders', async (path) => {
    for (const order of ordersOf('own')) {
      expect(await openPage(path, pageQueries[path](order))).toBe(200);
    }
  });

  it.each(Object.keys(pageQueries))('%s answers 404 for another branch’s orders', async (path) => {
    for (const order of ordersOf('other')) {
      expect(await openPage(path, pageQueries[path](order))).toBe(404);
    }
  });

  it('the history page does not find another branch’s order by its reference number', async () => {
    for (const order of ordersOf('other')) {
      expect(
        await openPage('test_history/report/history.php', { reference_no: order.Reference_No }),
      ).toBe(404);
    }
  });

  it('the gateway answers 404 for the same orders', async () => {
    for (const order of ordersOf('other')) {
      const response = await server.fetch(
        `${server.baseUrl}/mobile/api.php?path=test_orders/fetch.php&Order_Id=${order.Order_Id}`,
        { headers: { 'x-auth-token': session.token } },
      );
      expect(response.status).toBe(404);
    }
  });
});
