/*
 * Drives the app's result calls over HTTP against a test laboratory server, then checks the
 * outcome by reading the order back through the API or by querying the server's database. The
 * server, its data and the signed-in person are shared by the whole run, so what one test stores
 * is still there for the next. Tests therefore find their orders by query, and many read a value
 * before changing it. Saves are built with the app's own model functions, which puts the phone's
 * rules and the server's under test together.
 */
import { DEMO_ACCOUNTS, startTestServer, type TestServer } from '@corvane/server/testing';

import { ApiError, saveServerUrl, setSession } from '../core/api';
import { loginRequest } from '../core/sessionApi';
import { changedResults, rowEdited, rowsOf } from '../models/resultEntry';
import {
  type OrderDetails,
  type ResultDetail,
  type ResultOrderFilter,
} from '../models/resultRecords';
import {
  type CollectedResult,
  collectResults,
  initialValue,
  singleResult,
} from '../models/resultRules';
import { changedInfo } from '../models/resultSave';

import { resultReportUrl } from './ordersApi';
import { getOrderDetails, listResultOrders, saveRefusalOf, updateResults } from './resultsApi';
import { getOrderSamples, toggleSample } from './samplesApi';

// babel-jest hoists jest.mock above the imports, so the factory cannot use an imported name and
// has to load the fake store itself with requireActual. The mock must be in place before the api
// module loads, since the native store does not exist under Jest.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../core/testing/fakeSecureStore').secureStoreModule,
);
// A fixed phone replaces the native module, so code that reads the device gets the same answer on
// any machine.
jest.mock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A14' }));

/**
 * Assigned in beforeAll. Describe bodies and it.each tables run earlier, while Jest collects the
 * tests, so they must not touch it; queries belong in tests and hooks.
 */
let server: TestServer;
/**
 * Filled by one sign-in per person before the first test. Switching person later just swaps the
 * stored tokens and costs no new login.
 */
const sessions: Record<
  'pathologist' | 'technician' | 'collector',
  { token: string; csrf: string }
> = {
  pathologist: { token: '', csrf: '' },
  technician: { token: '', csrf: '' },
  collector: { token: '', csrf: '' },
};

/**
 * The app holds one current session, so this changes who makes all later calls, in following tests
 * too, until it is called again. A test that depends on a role should call it first.
 */
function actAs(who: keyof typeof sessions) {
  setSession(sessions[who].token, sessions[who].csrf);
}

// The order matters: the server must be listening before its address is known, and the address
// must be saved before loginRequest can reach it.
beforeAll(async () => {
  server = await startTestServer({ orders: 150 });
  await saveServerUrl(server.baseUrl);
  for (const who of ['pathologist', 'technician', 'collector'] as const) {
    const { loginCode, password } = DEMO_ACCOUNTS[who];
    const login = await loginRequest(loginCode, password, false);
    sessions[who] = { token: login.token ?? '', csrf: login.csrf_token ?? '' };
  }
  // The early groups never choose a person and rely on this default. Tests there that switch away
  // switch back before they end.
  actAs('pathologist');
});
afterAll(() => server.close());

/**
 * Built from local date parts because toISOString gives the UTC day: at 02:00 in a zone 5:30 ahead
 * of UTC it would still name the day before. getMonth counts from 0, hence the + 1, and padding
 * turns 3 into 03.
 */
const today = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/**
 * With no overrides this asks for all orders: the date is filled in but has no effect until
 * useDate is true. The overrides are spread last, so they win over the defaults.
 */
const filter = (overrides: Partial<ResultOrderFilter> = {}): ResultOrderFilter => ({
  date: today(),
  useDate: false,
  search: '',
  status: 'ALL',
  ...overrides,
});

// Orders that take results: neither cancelled nor verified (a verified report keeps its values).
const TAKES_RESULTS = "o.Report_Status NOT IN ('CANCELLED', 'VERIFIED', 'PRINTED', 'DELIVERED')";

/** A main-branch order that takes results, holding a parameter of the given type. */
function orderWith(type: string, extra = ''): number {
  // The type is bound, but `extra` is pasted into the SQL and may use the aliases o, d, tp and b.
  // A condition on d applies to the same row that has the wanted type. The joins can yield an
  // order several times; the ordering and LIMIT 1 settle on the lowest id, so equal calls return
  // the same order while the data still matches.
  const row = server.db
    .prepare(
      `SELECT o.Order_Id FROM test_order o
         JOIN test_order_detail d ON d.Order_Id = o.Order_Id
         JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
         JOIN branch b ON b.Branch_Id = o.Branch_Id
        WHERE b.Branch_Code = 'MAIN' AND o.Is_Deleted = 0 AND ${TAKES_RESULTS}
          AND tp.Result_Type = ? ${extra}
        ORDER BY o.Order_Id LIMIT 1`,
    )
    .get(type) as { Order_Id: number } | undefined;
  // Stops here with the missing type named, instead of letting an undefined id fail later in a
  // less obvious place.
  if (!row) throw new Error(`The demo laboratory has no order with a ${type} parameter`);
  return row.Order_Id;
}

/**
 * Takes the first row of the type, in the order the server listed them. An order may hold several,
 * so a test that needs a particular one has to find it by Detail_Id.
 */
