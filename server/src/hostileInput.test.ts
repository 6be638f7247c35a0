// Requests an attacker or a broken client would send, over every endpoint: each is refused
// with its status and message, and none of them leaves a trace in the laboratory's records.
import { createHash } from 'node:crypto';

import { DEMO_ACCOUNTS } from './seed/demoAccounts';
import { signInAs, startTestServer, type TestServer, type TestSession } from './testing';

/**
 * Both are filled by `beforeAll`, so they are undefined while the case table below is being built.
 * Anything that reads them has to sit inside a function called during a test.
 */
let server: TestServer;
let session: TestSession;
/** An order of the signed-in branch, one of another branch, and a parameter the laboratory offers. */
let own: { Order_Id: number; Reference_No: string; Bill_No: string };
let otherBranchOrderId = 0;
let otherBillNo = '';
let parameter: { Parameter_Id: number; Test_Id: number; Rate: number };

// The steps depend on each other: the server must listen before the sign-in, and the signed-in
// user's branch and organisation pick the rows the later queries read.
beforeAll(async () => {
  server = await startTestServer();
  session = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception);
  const branchId = session.user.branch_id;
  own = server.db
    .prepare(
      `SELECT Order_Id, Reference_No, Bill_No FROM test_order
        WHERE Branch_Id = ? AND Is_Deleted = 0 ORDER BY Order_Id LIMIT 1`,
    )
    .get(branchId) as typeof own;
  // `MIN` yields one row even when nothing matches, with a null id. The seed therefore has to hold
  // an undeleted order in a second branch; without one the bill lookup that follows finds no row,
  // and reading `Bill_No` throws here instead of inside a case.
  otherBranchOrderId = (
    server.db
      .prepare('SELECT MIN(Order_Id) AS id FROM test_order WHERE Branch_Id <> ? AND Is_Deleted = 0')
      .get(branchId) as { id: number }
  ).id;
  otherBillNo = (
    server.db
      .prepare('SELECT Bill_No FROM test_order WHERE Order_Id = ?')
      .get(otherBranchOrderId) as {
      Bill_No: string;
    }
  ).Bill_No;
  // The join keeps to tests listed for the user's organisation, so a booking built on this
  // parameter is one the laboratory can accept.
  parameter = server.db
    .prepare(
      `SELECT tp.Parameter_Id, tp.Test_Id, tp.Rate FROM test_parameter tp
         JOIN organization_test ot ON ot.Test_Id = tp.Test_Id
        WHERE ot.Organization_Id = ? ORDER BY tp.Parameter_Id LIMIT 1`,
    )
    .get(session.user.organization_id) as typeof parameter;
});
afterAll(() => server.close());

/** A booking the server takes, with the overrides a case makes. */
function booking(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The amounts must agree with the single detail line. With a rate of 250 the total is 250, less
  // discount 0 gives net 250, less paid 0 leaves balance 250. Overrides are spread last and so win
  // over these defaults; an override of `undefined` drops the field altogether, because
  // `JSON.stringify` leaves such keys out.
  return {
    Patient_Id: 0,
    Patient_Name: 'Meera Joshi',
    Mobile_No: '9822012345',
    Gender: 'FEMALE',
    Age_Value: 34,
    Age_Unit: 'YEAR',
    Test_Date: '2026-12-20T10:30',
    Details: [
      { Parameter_Id: parameter.Parameter_Id, Test_Id: parameter.Test_Id, Rate: parameter.Rate },
    ],
    Total_Amount: parameter.Rate,
    Discount_Amount: 0,
    Net_Amount: parameter.Rate,
    Paid_Amount: 0,
    Balance_Amount: parameter.Rate,
    Payment_Status: 'PENDING',
    csrf_token: session.csrf_token,
    ...overrides,
  };
}

/**
 * What a case sends, before `sendCase` fills the gaps: without a `method` it is POST when there is
 * a body and GET otherwise.
 */
type Sent = {
  method?: 'GET' | 'POST';
  /** Below the server address, with its query. */
  address: string;
  json?: unknown;
  /**
   * Sent as it stands and preferred over `json`, which allows bodies that are not valid JSON.
   */
  raw?: string;
  signedIn?: boolean;
};

