/*
 * These tests post requests to the sample collection module of a running test app and check the
 * answers against the app's own database. Expected lists, counts and states are read with SQL
 * written here, so the endpoint is not compared with itself. One server and three sessions, a
 * collector, a receptionist and a user of another branch, are set up once and shared by the tests.
 * Toggles made by one test stay in the database for the next, so tests look up a suitable order or
 * tray when they run instead of relying on fixed ids.
 */
import { dbDate } from '../db/clock';
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import { signInAs, startTestApp, type TestServer, type TestSession } from '../testing';

const PATH = 'sample_collection/sample_collection.php';

/**
 * The shape of data depends on the action asked for, so it is left open and the tests check the
 * fields they use.
 */
type Answer = { status: number; body: { success: boolean; message: string; data: any } };
/**
 * The fields of a listed order that the tests read. It is a compile-time view; nothing checks an
 * answer against it at run time.
 */
type OrderRow = {
  Order_Id: number;
  Patient_Name: string;
  Mobile_No: string;
  Reference_No: string;
  Test_Date: string;
  Sample_Status: string;
  Total_Samples: number;
  Pending_Samples: number;
};

/**
 * These are assigned in beforeAll, after the it.each tables have been built. A table that needs a
 * session or a database lookup must therefore hold a function and call it inside the test.
 */
let server: TestServer;
let collector: TestSession;
let reception: TestSession;
let otherBranch: TestSession;

// The order matters: signing in needs the address and the fetch of a server that is already
// running.
beforeAll(async () => {
  server = await startTestApp({ orders: 200 });
  collector = await signInAs(server.baseUrl, DEMO_ACCOUNTS.collector, server.fetch);
  reception = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception, server.fetch);
  otherBranch = await signInAs(server.baseUrl, DEMO_ACCOUNTS.otherBranch, server.fetch);
});
afterAll(() => server.close());

/**
 * Sends one signed-in POST and returns the status with the parsed body, without throwing on a
 * refusal, so that tests can assert on 403, 404 and 422. The default session is read at the moment
 * of the call, after beforeAll has set it.
 */