const detailOf = (details: ResultDetail[], type: string) => {
  const row = details.find((d) => d.Result_Type === type);
  if (!row) throw new Error(`No ${type} row`);
  return row;
};

/** Each row's result as loaded, by detail id. */
const savedValues = (details: readonly ResultDetail[]) =>
  Object.fromEntries(details.map((detail) => [detail.Detail_Id, initialValue(detail)]));

/** What the entry screen sends once these rows are typed over: the edited rows only. */
const editedResults = (details: OrderDetails, edits: Record<number, string>) =>
  changedResults(
    rowsOf(details.Details, details.Result_Options).map((held) => {
      // Compared with undefined, not by truthiness, so that an empty string counts as an edit: {
      // 12: '' } clears row 12, while a row without an entry stays as loaded.
      const value = edits[held.detail.Detail_Id];
      return value === undefined ? held : rowEdited(held, { value });
    }),
  );

describe('the order list', () => {
  it('counts each order’s parameters; an order is pending while one of them has no result', async () => {
    const { orders, total, totalPages } = await listResultOrders(filter(), 1);
    // A full page holds 20 orders, so the demo data must give this person at least that many. The
    // page count rounds up: 41 orders would make 3 pages.
    expect(orders.length).toBe(20);
    expect(totalPages).toBe(Math.ceil(total / 20));
    for (const order of orders) {
      // The expected counts come straight from the detail rows, independent of the list's own
      // query. The comparison inside SUM yields 1 or 0, and COALESCE is needed because SUM over no
      // rows is NULL.
      const counts = server.db
        .prepare(
          `SELECT COUNT(*) AS total, COALESCE(SUM(Result_Status = 'COMPLETED'), 0) AS completed
             FROM test_order_detail WHERE Order_Id = ?`,
        )
        .get(order.Order_Id) as { total: number; completed: number };
      expect([order.Parameter_Count, order.Completed_Parameter_Count]).toEqual([
        counts.total,
        counts.completed,
      ]);
      // With 3 of 4 parameters completed the order is pending. An order with no parameters
      // compares 0 with 0 and so counts as completed.
      expect(order.Result_Status).toBe(counts.completed === counts.total ? 'COMPLETED' : 'PENDING');
    }
  });

  it.each<['PENDING' | 'COMPLETED']>([['PENDING'], ['COMPLETED']])(
    'the %s filter lists only orders in that state',
    async (status) => {
      const { orders, total } = await listResultOrders(filter({ status }), 1);
      // Needed because `every` is true for an empty list; without it, a filter that returned
      // nothing would pass.
      expect(total).toBeGreaterThan(0);
      expect(orders.every((order) => order.Result_Status === status)).toBe(true);
    },
  );

  it('the date filter keeps the day’s orders, and a search finds an order by reference', async () => {
    const all = await listResultOrders(filter(), 1);
    const day = await listResultOrders(filter({ useDate: true }), 1);
    expect(day.total).toBeGreaterThan(0);
    // Proves the date filter narrows the list. If it were ignored, both totals would be equal.
    expect(day.total).toBeLessThan(all.total);
    // Matched as a prefix, so a time after the date does not matter.
    expect(day.orders.every((order) => order.Test_Date.startsWith(today()))).toBe(true);
    const wanted = all.orders[3]!;
    // The spaces around the reference check that the search text is trimmed somewhere on its way
    // to the query.
    const found = await listResultOrders(filter({ search: ` ${wanted.Reference_No} ` }), 1);
    expect(found.orders.map((order) => order.Order_Id)).toEqual([wanted.Order_Id]);
  });

  it('a later page follows on from the first', async () => {
    const first = await listResultOrders(filter(), 1);
    const second = await listResultOrders(filter(), 2);
    expect(second.page).toBe(2);
    // Nothing is saved between the two requests, so an order on both pages would mean that the
    // paging or its sort order is unstable.
    const ids = new Set(first.orders.map((order) => order.Order_Id));
    expect(second.orders.some((order) => ids.has(order.Order_Id))).toBe(false);
  });
});