/**
 * `send` is a function because the table is evaluated when the file loads, before `beforeAll` has
 * set the session and the orders. Building the request directly would read undefined values.
 */
type Case = { name: string; send: () => Sent; status: number; message: string };

/**
 * The module path goes into the query unescaped, and some cases rely on it:
 * `test_orders/fetch.php&limit=1000000000` arrives as a path plus a separate `limit` parameter.
 */
const gateway = (module: string, json?: unknown): Sent => ({
  method: json === undefined ? 'GET' : 'POST',
  address: `mobile/api.php?path=${module}`,
  json,
});
const page = (query: string): Sent => ({ address: `mobile/open.php?${query}` });
const tokenQuery = () => `_token=${session.token}`;
/**
 * Starts from the branch's own order, so the refusal comes from the overridden field and not from
 * the order id.
 */
const update = (overrides: Record<string, unknown>) =>
  gateway('test_orders/update.php', booking({ Order_Id: own.Order_Id, ...overrides }));

const CASES: Case[] = [
  {
    name: 'sign-in without a password',
    send: () => ({ address: 'mobile/login.php', json: { login_code: 'priya.sharma' } }),
    status: 422,
    message: 'Please enter your login code and password.',
  },
  {
    name: 'sign-in with a number for a login code',
    send: () => ({ address: 'mobile/login.php', json: { login_code: 7, password: 'x' } }),
    status: 422,
    message: 'The login code and the password must be text.',
  },
  {
    name: 'sign-in with a list for a body',
    send: () => ({ address: 'mobile/login.php', json: ['priya.sharma'] }),
    status: 400,
    message: 'The request body must be a JSON object or a form.',
  },
  {
    name: 'sign-in with broken JSON',
    send: () => ({ address: 'mobile/login.php', raw: '{"login_code": "a", ' }),
    status: 400,
    message: 'The request body is not valid JSON.',
  },
  {
    name: 'a body over the size limit',
    // The body is 1,100,000 letters plus 8 characters of JSON around them, 1,100,008 bytes against
    // the 1,048,576 of `BODY_LIMIT` in app.ts.
    send: () => ({ address: 'mobile/login.php', raw: JSON.stringify({ x: 'a'.repeat(1100000) }) }),
    status: 413,
    message: 'The request is too large.',
  },
  {
    name: 'a module call without a session',
    // The gateway asks for the session before it looks up the module, hence 401 although the path
    // is well formed.
    send: () => ({ ...gateway('test_orders/fetch.php'), signedIn: false }),
    status: 401,
    message: 'Your session is no longer valid. Please sign in again.',
  },
  {
    name: 'a module call without a path',
    send: () => ({ address: 'mobile/api.php' }),
    status: 400,
    message: 'The module path is missing.',
  },
  {
    name: 'a module path that climbs out',
    send: () => gateway('../../etc/passwd'),
    status: 400,
    message: 'The module path is not valid.',
  },
  {
    name: 'a module path given twice',
    send: () => gateway('test_orders/fetch.php&path=test_orders/delete.php'),
    status: 400,
    message: 'The path parameter may be given only once.',
  },
  {
    name: 'an unknown module',
    // The path has the right shape and passes the pattern in `findModule`; it fails at the
    // registry lookup, so the answer is 404 and not 400.
    send: () => gateway('admin/users.php'),
    status: 404,
    message: 'The requested module was not found.',
  },
  {
    name: 'a save without the anti-forgery token',
    send: () => gateway('test_orders/save.php', booking({ csrf_token: undefined })),
    status: 403,
    message: 'Your request could not be verified. Please reload and try again.',
  },
  {
    name: 'a name that reverses its text on screen',
    // U+202E is the right-to-left override: text after it is displayed in reverse order.
    send: () => gateway('test_orders/save.php', booking({ Patient_Name: 'Meera \u202Eijosh' })),
    status: 422,
    message: "Patient's name must not contain control or text-direction characters.",
  },
  {
    name: 'an address with a control character',
    send: () => gateway('test_orders/save.php', booking({ Address: 'Flat 4\u0007, MG Road' })),
    status: 422,
    message: 'Address must not contain control or text-direction characters.',
  },
  {
    name: 'a test date in the year 9999',
    send: () => gateway('test_orders/save.php', booking({ Test_Date: '9999-12-31T10:00' })),
    status: 422,
    message: 'Test date must fall between the years 1900 and 2100.',
  },
  {
    name: 'a birth date that is not on the calendar',
    // 2020 is a leap year, yet February still ends on the 29th. The text has the right form, so a
    // check of the pattern alone would let it through.
    send: () => gateway('test_orders/save.php', booking({ Date_Of_Birth: '2020-02-31' })),
    status: 422,
    message: 'Date of birth must be a date (YYYY-MM-DD).',
  },
  {
    name: 'a birth date in the year 1066',
    send: () => gateway('test_orders/save.php', booking({ Date_Of_Birth: '1066-10-14' })),
    status: 422,
    message: 'Date of birth must fall between the years 1900 and 2100.',
  },
  {
    name: 'a total that is not the sum of the rates',
    // All three amounts change together so that they still agree with each other (1 - 0 = 1); what
    // no longer fits is the sum of the rates.
    send: () =>
      gateway(
        'test_orders/save.php',
        booking({ Total_Amount: 1, Net_Amount: 1, Balance_Amount: 1 }),
      ),
    status: 422,
    message: 'Total amount must be the sum of the parameter rates.',
  },
  {
    name: 'an update that types its own reference number',
    send: () => update({ Reference_No: 'ZZ000001' }),
    status: 422,
    message: 'Reference number is given by the laboratory and cannot be changed.',
  },
  {
    name: 'an update that takes another order’s bill number',
    send: () => update({ Bill_No: otherBillNo }),
    status: 422,
    message: 'Bill number is given by the laboratory and cannot be changed.',
  },
  {
    name: 'an update of another branch’s order',
    send: () => gateway('test_orders/update.php', booking({ Order_Id: otherBranchOrderId })),
    status: 404,
    message: 'Test order not found.',
  },
  {
    name: 'a delete of another branch’s order',
    // The token is included because the gateway checks it before running a module that changes
    // data; a 403 could otherwise hide the 404 expected here.
    send: () =>
      gateway('test_orders/delete.php', {
        Order_Id: otherBranchOrderId,
        csrf_token: session.csrf_token,
      }),
    status: 404,
    message: 'Test order not found.',
  },
  {
    name: 'an order id below one',
    send: () => gateway('test_orders/fetch.php&Order_Id=-1'),
    status: 422,
    message: 'Order id must be at least 1.',
  },
  {
    name: 'a page size of a billion',
    send: () => gateway('test_orders/fetch.php&limit=1000000000'),
    status: 422,
    message: 'Limit must not exceed 200.',
  },
  {
    name: 'a page without a session',
    send: () => page(`path=test_orders/bill_report/bill.php&order_id=${own.Order_Id}`),
    status: 401,
    message: 'Your session is no longer valid. Please sign in again.',
  },
  {
    name: 'a page path given twice',
    send: () =>
      page(
        `path=test_orders/bill_report/bill.php&path=test_history/report/history.php&order_id=${own.Order_Id}&${tokenQuery()}`,
      ),
    status: 400,
    message: 'The path parameter may be given only once.',
  },
  {
    name: 'a page token given twice',
    send: () =>
      page(
        `path=test_orders/bill_report/bill.php&order_id=${own.Order_Id}&${tokenQuery()}&_token=x`,
      ),
    status: 400,
    message: 'The _token parameter may be given only once.',
  },
  {
    name: 'a page path that climbs out',
    send: () => page(`path=../../server/lab.sqlite&${tokenQuery()}`),
    status: 400,
    message: 'The page path is not valid.',
  },
  {
    name: 'a bill with a word for its order id',
    send: () => page(`path=test_orders/bill_report/bill.php&order_id=abc&${tokenQuery()}`),
    status: 400,
    message: 'The order id is missing or not valid.',
  },
  {
    name: 'a history range of 1e308',
    // 1e308 is still a finite double, so a test for finiteness alone would accept it.
    send: () =>
      page(
        `path=test_history/report/history.php&order_id=${own.Order_Id}&history_range_value=1e308&${tokenQuery()}`,
      ),
    status: 400,
    message: 'The history range is not valid.',
  },
  {
    name: 'a history range of 300000 years',
    // A JavaScript `Date` reaches about 273,790 years either side of 1970, so counting back
    // 300,000 years gives an invalid date.
    send: () =>
      page(
        `path=test_history/report/history.php&order_id=${own.Order_Id}&history_range_value=300000&history_range_unit=YEARS&${tokenQuery()}`,
      ),
    status: 400,
    message: 'The history range is not valid.',
  },
  {
    name: 'a password change without the anti-forgery token',
    send: () => ({
      address: 'mobile/change_password.php',
      json: { current_password: 'x', new_password: 'Aa1!aaaa', confirm_password: 'Aa1!aaaa' },
    }),
    status: 403,
    message: 'Your request could not be verified. Please reload and try again.',
  },
];