async function call(
  body: Record<string, unknown>,
  session: TestSession = collector,
  csrf = true,
  modulePath = PATH,
): Promise<Answer> {
  const headers: Record<string, string> = {
    'x-auth-token': session.token,
    'content-type': 'application/json',
    accept: 'application/json',
  };
  // Left out on request, to show what happens to a request that is signed in but carries no
  // anti-forgery token.
  if (csrf) headers['x-csrf-token'] = session.csrf_token;
  // The module path contains a slash and travels as a query value, so it is encoded.
  const response = await server.fetch(
    `${server.baseUrl}/mobile/api.php?path=${encodeURIComponent(modulePath)}`,
    { method: 'POST', headers, body: JSON.stringify(body) },
  );
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

const today = () => dbDate(new Date());

/**
 * A valid request for the first page of today's pending orders. Overrides are spread last, so a
 * test can replace one field, even with an invalid value, and know that the others are in order.
 */
function listBody(overrides: Record<string, unknown> = {}) {
  return {
    action: 'LIST',
    search_date: today(),
    include_test_date: 1,
    status: 'PENDING',
    order_search: '',
    order_id: 0,
    page: 1,
    ...overrides,
  };
}

/**
 * Walks the pages from 1 to the last and returns the rows together. The loop sets the page itself,
 * so a page among the overrides has no effect.
 */
async function listAll(overrides: Record<string, unknown>): Promise<OrderRow[]> {
  const rows: OrderRow[] = [];
  for (let page = 1; ; page++) {
    const { body } = await call(listBody({ ...overrides, page }));
    rows.push(...body.data.orders);
    // total_pages is 1 even when nothing matches, so an empty list ends after one request. The row
    // count must equal the reported total, which shows up pages that lose or repeat rows.
    if (page >= body.data.total_pages) {
      expect(rows).toHaveLength(body.data.total);
      return rows;
    }
  }
}

/**
 * The branch row must exist: without it get() gives undefined and reading Branch_Id throws.
 */
const mainBranchId = () =>
  (
    server.db.prepare("SELECT Branch_Id FROM branch WHERE Branch_Code = 'MAIN'").get() as {
      Branch_Id: number;
    }
  ).Branch_Id;

/** The branch's live orders with their tray counts, straight from the tables. */
function storedOrders(day: string | null) {
  // A null day switches the date filter off through the IS NULL test, which is why the day is
  // bound twice. The first ten characters of Test_Date are its YYYY-MM-DD part. An order without
  // trays counts 0 trays and 0 pending.
  return server.db
    .prepare(
      `SELECT o.Order_Id, o.Test_Date, o.Report_Status,
              (SELECT COUNT(*) FROM order_tray t WHERE t.Order_Id = o.Order_Id) AS trays,
              (SELECT COUNT(*) FROM order_tray t WHERE t.Order_Id = o.Order_Id AND t.Collected_Sample = 0) AS pending
         FROM test_order o
        WHERE o.Branch_Id = ? AND o.Is_Deleted = 0 AND (? IS NULL OR substr(o.Test_Date, 1, 10) = ?)`,
    )
    .all(mainBranchId(), day, day) as {
    Order_Id: number;
    Test_Date: string;
    Report_Status: string;
    trays: number;
    pending: number;
  }[];
}

/**
 * The filter rules restated from the tray counts. An order with 3 trays and 1 pending is PENDING
 * unless its report is cancelled; with 3 and 0 it is COLLECTED; with no trays at all it appears
 * under ALL alone. The ids are sorted by number, since the default sort compares them as text and
 * would put 10 before 9.
 */
const expectedIds = (day: string | null, status: string) =>
  storedOrders(day)
    .filter((o) =>
      status === 'PENDING'
        ? o.pending > 0 && o.Report_Status !== 'CANCELLED'
        : status === 'COLLECTED'
          ? o.trays > 0 && o.pending === 0
          : true,
    )
    .map((o) => o.Order_Id)
    .sort((a, b) => a - b);

/**
 * Sorted the same way as expectedIds, so comparing the two ignores the order of rows but still
 * notices a repeated id.
 */
const idsOf = (rows: OrderRow[]) => rows.map((r) => r.Order_Id).sort((a, b) => a - b);

/** A tray of the main branch's live orders, in the state asked for. */
function trayWhere(collected: 0 | 1, trays = 1) {
  // Picks the lowest tray id that fits; trays is the least number of trays its order must have. It
  // reads the current state, so a tray that an earlier test collected is no longer offered as
  // pending. With no match the result is undefined and the caller's destructuring fails.
  return server.db
    .prepare(
      `SELECT t.Order_Tray_Id, t.Order_Id FROM order_tray t JOIN test_order o ON o.Order_Id = t.Order_Id
        WHERE o.Branch_Id = ? AND o.Is_Deleted = 0 AND t.Collected_Sample = ?
          AND (SELECT COUNT(*) FROM order_tray x WHERE x.Order_Id = o.Order_Id) >= ?
          AND o.Sample_Status IN ('PENDING', 'PARTIAL', 'COLLECTED')
        ORDER BY t.Order_Tray_Id LIMIT 1`,
    )
    .get(mainBranchId(), collected, trays) as { Order_Tray_Id: number; Order_Id: number };
}

/**
 * Read from the table, so a test checks what was stored and not just what the answer claims.
 */
const trayState = (id: number) =>
  server.db
    .prepare(
      'SELECT Collected_Sample, Collected_On, Collected_By FROM order_tray WHERE Order_Tray_Id = ?',
    )
    .get(id) as { Collected_Sample: number; Collected_On: string | null; Collected_By: number };

/**
 * The status as stored on the order, not one worked out from its trays here.
 */
const orderStatus = (id: number) =>
  (
    server.db.prepare('SELECT Sample_Status FROM test_order WHERE Order_Id = ?').get(id) as {
      Sample_Status: string;
    }
  ).Sample_Status;

/**
 * The statement writes to the trays alone and does not set the order's Sample_Status, so a test
 * should read that status after a toggle through the endpoint.
 */
const setTrays = (orderId: number, collected: 0 | 1) =>
  server.db
    .prepare('UPDATE order_tray SET Collected_Sample = ?, Collected_On = NULL WHERE Order_Id = ?')
    .run(collected, orderId);

describe('LIST', () => {
  // Each status is tried with and without the date filter.
  it.each([
    ['PENDING', true],
    ['COLLECTED', true],
    ['ALL', true],
    ['PENDING', false],
    ['COLLECTED', false],
    ['ALL', false],
  ])('lists the %s orders of the branch (date filter %s), page by page', async (status, dated) => {
    const rows = await listAll({ status, include_test_date: dated ? 1 : 0 });
    const expected = expectedIds(dated ? today() : null, status);
    // Without this check, two empty lists would be equal and the test would pass having compared
    // nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(idsOf(rows)).toEqual(expected);
  });

  it('answers rows newest first, with their tray counts and the paging figures', async () => {
    // With the date filter off, the seeded orders fill the first page completely.
    const { status, body } = await call(listBody({ status: 'ALL', include_test_date: 0 }));
    expect(status).toBe(200);
    const { orders, total, page, total_pages } = body.data;
    // A page holds 20 orders, so 41 orders would make 3 pages.
    expect({ page, total_pages }).toEqual({ page: 1, total_pages: Math.ceil(total / 20) });
    expect(orders).toHaveLength(20);
    const dates = orders.map((o: OrderRow) => o.Test_Date);
    // The dates are year-first text, so sorting them as text sorts them by time. The copy is
    // needed because sort changes the array in place. Orders with equal dates may come in either
    // order.
    expect(dates).toEqual([...dates].sort().reverse());
    const first: OrderRow = orders[0];
    const stored = storedOrders(null).find((o) => o.Order_Id === first.Order_Id)!;
    expect(first).toMatchObject({ Total_Samples: stored.trays, Pending_Samples: stored.pending });
    for (const field of ['Patient_Name', 'Mobile_No', 'Age_Value', 'Age_Unit', 'Gender']) {
      expect(first).toHaveProperty(field);
    }
  });

  it('takes the test date as the local calendar day', async () => {
    // Takes the oldest day before today that has an order, so the seeded data must reach back past
    // today.
    const earlier = storedOrders(null)
      .map((o) => o.Test_Date.slice(0, 10))
      .filter((day) => day < today())
      .sort()[0];
    const rows = await listAll({ status: 'ALL', search_date: earlier });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.Test_Date.startsWith(earlier))).toBe(true);
    expect(idsOf(rows)).toEqual(expectedIds(earlier, 'ALL'));
  });

  it('answers past the last page with no rows', async () => {
    const { body } = await call(listBody({ status: 'ALL', page: 999 }));
    expect(body.data).toMatchObject({ orders: [], page: 999 });
  });

  // The search text is taken from a listed order and lowered in case where it can hold letters, so
  // a match also shows that case is ignored. The reference number is used whole.
  it.each([
    ['the start of the patient name', (r: OrderRow) => r.Patient_Name.slice(0, 5).toLowerCase()],
    ['the start of the mobile', (r: OrderRow) => r.Mobile_No.slice(0, 6)],
    ['the start of the reference number', (r: OrderRow) => r.Reference_No.toLowerCase()],
  ])('finds orders by %s', async (_what, textOf) => {
    const [target] = (await call(listBody({ status: 'ALL', include_test_date: 0 }))).body.data
      .orders as OrderRow[];
    const text = textOf(target);
    // The spaces around the text must not count as part of it.
    const rows = await listAll({ status: 'ALL', include_test_date: 0, order_search: ` ${text} ` });
    expect(idsOf(rows)).toContain(target.Order_Id);
    // A row may match by a field other than the one the text came from, so a prefix match in one
    // of the three is enough.
    const matches = (r: OrderRow) =>
      [r.Patient_Name, r.Mobile_No, r.Reference_No].some((v) =>
        v.toLowerCase().startsWith(text.toLowerCase()),
      );
    expect(rows.every(matches)).toBe(true);
  });

  it('finds nothing for text in the middle of a name', async () => {
    const { body } = await call(listBody({ status: 'ALL', order_search: 'zzqx' }));
    expect(body.data).toMatchObject({ orders: [], total: 0, total_pages: 1 });
  });

  it("never lists another branch's orders", async () => {
    const rows = await listAll({ status: 'ALL', include_test_date: 0 });
    // The other branch's first page is enough here, because it is compared with the complete list
    // of the main branch.
    const theirs = await (async () => {
      const { body } = await call(listBody({ status: 'ALL', include_test_date: 0 }), otherBranch);
      return body.data.orders as OrderRow[];
    })();
    // An empty list from the other branch would make the check below pass without proving
    // anything.
    expect(theirs.length).toBeGreaterThan(0);
    const ours = new Set(idsOf(rows));
    expect(theirs.some((r) => ours.has(r.Order_Id))).toBe(false);
  });

  // One field is wrong in each request, so the message can be tied to that field.
  it.each([
    [{ status: 'SOME' }, 'Status must be one of PENDING, ALL, COLLECTED.'],
    [{ search_date: '25/12/2026' }, 'Search date must be a date (YYYY-MM-DD).'],
    [{ page: 0 }, 'Page must be at least 1.'],
  ])('refuses %j with a clear 422', async (overrides, message) => {
    expect(await call(listBody(overrides))).toMatchObject({
      status: 422,
      body: { success: false, message },
    });
  });
});