describe('entering results', () => {
  // A number or plain text belongs in Result_Value, formatted text in Advance_Value with
  // Result_Value left blank. Since toMatchObject checks just the fields listed, each case names
  // the columns that matter for its type.
  it.each<[string, string, Partial<ResultDetail>]>([
    ['NUMERIC', '7.5', { Result_Value: '7.5', Result_Option: null }],
    ['TEXT', 'Not seen', { Result_Value: 'Not seen', Result_Option: null }],
    [
      'RICH_TEXT',
      '<p><b>No growth</b></p>',
      { Result_Value: '', Advance_Value: '<p><b>No growth</b></p>' },
    ],
  ])('a %s result is stored and read back', async (type, value, expected) => {
    const orderId = orderWith(type);
    const before = await getOrderDetails(orderId);
    const row = detailOf(before.Details, type);
    // Passing a single row makes this a one-row update, with the typed text looked up by the row's
    // Detail_Id.
    const answer = await updateResults(orderId, collectResults([row], { [row.Detail_Id]: value }));
    expect(answer.message).toBe('Test results updated successfully.');
    const after = await getOrderDetails(orderId);
    const stored = after.Details.find((d) => d.Detail_Id === row.Detail_Id)!;
    expect(stored).toMatchObject(expected);
    // Closes the round trip: initialValue has to find the typed text again in whichever column the
    // type uses.
    expect(initialValue(stored)).toBe(value);
  });

  it('an option result is stored as value and option, from the parameter’s own list', async () => {
    const orderId = orderWith('OPTIONS', "AND d.Result_Status = 'PENDING'");
    const { Details, Result_Options } = await getOrderDetails(orderId);
    const row = detailOf(Details, 'OPTIONS');
    // Result_Options holds the options of the order's parameters in one list, so the choice must
    // be matched by Parameter_Id. An answer from another parameter's list could be refused.
    const answerText = Result_Options.find((o) => o.Parameter_Id === row.Parameter_Id)!;
    await updateResults(orderId, [singleResult(row, answerText.Parameter_Option)]);
    const stored = (await getOrderDetails(orderId)).Details.find(
      (d) => d.Detail_Id === row.Detail_Id,
    );
    expect(stored).toMatchObject({
      Result_Value: answerText.Parameter_Option,
      Result_Option: answerText.Parameter_Option,
    });
  });

  it('information fields are stored with a one-row update', async () => {
    // EXISTS asks for an order with information fields without joining them, so the query gains no
    // extra rows.
    const orderId = orderWith(
      'RICH_TEXT',
      'AND EXISTS (SELECT 1 FROM order_info i WHERE i.Order_Id = o.Order_Id)',
    );
    const { Details, Info } = await getOrderDetails(orderId);
    const row = detailOf(Details, 'RICH_TEXT');
    expect(Info.length).toBeGreaterThan(0);
    // Numbering the notes gives each field its own text, so contents stored under the wrong field
    // would show up in the comparison below.
    const info = Info.map((field, i) => ({
      Order_Info_Id: field.Order_Info_Id,
      Info_Contents: `<ul><li>note ${i}</li></ul>`,
    }));
    await updateResults(orderId, [singleResult(row, '<p>E. coli</p>')], info);
    const after = await getOrderDetails(orderId);
    expect(after.Info.map((field) => field.Info_Contents)).toEqual(
      info.map((i) => i.Info_Contents),
    );
    expect(after.Details.find((d) => d.Detail_Id === row.Detail_Id)?.Advance_Value).toBe(
      '<p>E. coli</p>',
    );
  });

  it('two technicians saving different rows of one order both keep their results', async () => {
    const orderId = Number(
      (
        server.db
          .prepare(
            `SELECT d.Order_Id FROM test_order_detail d JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
               JOIN test_order o ON o.Order_Id = d.Order_Id JOIN branch b ON b.Branch_Id = o.Branch_Id
              WHERE tp.Result_Type = 'NUMERIC' AND b.Branch_Code = 'MAIN' AND o.Is_Deleted = 0
                AND ${TAKES_RESULTS}
              GROUP BY d.Order_Id HAVING COUNT(*) >= 2 ORDER BY d.Order_Id LIMIT 1`,
          )
          .get() as { Order_Id: number }
      ).Order_Id,
    );
    // Both people load the order before either saves, so the second save starts from a copy that
    // still has the old value of the first row.
    actAs('pathologist');
    const first = await getOrderDetails(orderId);
    actAs('technician');
    const second = await getOrderDetails(orderId);
    const [rowA, rowB] = first.Details.filter((d) => d.Result_Type === 'NUMERIC');
    actAs('pathologist');
    // What the entry screen sends: the one row each of them edited since loading.
    const editedOne = (details: OrderDetails, row: ResultDetail, value: string) =>
      changedResults(
        rowsOf(details.Details, details.Result_Options).map((held) =>
          held.detail.Detail_Id === row.Detail_Id ? rowEdited(held, { value }) : held,
        ),
      );
    await updateResults(orderId, editedOne(first, rowA!, '11.1'));
    actAs('technician');
    // Neither save passes the loaded order, so no version check helps here. Both values survive
    // because just the edited row is sent: sending all rows of `second` would put the old value
    // back over 11.1.
    await updateResults(orderId, editedOne(second, rowB!, '22.2'));
    actAs('pathologist');
    const after = (await getOrderDetails(orderId)).Details;
    const stored = (row: ResultDetail) =>
      initialValue(after.find((held) => held.Detail_Id === row.Detail_Id)!);
    expect([stored(rowA!), stored(rowB!)]).toEqual(['11.1', '22.2']);
  });

  it('clearing a result sets its parameter pending again', async () => {
    const orderId = orderWith('NUMERIC', "AND d.Result_Status = 'COMPLETED'");
    const { Details } = await getOrderDetails(orderId);
    // The row must hold a value already, otherwise clearing it would change nothing and prove
    // nothing.
    const row = Details.find((d) => d.Result_Type === 'NUMERIC' && d.Result_Value)!;
    await updateResults(orderId, [singleResult(row, '')]);
    const status = server.db
      .prepare('SELECT Result_Status FROM test_order_detail WHERE Detail_Id = ?')
      .get(row.Detail_Id) as { Result_Status: string };
    expect(status.Result_Status).toBe('PENDING');
  });
});