/**
 * Sends one case over real HTTP. The body is returned as text, since pages may answer with HTML
 * where the API answers with JSON.
 */
async function sendCase(sent: Sent): Promise<{ status: number; text: string }> {
  const headers: Record<string, string> = {};
  // Pages take the session token from the `_token` query parameter, so the header is left off for
  // them; otherwise the page case without a session would still carry one.
  if (sent.signedIn !== false && !sent.address.startsWith('mobile/open.php')) {
    headers['x-auth-token'] = session.token;
  }
  // Body and content type are set together or not at all, because `fetch` rejects a GET that has a
  // body.
  let body: string | undefined;
  if (sent.json !== undefined || sent.raw !== undefined) {
    headers['content-type'] = 'application/json';
    body = sent.raw ?? JSON.stringify(sent.json);
  }
  const response = await fetch(`${server.baseUrl}/${sent.address}`, {
    method: sent.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  return { status: response.status, text: await response.text() };
}

/** Every record of the laboratory; sign-in bookkeeping and session use are not records. */
function fingerprint(): string {
  // Table names are read from the schema, so a newly added table is covered without a change here.
  // The excluded tables may change through mere sign-in or session use, which would make a refused
  // request look like a write.
  const tables = server.db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
         AND name NOT IN ('session', 'login_attempt', 'client_attempt') ORDER BY name`,
    )
    .all() as { name: string }[];
  const hash = createHash('sha256');
  for (const { name } of tables) {
    // Hashing the name along with the rows makes the digest differ when the same rows turn up in
    // another table.
    hash.update(name);
    // Rows sorted as text: tally tables have no rowid to order by.
    const rows = server.db.prepare(`SELECT * FROM "${name}"`).all();
    hash.update(JSON.stringify(rows.map((row) => JSON.stringify(row)).sort()));
  }
  return hash.digest('hex');
}

describe('hostile input', () => {
  it.each(CASES)('refuses $name', async ({ send, status, message }) => {
    // Taken anew for each case, so a comparison does not depend on what earlier tests stored.
    const before = fingerprint();
    const answer = await sendCase(send());
    expect(answer.status).toBe(status);
    if (answer.text.startsWith('{')) {
      expect(JSON.parse(answer.text)).toMatchObject({ success: false, message });
    } else {
      // HTML answers carry the message escaped. Apostrophes go first, then ampersands other than
      // those just written: `A's & B` becomes `A&#39;s & B`, then `A&#39;s &amp; B`. Without the
      // lookahead the apostrophe would end up as `&amp;#39;`.
      expect(answer.text).toContain(message.replace(/'/g, '&#39;').replace(/&(?!#39;)/g, '&amp;'));
    }
    expect(fingerprint()).toBe(before);
  });

  // If the unchanged booking were itself refused, cases built on it could pass for the wrong
  // reason. A failure here therefore casts doubt on the booking cases above, and the defaults in
  // `booking` are the first place to look.
  it('takes the booking the cases start from, so each refusal is its own field’s', async () => {
    const answer = await sendCase(gateway('test_orders/save.php', booking()));
    expect(answer.status).toBe(200);
  });
});