describe('SEARCH', () => {
  it("answers the order's summary and its trays", async () => {
    // An order found through one of its trays has at least one row, which the key check below
    // reads.
    const { Order_Id } = trayWhere(0);
    const { status, body } = await call({ action: 'SEARCH', order_id: Order_Id });
    expect(status).toBe(200);
    const stored = server.db
      .prepare('SELECT COUNT(*) AS n FROM order_tray WHERE Order_Id = ?')
      .get(Order_Id) as { n: number };
    expect(body.data.rows).toHaveLength(stored.n);
    // The summary may carry further keys; these six must be among them.
    expect(Object.keys(body.data)).toEqual(
      expect.arrayContaining([
        'reference_number',
        'patient_name',
        'patient_mobile',
        'patient_code',
        'test_date',
        'order_sample_status',
      ]),
    );
    // Here the set of keys must match exactly, so a field added to or dropped from a tray row has
    // to be changed in this list too. Both sides are sorted because key order does not matter.
    expect(Object.keys(body.data.rows[0]).sort()).toEqual(
      [
        'order_tray_id',
        'collected_sample',
        'collected_on',
        'sample_name',
        'container_name',
        'department_name',
        'barcode',
        'tray_code',
        'test_id',
        'test_name',
        'test_date',
        'rejected',
        'rejection_reason',
        'rejection_reason_text',
        'rejection_note',
        'rejected_on',
        'rejected_by_name',
        'recollected_on',
        'recollected_as_tray_id',
        'recollected_as_tray_code',
        'replaces_tray_id',
        'replaces_tray_code',
      ].sort(),
    );
  });

  // The ids and sessions are functions because the table is built before the server and the
  // sessions exist.
  it.each([
    ['an unknown order', () => 99_999_999, () => collector],
    ["another branch's order", () => trayWhere(0).Order_Id, () => otherBranch],
  ])('refuses %s', async (_what, orderId, session) => {
    // Both cases get the same answer, so a user cannot tell an order of another branch from one
    // that does not exist.
    expect(await call({ action: 'SEARCH', order_id: orderId() }, session())).toMatchObject({
      status: 404,
      body: { success: false, message: 'Test order not found.' },
    });
  });
});