describe('the samples of an order’s parameters', () => {
  it('each parameter says whether its test’s sample is drawn, as the trays are toggled', async () => {
    // Two trays are the least that can show a drawn sample beside one still pending in the same
    // order.
    const orderId = newestOrderWhere(
      `(SELECT COUNT(*) FROM order_tray t WHERE t.Order_Id = o.Order_Id) >= 2`,
    );
    // The collector draws the samples; the pathologist reads the order.
    actAs('collector');
    // The switch back sits in `finally` so that it also happens when a toggle fails; otherwise the
    // tests after this one would run as the collector.
    const trays = await getOrderSamples(orderId)
      .then(async ({ rows }) => {
        // Sets all trays to not drawn first, because the demo data may have some collected
        // already. Then the first one alone is marked, which makes the expected result certain.
        for (const tray of rows) await toggleSample(tray.order_tray_id, false);
        await toggleSample(rows[0]!.order_tray_id, true);
        return rows;
      })
      .finally(() => actAs('pathologist'));
    const { Details } = await getOrderDetails(orderId);
    // A test can have several parameters, and the map keeps the status of the last row for each
    // name. The final check of this test makes up for that by comparing every row with the status
    // kept.
    const byTest = new Map(Details.map((row) => [row.Test_Name, row.Tray_Status]));
    expect(Object.fromEntries(byTest)).toEqual(
      Object.fromEntries(
        trays.map((tray, index) => [tray.test_name, index === 0 ? 'COLLECTED' : 'PENDING']),
      ),
    );
    expect(Details.every((row) => byTest.get(row.Test_Name) === row.Tray_Status)).toBe(true);
  });
});

describe('refused saves store nothing', () => {
  // The cases are functions because the table is built while Jest collects the tests, before
  // beforeAll has filled `ids`. Each one builds its request when its test runs.
  type Case = [string, (ids: Ids) => { results?: unknown[]; info?: unknown[] }, RegExp];
  type Ids = {
    numeric: ResultDetail;
    options: ResultDetail;
    option: string;
    foreignDetail: number;
    foreignInfo: number;
  };
  let ids: Ids;
  let orderId: number;

  beforeAll(async () => {
    orderId = orderWith(
      'OPTIONS',
      "AND EXISTS (SELECT 1 FROM test_order_detail n JOIN test_parameter np ON np.Parameter_Id = n.Parameter_Id WHERE n.Order_Id = o.Order_Id AND np.Result_Type = 'NUMERIC')",
    );
    const { Details, Result_Options } = await getOrderDetails(orderId);
    const options = detailOf(Details, 'OPTIONS');
    // A detail row and an information field that exist but belong to a different order. Real ids
    // make sure the refusal is about ownership and not about an unknown id.
    const other = server.db
      .prepare(
        `SELECT d.Detail_Id, i.Order_Info_Id FROM test_order_detail d JOIN order_info i ON i.Order_Id = d.Order_Id
          WHERE d.Order_Id <> ? LIMIT 1`,
      )
      .get(orderId) as { Detail_Id: number; Order_Info_Id: number };
    ids = {
      numeric: detailOf(Details, 'NUMERIC'),
      options,
      option: Result_Options.find((o) => o.Parameter_Id === options.Parameter_Id)!.Parameter_Option,
      foreignDetail: other.Detail_Id,
      foreignInfo: other.Order_Info_Id,
    };
  });

  // An acceptable row with a new value, sent in front of the bad entry in several cases. If the
  // server wrote rows while still checking, 99.9 would remain and the comparison with `before`
  // would fail.
  const valid = (i: Ids) => singleResult(i.numeric, '99.9');
  // The numeric case sets '7,5' on the record after singleResult has run, so the server gets the
  // raw text and refuses it. Typed in the app, the same text is read as 7.5, as the verdict cases
  // further down show.
  it.each<Case>([
    [
      'a parameter of another order',
      (i) => ({ results: [valid(i), { ...valid(i), Detail_Id: i.foreignDetail }] }),
      /does not belong to this order/,
    ],
    [
      'a numeric result that is no number',
      (i) => ({
        results: [singleResult(i.options, i.option), { ...valid(i), Result_Value: '7,5' }],
      }),
      /is not a number/,
    ],
    [
      'an answer outside the option list',
      (i) => ({ results: [valid(i), singleResult(i.options, 'Maybe')] }),
      /not one of the parameter's options/,
    ],
    [
      'formatted text on a numeric parameter',
      (i) => ({ results: [{ ...valid(i), Advance_Value: '<b>x</b>' }] }),
      /takes only a value/,
    ],
    ['one parameter twice', (i) => ({ results: [valid(i), valid(i)] }), /sent twice/],
    [
      'an information field of another order',
      (i) => ({
        results: [valid(i)],
        info: [{ Order_Info_Id: i.foreignInfo, Info_Contents: 'x' }],
      }),
      /does not belong to this order/,
    ],
    ['a record that is no record', (i) => ({ results: [valid(i), 'x'] }), /must be a record/],
  ])('%s', async (_, build, message) => {
    // Whole rows are kept, not just the values, so a changed status, flag or time of change would
    // be noticed as well.
    const before = server.db
      .prepare('SELECT * FROM test_order_detail WHERE Order_Id = ?')
      .all(orderId);
    const { results = [], info = [] } = build(ids);
    // The catch turns the rejection into a value to inspect. Should the save succeed, `failure` is
    // the answer instead and the ApiError check fails. The casts let malformed input past the type
    // checker.
    const failure = await updateResults(orderId, results as never, info as never).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(422);
    expect((failure as ApiError).message).toMatch(message);
    expect(
      server.db.prepare('SELECT * FROM test_order_detail WHERE Order_Id = ?').all(orderId),
    ).toEqual(before);
  });

  it('an order of another branch is not found', async () => {
    const foreign = server.db
      .prepare(
        `SELECT o.Order_Id FROM test_order o JOIN branch b ON b.Branch_Id = o.Branch_Id
          WHERE b.Branch_Code <> 'MAIN' LIMIT 1`,
      )
      .get() as { Order_Id: number };
    await expect(getOrderDetails(foreign.Order_Id)).rejects.toMatchObject({ status: 404 });
    // Refused even with no results in the request, so the check on the order does not depend on
    // there being a row to store.
    await expect(updateResults(foreign.Order_Id, [])).rejects.toMatchObject({ status: 404 });
  });
});