describe('TOGGLE_SAMPLE', () => {
  const toggle = (id: number, collected: 0 | 1, session = collector) =>
    call({ action: 'TOGGLE_SAMPLE', order_tray_id: id, collected_sample: collected }, session);

  it('marks a tray collected, pending and collected again, the order status following', async () => {
    // At least two trays are needed: with one, collecting it would take the order straight to
    // COLLECTED and PARTIAL could not be seen.
    const { Order_Id } = trayWhere(0, 2);
    setTrays(Order_Id, 0);
    const trays = (await call({ action: 'SEARCH', order_id: Order_Id })).body.data.rows;
    const [first, ...rest] = trays.map((t: { order_tray_id: number }) => t.order_tray_id);

    const collected = await toggle(first, 1);
    expect(collected.body).toMatchObject({
      success: true,
      data: { order_tray_id: first, collected_sample: 1, order_sample_status: 'PARTIAL' },
    });
    expect(collected.body.data.collected_on).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(trayState(first)).toMatchObject({ Collected_Sample: 1 });
    expect(trayState(first).Collected_By).not.toBeNull();

    // Marking a collected tray again succeeds and keeps the first collection time.
    const again = await toggle(first, 1);
    expect(again.body.data).toMatchObject({
      collected_sample: 1,
      collected_on: collected.body.data.collected_on,
    });

    // The answer gives an empty text for the missing time, while the table below holds null.
    const pending = await toggle(first, 0);
    expect(pending.body.data).toMatchObject({
      collected_sample: 0,
      collected_on: '',
      order_sample_status: 'PENDING',
    });
    expect(trayState(first)).toEqual({
      Collected_Sample: 0,
      Collected_On: null,
      Collected_By: null,
    });

    // The first tray is included again because the step before put it back to pending; the status
    // is COLLECTED once the last one is in.
    for (const id of [first, ...rest]) await toggle(id, 1);
    expect(orderStatus(Order_Id)).toBe('COLLECTED');
    // Searching by the order's own reference number must leave exactly this one row.
    const listed = await listAll({
      status: 'COLLECTED',
      include_test_date: 0,
      order_search: (await call({ action: 'SEARCH', order_id: Order_Id })).body.data
        .reference_number,
    });
    expect(listed).toEqual([
      expect.objectContaining({ Order_Id, Sample_Status: 'COLLECTED', Pending_Samples: 0 }),
    ]);
    // The booking desk's order form reads the same status.
    const form = await call({ Order_Id }, reception, true, 'test_orders/fetch.php');
    expect(form.body.data.Order).toMatchObject({ Order_Id, Sample_Status: 'COLLECTED' });
  });

  it('lands two toggles of one order sent at once, and the order status is right', async () => {
    const { Order_Id } = trayWhere(0, 2);
    setTrays(Order_Id, 0);
    const ids = (await call({ action: 'SEARCH', order_id: Order_Id })).body.data.rows.map(
      (t: { order_tray_id: number }) => t.order_tray_id,
    ) as number[];
    // The requests are started together without waiting for one another, so an update that
    // overwrote the other's work would show in the trays or in the order status.
    const answers = await Promise.all(ids.map((id) => toggle(id, 1)));
    expect(answers.map((a) => a.status)).toEqual(ids.map(() => 200));
    expect(ids.map((id) => trayState(id).Collected_Sample)).toEqual(ids.map(() => 1));
    expect(orderStatus(Order_Id)).toBe('COLLECTED');
    // The later of the two answers saw every tray collected.
    expect(answers.map((a) => a.body.data.order_sample_status)).toContain('COLLECTED');
  });

  it.each([
    ['an unknown tray', () => 99_999_999, () => collector],
    ["another branch's tray", () => trayWhere(0).Order_Tray_Id, () => otherBranch],
  ])('refuses %s and changes nothing', async (_what, trayId, session) => {
    // The tray is looked up before the snapshots are taken, and the whole tables are compared
    // afterwards, so a write to some other tray or order would be noticed too.
    const id = trayId();
    const before = server.db.prepare('SELECT * FROM order_tray ORDER BY Order_Tray_Id').all();
    const orders = server.db.prepare('SELECT Order_Id, Sample_Status FROM test_order').all();
    expect(await toggle(id, 1, session())).toMatchObject({
      status: 404,
      body: { success: false, message: 'This sample tray no longer exists in this branch.' },
    });
    expect(server.db.prepare('SELECT * FROM order_tray ORDER BY Order_Tray_Id').all()).toEqual(
      before,
    );
    expect(server.db.prepare('SELECT Order_Id, Sample_Status FROM test_order').all()).toEqual(
      orders,
    );
  });

  it.each([
    [{ order_tray_id: 0, collected_sample: 1 }, 'Sample tray id must be at least 1.'],
    [{ order_tray_id: 'x', collected_sample: 1 }, 'Sample tray id must be a number.'],
    [{ collected_sample: 2 }, 'Collected sample must not exceed 1.'],
    [{ collected_sample: '' }, 'Collected sample is required.'],
  ])('refuses %j with a clear 422', async (fields, message) => {
    // A row that names no tray id gets this real one, so the refusal comes from the collected
    // value. The fields are spread last and can replace the id.
    const { Order_Tray_Id } = trayWhere(0);
    const before = trayState(Order_Tray_Id);
    expect(
      await call({ action: 'TOGGLE_SAMPLE', order_tray_id: Order_Tray_Id, ...fields }),
    ).toMatchObject({ status: 422, body: { success: false, message } });
    expect(trayState(Order_Tray_Id)).toEqual(before);
  });

  it('takes the tray id as text', async () => {
    const { Order_Tray_Id } = trayWhere(0);
    // Both values are sent as text and must come back as numbers.
    const answer = await call({
      action: 'TOGGLE_SAMPLE',
      order_tray_id: String(Order_Tray_Id),
      collected_sample: '1',
    });
    expect(answer.body.data).toMatchObject({ order_tray_id: Order_Tray_Id, collected_sample: 1 });
  });

  it('needs the anti-forgery token', async () => {
    const { Order_Tray_Id } = trayWhere(0);
    // The session token is still sent, so the 403 comes from the missing anti-forgery token and
    // not from a missing sign-in.
    const answer = await call(
      { action: 'TOGGLE_SAMPLE', order_tray_id: Order_Tray_Id, collected_sample: 1 },
      collector,
      false,
    );
    expect(answer.status).toBe(403);
    expect(trayState(Order_Tray_Id).Collected_Sample).toBe(0);
  });
});

// JSON.stringify drops a key whose value is undefined, so the last case sends a body with no
// action at all.
it.each(['DELETE', '', undefined])('refuses the action %p with a clear 422', async (action) => {
  // The pattern accepts either message, for a missing or an unknown action. It spells out the
  // actions in order, so adding one to the module means changing it here.
  expect(await call({ action })).toMatchObject({
    status: 422,
    body: {
      success: false,
      message: expect.stringMatching(
        /^Action (is required|must be one of LIST, SEARCH, TOGGLE_SAMPLE, SCAN, REJECTION_REASONS, REJECT_SAMPLE, RECOLLECT)\.$/,
      ),
    },
  });
});