// A one-pixel PNG, as an image pasted into the editor is kept.
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('the result report', () => {
  it('prints formatted results as formatting, with nothing that can run', async () => {
    const orderId = orderWith('RICH_TEXT');
    const { Details } = await getOrderDetails(orderId);
    const row = detailOf(Details, 'RICH_TEXT');
    // Mixes formatting that must survive (bold, superscript, list, table, embedded image) with
    // scripts, event handlers, styles and outside addresses that must not reach the page.
    const hostile =
      '<p><b>Heavy growth</b> 10<sup>5</sup> <img src=x onerror="alert(1)"><script>alert(2)</script>' +
      '<a href="javascript:alert(3)">link</a><iframe src="https://example.com"></iframe>' +
      '<span onclick="alert(4)" style="text-align:center;background:url(https://x)">s</span></p>' +
      '<ul><li>one</li></ul><table><tr><td>cell</td></tr></table>' +
      `<img src="${PIXEL}" alt="gel"><img src="https://example.com/track.png">`;
    await updateResults(orderId, [singleResult(row, hostile)]);
    const page = await (await fetch(resultReportUrl(orderId))).text();
    // Searches backwards from the result's text to the start of the table row that holds it, so
    // the checks below look at this row and not at the rest of the page.
    const start = page.lastIndexOf('<tr>', page.indexOf('Heavy growth'));
    // The result contains a table of its own, whose </tr> would end the slice too early.
    // 'cell</td></tr></table>' is 22 characters long, so the search for the closing tag starts
    // just after the inner table, and the two images that follow it stay inside the slice.
    const cell = page.slice(
      start,
      page.indexOf('</tr>', page.indexOf('cell</td></tr></table>') + 22),
    );
    expect(cell).toContain('<b>Heavy growth</b> 10<sup>5</sup>');
    expect(cell).toContain('<ul><li>one</li></ul>');
    expect(cell).toContain('<td>cell</td>');
    expect(cell).toContain(`<img src="${PIXEL}" alt="gel" />`);
    // Covers both the iframe and the outside image, since each points at that host.
    expect(cell).not.toContain('example.com');
    // 'alert(' also catches a script whose tags were removed but whose text was left behind.
    for (const banned of [
      'alert(',
      'src="x"',
      '<iframe',
      'javascript:',
      'onclick',
      'onerror',
      'url(',
    ]) {
      expect(cell).not.toContain(banned);
    }
  });
});

/** The newest main-branch order that takes results and matches the condition. */
function newestOrderWhere(condition: string): number {
  // Takes the highest matching id, where orderWith takes the lowest. The condition is pasted into
  // the SQL and refers to the order as `o`. As a function declaration it is hoisted, so groups
  // further up can use it too.
  const row = server.db
    .prepare(
      `SELECT o.Order_Id FROM test_order o JOIN branch b ON b.Branch_Id = o.Branch_Id
        WHERE b.Branch_Code = 'MAIN' AND o.Is_Deleted = 0 AND ${TAKES_RESULTS} AND ${condition}
        ORDER BY o.Order_Id DESC LIMIT 1`,
    )
    .get() as { Order_Id: number } | undefined;
  if (!row) throw new Error(`The demo laboratory has no order where ${condition}`);
  return row.Order_Id;
}

/**
 * Builds SQL text without touching the database, so it may be called at any time. The type is
 * pasted between quotes, which suits the fixed names used here. The subquery's own d and tp are
 * tied to the outer `o`.
 */
const hasType = (type: string) =>
  `EXISTS (SELECT 1 FROM test_order_detail d JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
            WHERE d.Order_Id = o.Order_Id AND tp.Result_Type = '${type}')`;

/**
 * Reads the columns from the database, bypassing the API, to show what was really stored,
 * including the flag the server settled on.
 */
const storedResult = (detailId: number) =>
  server.db
    .prepare(
      'SELECT Result_Value, Advance_Value, Indicator FROM test_order_detail WHERE Detail_Id = ?',
    )
    .get(detailId) as {
    Result_Value: string | null;
    Advance_Value: string | null;
    Indicator: string;
  };

describe('one verdict on the phone, on the server and on the report', () => {
  type Case = [what: string, type: string, range: string, typed: string, verdict: string];
  // The verdict is the flag expected in all three places, and a blank one means no flag, which
  // differs from NORMAL. Commas decide several cases: 7,500 is 7500 and lies within 4000 - 11000,
  // 7,5 is 7.5 and falls below it, and 2,50,000 is 250000. In a text result 7,5000 fits neither
  // reading, so it gets no flag.
  const cases: Case[] = [
    ['at an upper limit the "<" form leaves out', 'NUMERIC', '< 200', '200', 'HIGH'],
    ['just under it', 'NUMERIC', '< 200', '199.9', 'NORMAL'],
    ['at a lower limit the ">" form leaves out', 'NUMERIC', '> 40', '40', 'LOW'],
    ['at an inclusive lower limit', 'NUMERIC', '>= 40', '40', 'NORMAL'],
    ['at the top of a closed range', 'NUMERIC', '4000 - 11000', '11000', 'NORMAL'],
    ['typed with a thousands separator', 'NUMERIC', '4000 - 11000', '7,500', 'NORMAL'],
    ['typed with a decimal comma', 'NUMERIC', '4000 - 11000', '7,5', 'LOW'],
    ['typed in lakhs', 'NUMERIC', '150000 - 450000', '2,50,000', 'NORMAL'],
    ['against a range of words', 'NUMERIC', 'Negative', '5', ''],
    ['a text result that reads as a number', 'TEXT', '10 - 20', '25', 'HIGH'],
    ['a text result with a thousands separator', 'TEXT', '1,000 - 2,000', '2,500', 'HIGH'],
    ['a text result whose comma could mean either', 'TEXT', '1 - 10', '7,5000', ''],
    ['a text result of words', 'TEXT', '10 - 20', 'Reactive', ''],
    ['a formatted result', 'RICH_TEXT', '< 5', '<p>7</p>', 'HIGH'],
  ];
  // One order per type, looked up once the server runs and reused by all cases of that type. The
  // cases share a row for that reason, and rowFor has to reset it before each save.
  const orders = new Map<string, number>();

  beforeAll(() => {
    for (const type of ['NUMERIC', 'TEXT', 'RICH_TEXT'])
      orders.set(type, newestOrderWhere(hasType(type)));
  });

  async function rowFor(type: string, range: string): Promise<[number, ResultDetail]> {
    const orderId = orders.get(type)!;
    const row = detailOf((await getOrderDetails(orderId)).Details, type);
    // Each case's range, and no result yet: a save of the value stored already writes nothing.
    server.db
      .prepare(
        `UPDATE test_order_detail SET Reference_Range = ?, Result_Value = NULL, Advance_Value = NULL,
                Result_Status = 'PENDING', Indicator = '' WHERE Detail_Id = ?`,
      )
      .run(range, row.Detail_Id);
    // Loaded a second time because the phone judges by the range in the row it holds; the copy
    // read first still has the old one.
    return [orderId, detailOf((await getOrderDetails(orderId)).Details, type)];
  }

  it.each(cases)('%s (%s, %p, %p)', async (_, type, range, typed, verdict) => {
    actAs('technician');
    const [orderId, row] = await rowFor(type, range);
    const [collected] = collectResults([row], { [row.Detail_Id]: typed });
    // A missing flag becomes blank, so that it can be compared with the blank verdicts in the
    // table.
    const shown = collected!.Indicator ?? '';

    // The main Save sends the app's flag; a client sending another one does not change it.
    const other = shown === 'NORMAL' ? 'HIGH' : 'NORMAL';
    // `other` differs from the phone's verdict in every case: HIGH when that is NORMAL, otherwise
    // NORMAL. If the server trusted the flag it was sent, fromSave would come out wrong.
    const sent: CollectedResult = { ...collected!, Indicator: other };
    await updateResults(orderId, [sent]);
    // Must be read now, because the next rowFor blanks the indicator on the same row.
    const fromSave = storedResult(row.Detail_Id).Indicator;

    // The dialog's Update sends none: the server judges alone.
    const [, again] = await rowFor(type, range);
    await updateResults(orderId, [singleResult(again, typed)]);
    const fromDialog = storedResult(row.Detail_Id).Indicator;

    // Compared as one object, so a failure shows at once which of the three places disagrees.
    expect({ shown, fromSave, fromDialog }).toEqual({
      shown: verdict,
      fromSave: verdict,
      fromDialog: verdict,
    });
  });

  it('stores a numeric value typed with commas as the number it was read as', async () => {
    actAs('technician');
    const [orderId, row] = await rowFor('NUMERIC', '4000 - 11000');
    // 12,500 is read as 12500, which is above 11000 and therefore HIGH. The stored text has lost
    // its comma.
    await updateResults(orderId, collectResults([row], { [row.Detail_Id]: '12,500' }));
    expect(storedResult(row.Detail_Id)).toMatchObject({ Result_Value: '12500', Indicator: 'HIGH' });
  });
});

describe('two colleagues on the same order', () => {
  // Two rows of one test, so that both colleagues have something to change.
  const twoNumeric = `(SELECT COUNT(*) FROM test_order_detail d JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
      WHERE d.Order_Id = o.Order_Id AND tp.Result_Type = 'NUMERIC') >= 2`;
  // Characters 11 to 15 of the stored time are its hours and minutes, the form the refusal message
  // uses. Call it after the colleague's save, since that save sets the time.
  const changedOn = (detailId: number) =>
    (
      server.db
        .prepare('SELECT Changed_On FROM test_order_detail WHERE Detail_Id = ?')
        .get(detailId) as {
        Changed_On: string;
      }
    ).Changed_On.slice(11, 16);

  it('refuses a save over a row a colleague saved since it was opened, naming them, and writes nothing of it', async () => {
    const orderId = newestOrderWhere(twoNumeric);
    actAs('pathologist');
    const mine = await getOrderDetails(orderId);
    actAs('technician');
    const theirs = await getOrderDetails(orderId);
    const [rowA, rowB] = theirs.Details.filter((d) => d.Result_Type === 'NUMERIC');
    // Taken before anything is saved, so the test can later show that the second row still has its
    // original value.
    const saved = savedValues(theirs.Details);
    // The fourth argument is the order as loaded. It lets the server tell whether a row was
    // changed since then; this copy is current, so the save goes through.
    await updateResults(orderId, editedResults(theirs, { [rowA!.Detail_Id]: '11.1' }), [], theirs);

    actAs('pathologist');
    // One row the colleague has just changed and one nobody touched. Sending both shows that a
    // single conflict refuses the whole save, as the second row must not become 33.3.
    const edits = { [rowA!.Detail_Id]: '22.2', [rowB!.Detail_Id]: '33.3' };
    const refused = await updateResults(orderId, editedResults(mine, edits), [], mine).catch(
      (e: unknown) => e,
    );
    expect(refused).toMatchObject({
      status: 409,
      message: `Changed by Kavita Nair at ${changedOn(rowA!.Detail_Id)} after you opened this order. Reload to see it.`,
    });
    // Only the conflicting row is named, although two were sent, so a caller can tell which edit
    // clashed.
    expect(saveRefusalOf(refused)).toEqual({
      kind: 'changed',
      detailIds: [rowA!.Detail_Id],
      infoIds: [],
    });
    expect(savedValues((await getOrderDetails(orderId)).Details)).toMatchObject({
      [rowA!.Detail_Id]: '11.1',
      [rowB!.Detail_Id]: saved[rowB!.Detail_Id],
    });

    // Reloaded, the row the colleague saved shows their value; the other edit goes through.
    const reloaded = await getOrderDetails(orderId);
    // The reloaded order serves both to build the edit and as the copy loaded, which brings the
    // versions up to date.
    await updateResults(
      orderId,
      editedResults(reloaded, { [rowB!.Detail_Id]: '33.3' }),
      [],
      reloaded,
    );
    expect(savedValues((await getOrderDetails(orderId)).Details)).toMatchObject({
      [rowA!.Detail_Id]: '11.1',
      [rowB!.Detail_Id]: '33.3',
    });
  });

  it('a client that sends no versions saves as it always did', async () => {
    const orderId = newestOrderWhere(twoNumeric);
    actAs('pathologist');
    const mine = await getOrderDetails(orderId);
    actAs('technician');
    const row = mine.Details.find((d) => d.Result_Type === 'NUMERIC')!;
    await updateResults(orderId, [singleResult(row, '44.4')], [], await getOrderDetails(orderId));
    actAs('pathologist');
    // Without the loaded order there is nothing to compare, so 55.5 replaces the colleague's 44.4
    // although `row` was read before that save.
    await updateResults(orderId, [singleResult(row, '55.5')]);
    expect(storedResult(row.Detail_Id).Result_Value).toBe('55.5');
  });

  it('sends only the information fields that were changed, and refuses one a colleague changed since', async () => {
    const orderId = newestOrderWhere(
      `${hasType('NUMERIC')} AND EXISTS (SELECT 1 FROM order_info i WHERE i.Order_Id = o.Order_Id)`,
    );
    actAs('pathologist');
    const mine = await getOrderDetails(orderId);
    const row = detailOf(mine.Details, 'NUMERIC');
    const field = mine.Info[0]!;
    actAs('technician');
    const theirs = await getOrderDetails(orderId);
    await updateResults(
      orderId,
      [],
      changedInfo(theirs.Info, { [field.Order_Info_Id]: '<p>Theirs</p>' }),
    );

    // The dialog shows the field as it was loaded; its editor reported no change, so only the
    // result goes and the colleague's text stays.
    actAs('pathologist');
    const untouched = changedInfo(mine.Info, {});
    expect(untouched).toEqual([]);
    // `mine` is older than the colleague's change to the field, yet the save is accepted: a
    // conflict counts just for what is sent, and the field is not part of this request.
    await updateResults(orderId, [singleResult(row, '66.6')], untouched, mine);
    const after = await getOrderDetails(orderId);
    expect(after.Info.find((i) => i.Order_Info_Id === field.Order_Info_Id)!.Info_Contents).toBe(
      '<p>Theirs</p>',
    );
    expect(storedResult(row.Detail_Id).Result_Value).toBe('66.6');

    // Edited from the copy loaded before the colleague's save, the field is refused, and so is
    // the result sent with it.
    const stale = await updateResults(
      orderId,
      [singleResult(row, '77.7')],
      changedInfo(mine.Info, { [field.Order_Info_Id]: '<p>Mine</p>' }),
      after,
    ).catch((e: unknown) => e);
    // The result was sent with the fresh copy `after`, so its row is up to date. The conflict
    // comes from the field, whose change was built from `mine.Info`, and that alone is enough to
    // refuse the request.
    expect(stale).toMatchObject({
      status: 409,
      message: expect.stringMatching(
        /^Changed by Kavita Nair at \d{2}:\d{2} after you opened this order\. Reload to see it\.$/,
      ),
    });
    expect(saveRefusalOf(stale)).toEqual({
      kind: 'changed',
      detailIds: [],
      infoIds: [field.Order_Info_Id],
    });
    expect(storedResult(row.Detail_Id).Result_Value).toBe('66.6');
  });
});

describe('a verified report', () => {
  // Each case returns the arguments of updateResults. The leading 0 just fills the place of the
  // order id, which is not known when the table is built; the test drops it and passes the real
  // one.
  it.each<
    [string, (row: ResultDetail, info: number | undefined) => Parameters<typeof updateResults>]
  >([
    ['the main Save', (row) => [0, collectResults([row], { [row.Detail_Id]: '98.6' })]],
    [
      'the dialog',
      (row, info) => [
        0,
        [singleResult(row, '98.6')],
        info === undefined ? [] : [{ Order_Info_Id: info, Info_Contents: '<p>amended</p>' }],
      ],
    ],
  ])('refuses a change from %s and keeps what was verified', async (_, save) => {
    const orderId = newestOrderWhere(hasType('NUMERIC'));
    actAs('technician');
    const { Details, Info } = await getOrderDetails(orderId);
    // Set after the order was loaded, as if the report had been verified while the entry screen
    // was open.
    server.db
      .prepare("UPDATE test_order SET Report_Status = 'VERIFIED' WHERE Order_Id = ?")
      .run(orderId);
    const row = detailOf(Details, 'NUMERIC');
    const before = server.db
      .prepare('SELECT * FROM test_order_detail WHERE Order_Id = ?')
      .all(orderId);
    const [, results, info] = save(row, Info[0]?.Order_Info_Id);
    const refused = await updateResults(orderId, results, info).catch((e: unknown) => e);
    // Restored before the first expectation, so a failing check cannot leave the order verified.
    // newestOrderWhere skips verified orders, and later tests would then be given a different one.
    server.db
      .prepare("UPDATE test_order SET Report_Status = 'COMPLETED' WHERE Order_Id = ?")
      .run(orderId);
    expect(refused).toMatchObject({
      status: 409,
      message: 'This report is verified; it can be changed only with a reason for the change.',
    });
    // Both this refusal and a colleague's change answer with status 409; the kind is what tells
    // them apart.
    expect(saveRefusalOf(refused)).toEqual({ kind: 'verified' });
    expect(
      server.db.prepare('SELECT * FROM test_order_detail WHERE Order_Id = ?').all(orderId),
    ).toEqual(before);
  });
});

describe('hidden characters in formatted text', () => {
  // Written as escapes because the characters themselves would not show in an editor.
  const characters: [string, string][] = [
    ['a NUL', '\u0000'],
    ['a right-to-left override', '\u202E'],
    ['a left-to-right isolate', '\u2066'],
  ];
  it.each(characters)(
    'refuses %s in a formatted result and in an information field',
    async (_, hidden) => {
      const orderId = newestOrderWhere(
        `${hasType('RICH_TEXT')} AND EXISTS (SELECT 1 FROM order_info i WHERE i.Order_Id = o.Order_Id)`,
      );
      actAs('technician');
      const { Details, Info } = await getOrderDetails(orderId);
      const row = detailOf(Details, 'RICH_TEXT');
      const field = Info[0]!.Order_Info_Id;
      // The character sits between 10 and 5, where a reader of the printed result could not see
      // that anything is there.
      const text = `<p>Growth of 10${hidden}5 colonies</p>`;
      // The number in the message is the entry's place in the list sent, counted from 1. The field
      // is sent in a separate request below, so that each refusal can be checked by its own
      // message.
      await expect(updateResults(orderId, [singleResult(row, text)])).rejects.toMatchObject({
        status: 422,
        message:
          'Result 1: formatted result must not contain control or text-direction characters.',
      });
      await expect(
        updateResults(orderId, [], [{ Order_Info_Id: field, Info_Contents: text }]),
      ).rejects.toMatchObject({
        status: 422,
        message: 'Information 1: contents must not contain control or text-direction characters.',
      });
      // The column may be NULL when the row has no formatted result yet, hence the fallback.
      expect(storedResult(row.Detail_Id).Advance_Value ?? '').not.toContain(hidden);
    },
  );

  it('keeps the line breaks and tabs of formatted text', async () => {
    const orderId = newestOrderWhere(hasType('RICH_TEXT'));
    actAs('technician');
    const row = detailOf((await getOrderDetails(orderId)).Details, 'RICH_TEXT');
    // Line feed, carriage return and tab are control characters too, so the refusal above must
    // exempt them. The exact comparison also shows that the trailing line break is neither trimmed
    // nor converted.
    const text = '<p>Line one</p>\n<p>\tLine two</p>\r\n';
    await updateResults(orderId, [singleResult(row, text)]);
    expect(storedResult(row.Detail_Id).Advance_Value).toBe(text);
  });
});
