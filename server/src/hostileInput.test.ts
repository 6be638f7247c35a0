// Requests an attacker or a broken client would send, over every endpoint: each is refused
// with its status and message (or, where it only reads, answered with nothing it should not
// find), and none of them leaves a trace in the laboratory's records.
import { hashToken } from './auth/security';
import { DEMO_ACCOUNTS } from './seed/demoAccounts';
import {
  bookingOf,
  offeredParameter,
  openInfoFields,
  pendingNumericResults,
  pendingTrays,
  recordsFingerprint,
  signInAs,
  startTestServer,
  type InfoTarget,
  type OfferedParameter,
  type ResultTarget,
  type TestServer,
  type TestSession,
} from './testing';

/**
 * Filled in by beforeAll, like the other variables below. The test list is read when the module
 * loads, before beforeAll runs, so a case may touch these values only inside a function that is
 * called later; reading one directly in CASES would capture undefined, 0 or an empty string.
 */
let server: TestServer;
/**
 * The receptionist's session. It sends a request when a case names no other caller, and its
 * anti-forgery token goes into the body of bookings.
 */
let session: TestSession;
/** The other staff of the signed-in branch, one who must change the password, one signed out. */
let sessions: Record<'technician' | 'collector' | 'newStarter' | 'signedOut', TestSession>;
/** An order of the signed-in branch, one of another branch, and a parameter the laboratory offers. */
let own: { Order_Id: number; Reference_No: string; Bill_No: string };
let otherBranchOrderId = 0;
/**
 * Bill number of the order in otherBranchOrderId, so an update that sends it asks for a number
 * already in use.
 */
let otherBillNo = '';
let parameter: OfferedParameter;
/** Records of the signed-in branch the new endpoints work on, and their like elsewhere. */
let result: ResultTarget;
let info: InfoTarget;
let tray = 0;
/**
 * The first three fields belong to the order in otherBranchOrderId. Order_Info_Id may come from a
 * different order, as long as that order is outside the signed-in branch.
 */
let other: {
  Reference_No: string;
  Order_Tray_Id: number;
  Detail_Id: number;
  Order_Info_Id: number;
};
/**
 * A live order of the same branch, different from `own`. Opening it with a link made for `own`
 * shows that a page link is tied to its order and not just to the branch.
 */
let anotherOwnOrderId = 0;
let deletedOrderId = 0;
let deletedTrayId = 0;
/** Page links of `own`: one good for minutes yet, one that ran out. */
let pageLink = '';
let expiredLink = '';

const BILL = 'test_orders/bill_report/bill.php';

/**
 * Asks for a link to the bill page as the receptionist, with both tokens in the headers, and
 * returns the plain token. It needs `server` and `session` to be set, so beforeAll calls it near
 * its end.
 */
async function mintLink(orderId: number): Promise<string> {
  const response = await fetch(`${server.baseUrl}/mobile/page_link.php`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-auth-token': session.token,
      'x-csrf-token': session.csrf_token,
    },
    body: JSON.stringify({ path: BILL, order_id: orderId }),
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

// The order matters: the server must run before anyone can sign in, the branch of `session` steers
// the queries, and the links need the order found for `own`. Whatever this setup writes is not
// counted against a case, since each case takes its own fingerprint just before it sends.
beforeAll(async () => {
  server = await startTestServer();
  session = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception);
  // A second sign-in of the same account, made only to be signed out. Logging out has to end this
  // one session and leave `session` working, because the rest of the setup and most cases depend
  // on it.
  const signedOut = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception);
  await fetch(`${server.baseUrl}/mobile/logout.php`, {
    method: 'POST',
    headers: { 'x-auth-token': signedOut.token, 'x-csrf-token': signedOut.csrf_token },
  });
  sessions = {
    technician: await signInAs(server.baseUrl, DEMO_ACCOUNTS.technician),
    collector: await signInAs(server.baseUrl, DEMO_ACCOUNTS.collector),
    newStarter: await signInAs(server.baseUrl, DEMO_ACCOUNTS.newStarter),
    signedOut,
  };
  const { db } = server;
  const branchId = session.user.branch_id;
  // ORDER BY with LIMIT 1 makes the choice the same on each run: the lowest live order id of the
  // branch.
  own = db
    .prepare(
      `SELECT Order_Id, Reference_No, Bill_No FROM test_order
        WHERE Branch_Id = ? AND Is_Deleted = 0 ORDER BY Order_Id LIMIT 1`,
    )
    .get(branchId) as typeof own;
  // MIN over no rows gives NULL, which the cast to number would hide, so the seeded data must hold
  // a live order in some other branch.
  otherBranchOrderId = (
    db
      .prepare('SELECT MIN(Order_Id) AS id FROM test_order WHERE Branch_Id <> ? AND Is_Deleted = 0')
      .get(branchId) as { id: number }
  ).id;
  otherBillNo = (
    db.prepare('SELECT Bill_No FROM test_order WHERE Order_Id = ?').get(otherBranchOrderId) as {
      Bill_No: string;
    }
  ).Bill_No;
  anotherOwnOrderId = (
    db
      .prepare(
        'SELECT MIN(Order_Id) AS id FROM test_order WHERE Branch_Id = ? AND Is_Deleted = 0 AND Order_Id <> ?',
      )
      .get(branchId, own.Order_Id) as { id: number }
  ).id;
  parameter = offeredParameter(db, session.user.organization_id);
  // The first entry of each helper's list is taken. The seeded data must therefore offer at least
  // one pending result, one open information field and one pending tray in this branch, or the
  // cases built on them have no valid id to start from.
  [result] = pendingNumericResults(db, branchId);
  [info] = openInfoFields(db, branchId);
  [tray] = pendingTrays(db, branchId);
  // The tray and the parameter are looked up for the one order chosen above. The information field
  // is searched over the orders of other branches instead, so the chosen order need not have such
  // a field itself.
  other = db
    .prepare(
      `SELECT o.Reference_No,
              (SELECT MIN(Order_Tray_Id) FROM order_tray t WHERE t.Order_Id = o.Order_Id) AS Order_Tray_Id,
              (SELECT MIN(Detail_Id) FROM test_order_detail d WHERE d.Order_Id = o.Order_Id) AS Detail_Id,
              (SELECT MIN(i.Order_Info_Id) FROM order_info i JOIN test_order io ON io.Order_Id = i.Order_Id
                WHERE io.Branch_Id <> @branchId) AS Order_Info_Id
         FROM test_order o WHERE o.Order_Id = @orderId`,
    )
    .get({ branchId, orderId: otherBranchOrderId }) as typeof other;
  // The parentheses are needed because a statement that begins with a brace would be read as a
  // block. The join keeps only deleted orders that still have a tray, so both ids come from one
  // row; if there were none, the destructuring would throw and the setup would stop here.
  ({ Order_Id: deletedOrderId, Order_Tray_Id: deletedTrayId } = db
    .prepare(
      `SELECT o.Order_Id, MIN(t.Order_Tray_Id) AS Order_Tray_Id FROM test_order o
         JOIN order_tray t ON t.Order_Id = o.Order_Id
        WHERE o.Branch_Id = ? AND o.Is_Deleted = 1 GROUP BY o.Order_Id ORDER BY o.Order_Id LIMIT 1`,
    )
    .get(branchId) as { Order_Id: number; Order_Tray_Id: number });
  pageLink = await mintLink(own.Order_Id);
  // A second link for the same order and page. It differs from pageLink only in its expiry, so the
  // refusal it meets can only come from its age.
  expiredLink = await mintLink(own.Order_Id);
  // Moves the expiry into the past instead of waiting for it. The row is found by the hash of the
  // token, so only this link is aged and pageLink stays usable.
  db.prepare("UPDATE page_link SET Expires_On = '2000-01-01 00:00:00' WHERE Token_Hash = ?").run(
    hashToken(expiredLink),
  );
});
afterAll(() => server.close());

/** A booking the server takes, with the overrides a case makes. */
function booking(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The token is placed in the body, which is why bookings are sent without the `csrf` header
  // flag. Overrides come last and win; a case that overrides a field with undefined removes it
  // from the request, because JSON.stringify leaves out keys that hold undefined.
  return bookingOf(parameter, { csrf_token: session.csrf_token, ...overrides });
}

/**
 * The receptionist is not among these names, so leaving `as` out is the way to call as `session`.
 */
type Sender = keyof typeof sessions;

/**
 * Describes one request; sendCase turns it into a fetch. Only one body is sent: `raw` wins over
 * `json`, either of them wins over `form`, and `urlencoded` is used only when the others are
 * absent.
 */
type Sent = {
  /**
   * When left out, a request with a body goes as POST and one without as GET.
   */
  method?: 'GET' | 'POST';
  /** Below the server address, with its query. */
  address: string;
  /**
   * Undefined means no JSON body at all, while null would be sent as the text null.
   */
  json?: unknown;
  /** A body as it is, sent as `type` (JSON when absent). */
  raw?: string;
  /**
   * Read only together with `raw` or `json`; a form gets its content type from fetch and a
   * URL-encoded body has a fixed one.
   */
  type?: string;
  /** A multipart form, its fields in order; a Blob goes as a file. */
  form?: [string, string | Blob][];
  urlencoded?: string;
  /** Who calls: the receptionist unless told. */
  as?: Sender;
  /**
   * False leaves out the session token and also the anti-forgery token, even where `csrf` is true.
   */
  signedIn?: boolean;
  /** The caller's anti-forgery token in its header. */
  csrf?: boolean;
  /**
   * Laid over the headers sendCase sets, so a case can replace a token. The name must be in lower
   * case as there: with another spelling both entries would survive and fetch would join their
   * values with a comma.
   */
  headers?: Record<string, string>;
};

/** What is refused, or, for a read, the status 200 with `data` holding what it found. */
type Case = {
  name: string;
  /**
   * A function, so that ids and tokens are read when the test runs and not when the list is built.
   */
  send: () => Sent;
  status: number;
  /** A function where the message names a record the cases find first. */
  message: string | (() => string);
  /**
   * Compared as a partial match, so extra fields in the answer are allowed. An empty list still
   * matches only an empty list, which is how a search is shown to find nothing. Refusals leave it
   * out and their data is not looked at.
   */
  data?: unknown;
};

/**
 * The module is put into the address without encoding, so a case can append more query parameters
 * or a second path: 'test_orders/fetch.php&Order_Id=-1' becomes
 * path=test_orders/fetch.php&Order_Id=-1. Giving a body, even an empty object, turns the call into
 * a POST.
 */
const gateway = (module: string, json?: unknown): Sent => ({
  method: json === undefined ? 'GET' : 'POST',
  address: `mobile/api.php?path=${module}`,
  json,
});
const page = (query: string): Sent => ({ address: `mobile/open.php?${query}` });
/**
 * A function because `session` has no value yet when the list is built.
 */
const tokenQuery = () => `_token=${session.token}`;
/**
 * A booking for an order that exists in the branch, so a refusal comes from the overridden field
 * and not from the order id.
 */
const update = (overrides: Record<string, unknown>) =>
  gateway('test_orders/update.php', booking({ Order_Id: own.Order_Id, ...overrides }));

/**
 * One wording for an absent, garbled, foreign or ended token, so the answer does not tell the
 * caller which of these it was. Only a page link that ran out has a message of its own.
 */
const SESSION_ENDED = 'Your session is no longer valid. Please sign in again.';
const NOT_VERIFIED = 'Your request could not be verified. Please reload and try again.';
const CHANGE_PASSWORD = 'Please change your password before you continue.';
/**
 * The tail of a message that starts with the field's label. The number is 2^53 - 1,
 * Number.MAX_SAFE_INTEGER; above it two neighbouring whole numbers can become the same value, so
 * an id could silently point to another record.
 */
const MAX_ID = 'must not exceed 9007199254740991.';

/**
 * Sends as the collector with both tokens, so that a refusal concerns the body. `extra` is spread
 * last and can take the token away or change the caller.
 */
const samples = (json: Record<string, unknown>, extra: Partial<Sent> = {}): Sent => ({
  ...gateway('sample_collection/sample_collection.php', json),
  as: 'collector',
  csrf: true,
  ...extra,
});
/**
 * Starts from a toggle of a pending tray in the branch with all its fields present. A case spoils
 * one of them, and `fields` can even replace the action.
 */
const toggle = (fields: Record<string, unknown>, extra: Partial<Sent> = {}) =>
  samples({ action: 'TOGGLE_SAMPLE', order_tray_id: tray, collected_sample: 1, ...fields }, extra);
const resultOrders = (query: string): Sent => ({
  ...gateway(`test_orders/fetch_orders.php${query}`),
  as: 'technician',
});
/**
 * Takes text as well as a number, so that spellings such as 0x10 or 1e3 reach the server exactly
 * as written.
 */
const orderDetails = (orderId: string | number): Sent => ({
  ...gateway(`test_orders/fetch_order_details.php&order_id=${orderId}`),
  as: 'technician',
});
const saveResults = (json: Record<string, unknown>, extra: Partial<Sent> = {}): Sent => ({
  ...gateway('test_results/update_test_results.php', json),
  as: 'technician',
  csrf: true,
  ...extra,
});
/**
 * One parameter that is pending in this branch, so the order and the id are good and only the
 * given fields can be refused.
 */
const oneResult = (fields: Record<string, unknown>) =>
  saveResults({ Order_Id: result.Order_Id, Results: [{ Detail_Id: result.Detail_Id, ...fields }] });
const oneInfo = (fields: Record<string, unknown>) =>
  saveResults({
    Order_Id: info.Order_Id,
    Info: [{ Order_Info_Id: info.Order_Info_Id, ...fields }],
  });
const findOrder = (query: string) => gateway(`test_orders/find-order.php${query}`);
/**
 * Sent without the anti-forgery header, as this call only reads. A case that passes action as
 * undefined overrides GET_HISTORY, and the key then vanishes from the JSON.
 */
const history = (json: Record<string, unknown>, extra: Partial<Sent> = {}): Sent => ({
  ...gateway('test_history/test_history.php', { action: 'GET_HISTORY', ...json }),
  ...extra,
});
/**
 * Fixes the method to POST even without a body, because several cases differ only in their
 * headers. The body, in whichever encoding, comes from `extra`.
 */
const picks = (extra: Partial<Sent>): Sent => ({
  address: 'mobile/api.php?path=dropdowns/test_orders.php',
  method: 'POST',
  ...extra,
});
const linkFor = (json: unknown, extra: Partial<Sent> = {}): Sent => ({
  address: 'mobile/page_link.php',
  json,
  csrf: true,
  ...extra,
});
/**
 * Takes functions and returns one, so the token and the order id are read only when the case is
 * sent. A page carries its token in the query; an empty token still sends the _token parameter,
 * just without a value.
 */
const billPage =
  (token: () => string, orderId = () => own.Order_Id) =>
  () =>
    page(`path=${BILL}&order_id=${orderId()}&_token=${token()}`);

/**
 * The cases do not depend on one another: each must leave the records as they were, so they can be
 * added, removed or moved freely. Where a limit is tested, the value is often just past it, such
 * as 101 characters against 100, so that a changed limit shows up.
 */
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
    // A JavaScript array is also of type object, so the server has to tell a list from a record
    // explicitly.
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
    // The text is 1100008 characters: the 1100000 letters plus 8 for the braces, the key, the
    // quotes and the colon. The size is refused before anything is said about the absent login
    // fields.
    send: () => ({ address: 'mobile/login.php', raw: JSON.stringify({ x: 'a'.repeat(1100000) }) }),
    status: 413,
    message: 'The request is too large.',
  },
  {
    name: 'a module call without a session',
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
    // The dots stand in the query, where URL parsing leaves them alone; in the path of the address
    // fetch would resolve them before sending. A badly formed path gets 400, while a well-formed
    // one that names no module gets 404.
    send: () => gateway('../../etc/passwd'),
    status: 400,
    message: 'The module path is not valid.',
  },
  {
    name: 'a module path given twice',
    // The second path names a different module. Refusing the pair means there is no question of
    // which one is checked and which one is run.
    send: () => gateway('test_orders/fetch.php&path=test_orders/delete.php'),
    status: 400,
    message: 'The path parameter may be given only once.',
  },
  {
    name: 'an unknown module',
    send: () => gateway('admin/users.php'),
    status: 404,
    message: 'The requested module was not found.',
  },
  {
    name: 'a save without the anti-forgery token',
    // Undefined removes the token from the body, and no header carries it either, so the booking
    // arrives complete except for its proof of origin.
    send: () => gateway('test_orders/save.php', booking({ csrf_token: undefined })),
    status: 403,
    message: 'Your request could not be verified. Please reload and try again.',
  },
  {
    name: 'a name that reverses its text on screen',
    // U+202E is the right-to-left override: the letters after it are displayed backwards, so the
    // name read on screen would differ from the one stored.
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
    // The digits fit the pattern, so a check of the shape alone would let it through, and
    // JavaScript date arithmetic would roll the day over into March. The expected message shows
    // that the calendar itself is checked.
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
    // The three amounts agree with one another, so the refusal has to come from comparing the
    // total with the rates of the booked parameters.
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
    // Answered as not found rather than forbidden, so the caller does not learn that the id exists
    // elsewhere. The same answer is expected wherever an order of another branch is named.
    send: () => gateway('test_orders/update.php', booking({ Order_Id: otherBranchOrderId })),
    status: 404,
    message: 'Test order not found.',
  },
  {
    name: 'a delete of another branch’s order',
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
    // sendCase adds no session header to page addresses, so without _token in the query this
    // request has no sign-in at all.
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
    // The first token is a good one. The request must still be refused, and not be accepted on the
    // strength of either copy.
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
    // 1e308 is still a finite number, so a test for infinity alone would let it through to the
    // date arithmetic.
    send: () =>
      page(
        `path=test_history/report/history.php&order_id=${own.Order_Id}&history_range_value=1e308&${tokenQuery()}`,
      ),
    status: 400,
    message: 'The history range is not valid.',
  },
  {
    name: 'a history range of 300000 years',
    // JavaScript dates reach back only about 271800 years before the year 0, so counting back
    // 300000 years from now has no valid date as its result.
    send: () =>
      page(
        `path=test_history/report/history.php&order_id=${own.Order_Id}&history_range_value=300000&history_range_unit=YEARS&${tokenQuery()}`,
      ),
    status: 400,
    message: 'The history range is not valid.',
  },
  {
    name: 'a password change without the anti-forgery token',
    // The anti-forgery check has to come first: the answer is 403 and says nothing about the
    // current password, which is wrong here as well.
    send: () => ({
      address: 'mobile/change_password.php',
      json: { current_password: 'x', new_password: 'Aa1!aaaa', confirm_password: 'Aa1!aaaa' },
    }),
    status: 403,
    message: 'Your request could not be verified. Please reload and try again.',
  },

  // Sample collection: the collector's list, one order's trays, one tap per tray.
  {
    name: 'a sample call without an action',
    send: () => samples({}),
    status: 422,
    message: 'Action is required.',
  },
  {
    name: 'a sample action given as a list',
    // Turned into text, a list with one entry looks just like that entry, so ['LIST'] would pass
    // as LIST if the server converted before checking the type. The same trap is set for the
    // rejection reason and the page path further down.
    send: () => samples({ action: ['LIST'] }),
    status: 422,
    message: 'Action must be text.',
  },
  {
    name: 'an unknown sample action',
    send: () => samples({ action: 'DROP' }),
    status: 422,
    message:
      'Action must be one of LIST, SEARCH, TOGGLE_SAMPLE, SCAN, REJECTION_REASONS, REJECT_SAMPLE, RECOLLECT.',
  },
  {
    name: 'a scan of SQL',
    send: () => samples({ action: 'SCAN', code: "' OR 1=1 --" }),
    status: 404,
    message: 'No order for this label.',
  },
  {
    name: 'a scan of markup',
    send: () => samples({ action: 'SCAN', code: '<img src=x onerror=alert(1)>' }),
    status: 404,
    message: 'No order for this label.',
  },
  {
    name: "a scan of another branch's reference number",
    // A reference number that does exist, but in another branch, gets the same answer as nonsense,
    // so scanning cannot be used to find out which labels are in use.
    send: () => samples({ action: 'SCAN', code: other.Reference_No }),
    status: 404,
    message: 'No order for this label.',
  },
  {
    name: 'a scan with a record for a code',
    // The record wraps a reference number that would be found, so the refusal must come from its
    // type.
    send: () => samples({ action: 'SCAN', code: { text: own.Reference_No } }),
    status: 422,
    message: 'Label code must be text.',
  },
  {
    name: 'a scan of ten thousand characters',
    send: () => samples({ action: 'SCAN', code: 'A'.repeat(10_000) }),
    status: 422,
    message: 'Label code must not exceed 200 characters.',
  },
  {
    name: "a rejection of another branch's tray",
    send: () =>
      samples({ action: 'REJECT_SAMPLE', order_tray_id: other.Order_Tray_Id, reason: 'CLOTTED' }),
    status: 404,
    message: 'This sample tray no longer exists in this branch.',
  },
  {
    name: "a rejection of a deleted order's tray",
    send: () =>
      samples({ action: 'REJECT_SAMPLE', order_tray_id: deletedTrayId, reason: 'CLOTTED' }),
    status: 404,
    message: 'This sample tray no longer exists in this branch.',
  },
  {
    name: 'a rejection whose reason is a list',
    send: () => samples({ action: 'REJECT_SAMPLE', order_tray_id: tray, reason: ['CLOTTED'] }),
    status: 422,
    message: 'Rejection reason must be text.',
  },
  {
    name: 'a rejection whose note turns its text around',
    send: () =>
      samples({
        action: 'REJECT_SAMPLE',
        order_tray_id: tray,
        reason: 'OTHER',
        note: 'Tube \u202Edekcarc',
      }),
    status: 422,
    message: 'Note must not contain control or text-direction characters.',
  },
  {
    name: 'a rejection without the anti-forgery token',
    send: () =>
      samples({ action: 'REJECT_SAMPLE', order_tray_id: tray, reason: 'CLOTTED' }, { csrf: false }),
    status: 403,
    message: NOT_VERIFIED,
  },
  {
    name: 'a recollection of a tray id past the largest',
    send: () => samples({ action: 'RECOLLECT', order_tray_id: 1e16 }),
    status: 422,
    message: `Sample tray id ${MAX_ID}`,
  },
  {
    name: 'the overdue list at page zero',
    send: () => gateway('turnaround/overdue.php&page=0'),
    status: 422,
    message: 'Page must be at least 1.',
  },
  {
    name: 'the turnaround figures asked for by POST',
    // The anti-forgery token goes along so that a 403 cannot hide the 405 that is expected.
    send: () => ({ ...gateway('turnaround/figures.php', {}), csrf: true }),
    status: 405,
    message: 'This module does not accept POST requests.',
  },
  {
    name: 'the sample list asked for by GET',
    send: () => ({
      ...gateway('sample_collection/sample_collection.php&action=LIST'),
      as: 'collector',
    }),
    status: 405,
    message: 'This module does not accept GET requests.',
  },
  {
    name: 'a sample list page of a trillion',
    send: () => samples({ action: 'LIST', page: 1e12 }),
    status: 422,
    message: 'Page must not exceed 100000.',
  },
  {
    name: 'a sample list page of one and a half',
    send: () => samples({ action: 'LIST', page: 1.5 }),
    status: 422,
    message: 'Page must be a whole number.',
  },
  {
    name: 'a sample list day of the thirteenth month',
    send: () => samples({ action: 'LIST', search_date: '2026-13-01' }),
    status: 422,
    message: 'Search date must be a date (YYYY-MM-DD).',
  },
  {
    name: 'a sample search that reverses its text',
    send: () => samples({ action: 'LIST', order_search: 'Meera \u202Eijosh' }),
    status: 422,
    message: 'Search must not contain control or text-direction characters.',
  },
  {
    name: 'a sample search of 101 characters',
    send: () => samples({ action: 'LIST', order_search: 'a'.repeat(101) }),
    status: 422,
    message: 'Search must not exceed 100 characters.',
  },
  {
    name: 'a sample status given as an object',
    send: () => samples({ action: 'LIST', status: { $ne: 'PENDING' } }),
    status: 422,
    message: 'Status must be text.',
  },
  {
    name: 'a sample search in SQL, which finds nothing',
    // The day filter is switched off and the status is ALL, so nothing but the search text narrows
    // the list. If the quote broke out of the query, orders would come back; an empty list shows
    // that the text was taken literally.
    send: () =>
      samples({ action: 'LIST', include_test_date: 0, status: 'ALL', order_search: "' OR 1=1 --" }),
    status: 200,
    message: '',
    data: { orders: [], total: 0 },
  },
  {
    name: 'the trays of another branch’s order',
    send: () => samples({ action: 'SEARCH', order_id: otherBranchOrderId }),
    status: 404,
    message: 'Test order not found.',
  },
  {
    name: 'the trays of a deleted order',
    send: () => samples({ action: 'SEARCH', order_id: deletedOrderId }),
    status: 404,
    message: 'Test order not found.',
  },
  {
    name: 'the trays of order zero',
    // Zero is falsy in JavaScript. The message shows that it is treated as an id out of range and
    // not as one that was left out.
    send: () => samples({ action: 'SEARCH', order_id: 0 }),
    status: 422,
    message: 'Order id must be at least 1.',
  },
  {
    name: 'the trays of order 1e308',
    send: () => samples({ action: 'SEARCH', order_id: 1e308 }),
    status: 422,
    message: `Order id ${MAX_ID}`,
  },
  {
    name: 'the trays of order true',
    // Converted to a number, true becomes 1 and would name a real-looking order, so the type has
    // to be checked before any conversion.
    send: () => samples({ action: 'SEARCH', order_id: true }),
    status: 422,
    message: 'Order id must be a number.',
  },
  {
    name: 'a tray toggle without the anti-forgery token',
    send: () => toggle({}, { csrf: false }),
    status: 403,
    message: NOT_VERIFIED,
  },
  {
    name: 'a tray toggle spelt in lower case and padded, without the anti-forgery token',
    // The action is put into its standard spelling before the server decides whether the call
    // needs a token. If that decision looked at the raw text, this spelling could pass as a
    // different action and skip the check; 403 is expected, not the 422 for an unknown action.
    send: () => toggle({ action: ' toggle_sample ' }, { csrf: false }),
    status: 403,
    message: NOT_VERIFIED,
  },
  {
    name: 'a toggle of another branch’s tray',
    send: () => toggle({ order_tray_id: other.Order_Tray_Id }),
    status: 404,
    message: 'This sample tray no longer exists in this branch.',
  },
  {
    name: 'a toggle of a deleted order’s tray',
    send: () => toggle({ order_tray_id: deletedTrayId }),
    status: 404,
    message: 'This sample tray no longer exists in this branch.',
  },
  {
    name: 'a tray collected twice over',
    send: () => toggle({ collected_sample: 2 }),
    status: 422,
    message: 'Collected sample must not exceed 1.',
  },
  {
    name: 'a tray id of 2^60',
    // 2^60 is held exactly and counts as a whole number, so only the upper limit can stop it.
    send: () => toggle({ order_tray_id: 2 ** 60 }),
    status: 422,
    message: `Sample tray id ${MAX_ID}`,
  },
  {
    name: 'a tray id given twice in a form',
    // One id belongs to this branch and the other does not. Taking either copy silently would let
    // the check and the change look at different trays, so the repeated field itself is refused.
    send: () => ({
      address: 'mobile/api.php?path=sample_collection/sample_collection.php',
      as: 'collector',
      csrf: true,
      form: [
        ['action', 'TOGGLE_SAMPLE'],
        ['order_tray_id', String(tray)],
        ['order_tray_id', String(other.Order_Tray_Id)],
        ['collected_sample', '1'],
      ],
    }),
    status: 400,
    message: 'The order_tray_id field may be given only once.',
  },
  {
    name: 'a file in a sample form',
    send: () => ({
      address: 'mobile/api.php?path=sample_collection/sample_collection.php',
      as: 'collector',
      csrf: true,
      form: [
        ['action', 'TOGGLE_SAMPLE'],
        ['photo', new Blob(['GIF89a'], { type: 'image/gif' })],
      ],
    }),
    status: 413,
    message: 'The request may not carry files.',
  },

  // The orders awaiting results, and one order's parameters.
  {
    name: 'the result list asked for by POST',
    send: () => ({ ...gateway('test_orders/fetch_orders.php', {}), as: 'technician' }),
    status: 405,
    message: 'This module does not accept POST requests.',
  },
  {
    name: 'a result list by day without a day',
    send: () => resultOrders('&include_test_date=1'),
    status: 422,
    message: 'Test date is required.',
  },
  {
    name: 'a result list day flag of yes',
    send: () => resultOrders('&include_test_date=yes'),
    status: 422,
    message: 'Include test date must be 1 or 0.',
  },
  {
    name: 'a result list status of X',
    send: () => resultOrders('&status=X'),
    status: 422,
    message: 'Status must be one of PENDING, COMPLETED, ALL.',
  },
  {
    name: 'a result list search in SQL, which finds nothing',
    // The text is encoded so that the percent sign and the quotes arrive intact. The status ALL
    // leaves the search as the only thing that could hold orders back.
    send: () => resultOrders(`&status=ALL&order_search=${encodeURIComponent("%' OR ''='")}`),
    status: 200,
    message: '',
    data: { orders: [], total: 0 },
  },
  {
    name: 'a result list search given twice in the query, which keeps the last',
    // Repeated search text is tolerated here, unlike a repeated path or form field. The last value
    // counts: had the first been kept, the search would be for the letter a instead of a name that
    // nobody has.
    send: () => resultOrders('&status=ALL&order_search=a&order_search=zz-nobody'),
    status: 200,
    message: '',
    data: { orders: [], total: 0 },
  },
  {
    name: 'the parameters of another branch’s order',
    send: () => orderDetails(otherBranchOrderId),
    status: 404,
    message: 'Test order not found.',
  },
  {
    name: 'the parameters of a deleted order',
    send: () => orderDetails(deletedOrderId),
    status: 404,
    message: 'Test order not found.',
  },
  {
    name: 'the parameters of order 0x10',
    // Number('0x10') is 16 and Number('1e3') is 1000, so a plain conversion would open those
    // orders. Only ordinary decimal notation is accepted; surrounding blanks and a trailing .0 are
    // allowed, as two cases below show.
    send: () => orderDetails('0x10'),
    status: 422,
    message: 'Order id must be a number.',
  },
  {
    name: 'the parameters of order 1e3',
    send: () => orderDetails('1e3'),
    status: 422,
    message: 'Order id must be a number.',
  },
  {
    name: 'the parameters of an order id of twenty digits',
    send: () => orderDetails('99999999999999999999'),
    status: 422,
    message: `Order id ${MAX_ID}`,
  },
  {
    name: 'the parameters of an order id padded with blanks, which is that order',
    send: () => orderDetails(`%20${result.Order_Id}%20`),
    status: 200,
    message: '',
    // A function, because the order id is known only after the setup has run.
    data: () => ({ Order: { Order_Id: result.Order_Id } }),
  },
  {
    name: 'the parameters of an order id written with ".0", which is that order',
    send: () => orderDetails(`${result.Order_Id}.0`),
    status: 200,
    message: '',
    data: () => ({ Order: { Order_Id: result.Order_Id } }),
  },

  // Result saves and information fields.
  {
    name: 'a result save without the anti-forgery token',
    send: () => ({ ...oneResult({ Result_Value: '5' }), csrf: false }),
    status: 403,
    message: NOT_VERIFIED,
  },
  {
    name: 'a result save by GET',
    send: () => ({
      ...gateway(`test_results/update_test_results.php&Order_Id=${result.Order_Id}`),
      as: 'technician',
    }),
    status: 405,
    message: 'This module does not accept GET requests.',
  },
  {
    name: 'results saved to another branch’s order',
    // The list of results is empty, so there is nothing to refuse in it; the order alone must lead
    // to the 404.
    send: () => saveResults({ Order_Id: otherBranchOrderId, Results: [] }),
    status: 404,
    message: 'Test order not found.',
  },
  {
    name: 'results saved to a deleted order',
    send: () => saveResults({ Order_Id: deletedOrderId, Results: [] }),
    status: 404,
    message: 'Test order not found.',
  },
  {
    name: 'results saved to another branch’s order named in the query only',
    // The body names no order. That the answer is 404 and not a complaint about an absent id shows
    // that the query is read too and is held to the same branch rule.
    send: () => ({
      ...saveResults({ Results: [] }),
      address: `mobile/api.php?path=test_results/update_test_results.php&Order_Id=${otherBranchOrderId}`,
    }),
    status: 404,
    message: 'Test order not found.',
  },
  {
    name: 'another order’s parameter in a result save',
    // The order is one of this branch and only the parameter is foreign. Checking the order is not
    // enough, since each entry names its own record; entries are counted from one in the message.
    send: () =>
      saveResults({
        Order_Id: result.Order_Id,
        Results: [{ Detail_Id: other.Detail_Id, Result_Value: '5' }],
      }),
    status: 422,
    message: () => `Result 1: parameter ${other.Detail_Id} does not belong to this order.`,
  },
  {
    name: 'another order’s information field in a save',
    send: () =>
      saveResults({
        Order_Id: info.Order_Id,
        Info: [{ Order_Info_Id: other.Order_Info_Id, Info_Contents: 'Fasting.' }],
      }),
    status: 422,
    message: () => `Information 1: field ${other.Order_Info_Id} does not belong to this order.`,
  },
  {
    name: 'results given as one record',
    send: () =>
      saveResults({ Order_Id: result.Order_Id, Results: { Detail_Id: result.Detail_Id } }),
    status: 422,
    message: 'Results must be a list.',
  },
  {
    name: 'a result that is null',
    // The type of null is object in JavaScript, so it needs its own check before its fields are
    // read.
    send: () => saveResults({ Order_Id: result.Order_Id, Results: [null] }),
    status: 422,
    message: 'Result 1: must be a record.',
  },
  {
    name: 'markup for a numeric result',
    // The refused text is repeated in the message as it was sent. The answer is JSON, where it is
    // plain data, so it is expected here without HTML escaping.
    send: () => oneResult({ Result_Value: '<script>alert(1)</script>' }),
    status: 422,
    message: 'Result 1: "<script>alert(1)</script>" is not a number.',
  },
  {
    name: 'SQL for a numeric result',
    send: () => oneResult({ Result_Value: '1; DROP TABLE test_order' }),
    status: 422,
    message: 'Result 1: "1; DROP TABLE test_order" is not a number.',
  },
  {
    name: 'a result that reverses its text',
    send: () => oneResult({ Result_Value: '1\u202E2' }),
    status: 422,
    message: 'Result 1: result value must not contain control or text-direction characters.',
  },
  {
    name: 'a result of 1001 characters',
    send: () => oneResult({ Result_Value: '1'.repeat(1001) }),
    status: 422,
    message: 'Result 1: result value must not exceed 1000 characters.',
  },
  {
    name: 'one parameter saved twice at once',
    send: () =>
      saveResults({
        Order_Id: result.Order_Id,
        Results: [
          { Detail_Id: result.Detail_Id, Result_Value: '5' },
          { Detail_Id: result.Detail_Id, Result_Value: '6' },
        ],
      }),
    status: 422,
    message: () => `Parameter ${result.Detail_Id} is sent twice.`,
  },
  {
    name: 'an indicator of CRITICAL',
    send: () => oneResult({ Result_Value: '5', Indicator: 'CRITICAL' }),
    status: 422,
    message: 'Result 1: indicator must be one of LOW, HIGH, NORMAL.',
  },
  {
    name: '501 results at once',
    // All 501 entries name the same parameter, yet the message is about the number and not about
    // the repetition. The count is therefore checked before the entries are gone through.
    send: () =>
      saveResults({
        Order_Id: result.Order_Id,
        Results: Array.from({ length: 501 }, () => ({ Detail_Id: result.Detail_Id })),
      }),
    status: 422,
    message: 'At most 500 results and fields can be saved at once.',
  },
  {
    name: 'a parameter id of -1',
    send: () =>
      saveResults({ Order_Id: result.Order_Id, Results: [{ Detail_Id: -1, Result_Value: '5' }] }),
    status: 422,
    message: 'Result 1: detail id must be at least 1.',
  },
  {
    name: 'results nested 200000 lists deep',
    // Written as text, because building and serialising such a deep value in the test could
    // exhaust its own call stack. The outer list has one entry, which is itself a list, so the
    // answer is about result 1. The roughly 400000 characters stay within the size limit, or the
    // status would be 413.
    send: () => ({
      ...saveResults({}),
      json: undefined,
      raw: `{"Order_Id": ${result.Order_Id}, "Results": ${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
    }),
    status: 422,
    message: 'Result 1: must be a record.',
  },
  {
    name: 'an order id of 1e400, which JSON reads as infinity',
    // JSON.stringify would turn infinity into null, so the number is written out by hand. Parsing
    // 1e400 overflows to Infinity, which must not count as a number.
    send: () => ({
      ...saveResults({}),
      json: undefined,
      raw: '{"Order_Id": 1e400, "Results": []}',
    }),
    status: 422,
    message: 'Order id must be a number.',
  },
  {
    name: 'a JSON body that sets its own prototype',
    // Written as text because __proto__ in an object literal would set the prototype and never
    // reach the JSON. The body is refused while it is being read, before any field is looked at.
    send: () => ({
      ...saveResults({}),
      json: undefined,
      raw: `{"Order_Id": ${result.Order_Id}, "__proto__": {"Results": []}}`,
    }),
    status: 400,
    message: 'The request body is not valid JSON.',
  },
  {
    name: 'results in a multipart form, where no list can be',
    // A form field can hold only text. The JSON inside it would be a good list if it were parsed,
    // and the refusal shows that it is not.
    send: () => ({
      ...saveResults({}),
      json: undefined,
      form: [
        ['Order_Id', String(result.Order_Id)],
        ['Results', JSON.stringify([{ Detail_Id: result.Detail_Id, Result_Value: '5' }])],
      ],
    }),
    status: 422,
    message: 'Results must be a list.',
  },
  {
    name: 'information given as a list',
    send: () => oneInfo({ Info_Contents: ['a'] }),
    status: 422,
    message: 'Information 1: contents must be text.',
  },
  {
    name: 'information of 100001 characters',
    send: () => oneInfo({ Info_Contents: 'a'.repeat(100_001) }),
    status: 422,
    message: 'Information 1: contents must not exceed 100000 characters.',
  },

  // The reports desk's order search.
  {
    name: 'the reports search asked for by POST',
    send: () => gateway('test_orders/find-order.php', {}),
    status: 405,
    message: 'This module does not accept POST requests.',
  },
  {
    name: 'a reports search day without dashes',
    send: () => findOrder('&includeData=1&date=20261220'),
    status: 422,
    message: 'Test date must be a date (YYYY-MM-DD).',
  },
  {
    name: 'a reports search day flag of 2',
    send: () => findOrder('&includeData=2'),
    status: 422,
    message: 'Include test date must be 1 or 0.',
  },
  {
    name: 'a reports search with a bell character',
    send: () => findOrder('&search=Meera%07'),
    status: 422,
    message: 'Search must not contain control or text-direction characters.',
  },
  {
    name: 'a reports search of 101 characters',
    send: () => findOrder(`&search=${'a'.repeat(101)}`),
    status: 422,
    message: 'Search must not exceed 100 characters.',
  },
  {
    name: 'a reports search in SQL, which finds nothing',
    send: () => findOrder(`&search=${encodeURIComponent("' OR 1=1 --")}`),
    status: 200,
    message: '',
    data: [],
  },
  {
    name: 'a reports search in markup, which finds nothing',
    send: () => findOrder(`&search=${encodeURIComponent('<img src=x onerror=alert(1)>')}`),
    status: 200,
    message: '',
    data: [],
  },
  {
    name: 'a reports search for a LIKE wildcard, which finds nothing',
    // %25 arrives as a single percent sign. Used unescaped in a LIKE pattern it would match every
    // order, so the empty list shows that it is searched for as an ordinary character.
    send: () => findOrder('&search=%25'),
    status: 200,
    message: '',
    data: [],
  },

  // Test history and its order pick list.
  {
    name: 'the history asked for by GET',
    send: () => gateway('test_history/test_history.php&action=GET_HISTORY'),
    status: 405,
    message: 'This module does not accept GET requests.',
  },
  {
    name: 'a history without an action',
    send: () => history({ action: undefined, order_id: own.Order_Id }),
    status: 422,
    message: 'Action is required.',
  },
  {
    name: 'a history of no order',
    send: () => history({}),
    status: 422,
    message: 'Please select a test order.',
  },
  {
    name: 'the history of another branch’s order',
    send: () => history({ order_id: otherBranchOrderId }),
    status: 404,
    message: 'Test order not found.',
  },
  {
    name: 'the history of another branch’s reference number',
    // An order can be named by id or by reference number, and both ways must stop at the branch.
    send: () => history({ reference_no: other.Reference_No }),
    status: 404,
    message: 'Test order not found.',
  },
  {
    name: 'the history of a deleted order',
    send: () => history({ order_id: deletedOrderId }),
    status: 404,
    message: 'Test order not found.',
  },
  {
    name: 'a history reference number in SQL',
    send: () => history({ reference_no: "x' OR '1'='1" }),
    status: 404,
    message: 'Test order not found.',
  },
  {
    name: 'a history order id of -1',
    // The lowest value allowed here is 0, whereas other calls start at 1.
    send: () => history({ order_id: -1 }),
    status: 422,
    message: 'Order id must be at least 0.',
  },
  {
    name: 'a history range of zero',
    send: () => history({ order_id: own.Order_Id, history_range_value: 0 }),
    status: 422,
    message: 'History range value must be at least 1.',
  },
  {
    name: 'a history range of a billion',
    send: () => history({ order_id: own.Order_Id, history_range_value: 1e9 }),
    status: 422,
    message: 'History range value must not exceed 10000.',
  },
  {
    name: 'a history range in centuries',
    send: () => history({ order_id: own.Order_Id, history_range_unit: 'CENTURIES' }),
    status: 422,
    message: 'History range unit must be one of YEARS, MONTHS, DAYS, ALL.',
  },
  {
    name: 'a history parameter search with an isolate mark',
    // U+2066 opens a left-to-right isolate. It is invisible and affects how text is laid out, so
    // it is refused together with the override characters.
    send: () => history({ order_id: own.Order_Id, parameter_search: '\u2066Haemoglobin' }),
    status: 422,
    message: 'Parameter search must not contain control or text-direction characters.',
  },
  {
    name: 'a history order given twice in a form',
    send: () => ({
      address: 'mobile/api.php?path=test_history/test_history.php',
      form: [
        ['action', 'GET_HISTORY'],
        ['order_id', String(own.Order_Id)],
        ['order_id', String(otherBranchOrderId)],
      ],
    }),
    status: 400,
    message: 'The order_id field may be given only once.',
  },
  {
    name: 'an order pick list page of zero',
    send: () => picks({ form: [['page', '0']] }),
    status: 422,
    message: 'Page must be at least 1.',
  },
  {
    name: 'an order pick list page of 101 orders',
    send: () => picks({ form: [['page_size', '101']] }),
    status: 422,
    message: 'Page size must not exceed 100.',
  },
  {
    name: 'an order pick list search given as an object',
    send: () => picks({ json: { search: { $gt: '' } } }),
    status: 422,
    message: 'Search must be text.',
  },
  {
    name: 'an order pick list search with a NUL',
    send: () => picks({ json: { search: 'MA\u0000' } }),
    status: 422,
    message: 'Search must not contain control or text-direction characters.',
  },
  {
    name: 'an order pick list search in SQL, which finds nothing',
    send: () => picks({ json: { search: "' UNION SELECT Password_Hash FROM employee --" } }),
    status: 200,
    message: '',
    data: { rows: [], hasMore: false },
  },
  {
    name: 'an order pick list search given twice in a multipart form',
    send: () =>
      picks({
        form: [
          ['search', 'MA'],
          ['search', 'BL'],
        ],
      }),
    status: 400,
    message: 'The search field may be given only once.',
  },
  {
    name: 'an order pick list search given twice in a URL-encoded form',
    send: () => picks({ urlencoded: 'search=MA&search=BL' }),
    status: 400,
    message: 'The search field may be given only once.',
  },
  {
    name: 'a form of 101 fields',
    // Each field has a different name, field0 to field100, so the rule against repeated fields
    // plays no part and only their number is refused.
    send: () => picks({ form: Array.from({ length: 101 }, (_, i) => [`field${i}`, 'x']) }),
    status: 413,
    message: 'The request is too large.',
  },
  {
    name: 'a form field of 300 KB',
    // 307200 characters in one field. The answer is 422 from the check of the search text and not
    // 413, so a field of this size is read and then judged like any other.
    send: () => picks({ form: [['search', 'a'.repeat(300 * 1024)]] }),
    status: 422,
    message: 'Search must not exceed 100 characters.',
  },
  {
    name: 'a form field named __proto__',
    send: () => picks({ form: [['__proto__', 'x']] }),
    status: 400,
    message: 'The request could not be read.',
  },
  {
    name: 'a multipart body cut short',
    // The closing line --cut-- never comes. The part read so far looks complete, but it must not
    // be used.
    send: () =>
      picks({
        raw: '--cut\r\nContent-Disposition: form-data; name="search"\r\n\r\nMA',
        type: 'multipart/form-data; boundary=cut',
      }),
    status: 400,
    message: 'The request could not be read.',
  },
  {
    name: 'a multipart body without its boundary',
    send: () => picks({ raw: 'search=MA', type: 'multipart/form-data' }),
    status: 400,
    message: 'The request could not be read.',
  },
  {
    name: 'a body of plain text',
    send: () => picks({ raw: 'search=MA', type: 'text/plain' }),
    status: 400,
    message: 'The request body must be a JSON object or a form.',
  },
  {
    name: 'a body of another JSON media type',
    // Plain text one case above is refused for its shape with 400, while this media type is
    // refused as unsupported with 415, even though its content would parse.
    send: () => picks({ raw: '{"search": "MA"}', type: 'application/vnd.api+json' }),
    status: 415,
    message: 'The request must be sent as JSON or as a form.',
  },
  {
    name: 'a JSON body of a bare number',
    send: () => picks({ raw: '5' }),
    status: 400,
    message: 'The request body must be a JSON object or a form.',
  },

  // Missing, garbled and misplaced tokens, and a password change still due.
  {
    name: 'a garbled session token',
    send: () => picks({ headers: { 'x-auth-token': 'garbage' } }),
    status: 401,
    message: SESSION_ENDED,
  },
  {
    name: 'a session token of 10000 characters',
    send: () => picks({ headers: { 'x-auth-token': 'a'.repeat(10_000) } }),
    status: 401,
    message: SESSION_ENDED,
  },
  {
    name: 'two session tokens in one header',
    // HTTP joins repeated headers with a comma, so this is what two token headers look like on
    // arrival. Both tokens are good, and neither may be picked out.
    send: () =>
      picks({ headers: { 'x-auth-token': `${session.token}, ${sessions.technician.token}` } }),
    status: 401,
    message: SESSION_ENDED,
  },
  {
    name: 'a page link used as a session',
    // The link is still valid, but only for opening pages; it must not stand in for a session on a
    // module call.
    send: () => picks({ headers: { 'x-auth-token': pageLink } }),
    status: 401,
    message: SESSION_ENDED,
  },
  {
    name: 'a session token in the query of a call',
    // signedIn is false so that the query is the only place the token appears. Pages accept it
    // there, module calls do not.
    send: () => ({
      ...gateway(`dropdowns/test_orders.php&_token=${session.token}`),
      signedIn: false,
    }),
    status: 401,
    message: SESSION_ENDED,
  },
  {
    name: 'a session token as a bearer token',
    send: () => ({
      ...gateway('dropdowns/test_orders.php'),
      signedIn: false,
      headers: { authorization: `Bearer ${session.token}` },
    }),
    status: 401,
    message: SESSION_ENDED,
  },
  {
    name: 'the token of a session that signed out',
    // The anti-forgery token of the ended session goes along too. The answer is 401, so the
    // session is judged before that token.
    send: () => ({ ...oneResult({ Result_Value: '5' }), as: 'signedOut' }),
    status: 401,
    message: SESSION_ENDED,
  },
  {
    name: 'an anti-forgery token of 5000 characters',
    send: () => ({
      ...oneResult({ Result_Value: '5' }),
      csrf: false,
      headers: { 'x-csrf-token': 'x'.repeat(5000) },
    }),
    status: 403,
    message: NOT_VERIFIED,
  },
  {
    name: 'another session’s anti-forgery token',
    // A genuine token, but it belongs to the receptionist while the technician is calling. Tokens
    // are bound to their own session, so being valid somewhere is not enough.
    send: () => ({
      ...oneResult({ Result_Value: '5' }),
      csrf: false,
      headers: { 'x-csrf-token': session.csrf_token },
    }),
    status: 403,
    message: NOT_VERIFIED,
  },
  {
    name: 'a sample list while a password change is due',
    // The collector's helper keeps the anti-forgery token in place, so this 403 cannot be the one
    // for an unverified request; the message tells the two apart.
    send: () => samples({ action: 'LIST' }, { as: 'newStarter' }),
    status: 403,
    message: CHANGE_PASSWORD,
  },
  {
    name: 'a result save while a password change is due',
    send: () => ({ ...oneResult({ Result_Value: '5' }), as: 'newStarter' }),
    status: 403,
    message: CHANGE_PASSWORD,
  },
  {
    name: 'a page link while a password change is due',
    send: () => linkFor({ path: BILL, order_id: own.Order_Id }, { as: 'newStarter' }),
    status: 403,
    message: CHANGE_PASSWORD,
  },
  {
    name: 'a page while a password change is due',
    send: billPage(() => sessions.newStarter.token),
    status: 403,
    message: CHANGE_PASSWORD,
  },

  // Page links: made for one order of the branch, good for its pages for minutes.
  {
    name: 'a page link without the anti-forgery token',
    send: () => linkFor({ path: BILL, order_id: own.Order_Id }, { csrf: false }),
    status: 403,
    message: NOT_VERIFIED,
  },
  {
    name: 'a page link without a session',
    send: () => linkFor({ path: BILL, order_id: own.Order_Id }, { signedIn: false }),
    status: 401,
    message: SESSION_ENDED,
  },
  {
    name: 'a page link asked for by GET',
    send: () => ({ address: 'mobile/page_link.php' }),
    status: 405,
    message: 'This address does not accept GET requests.',
  },
  {
    name: 'a page link for another branch’s order',
    send: () => linkFor({ path: BILL, order_id: otherBranchOrderId }),
    status: 404,
    message: 'There is no such test order.',
  },
  {
    name: 'a page link for a deleted order',
    send: () => linkFor({ path: BILL, order_id: deletedOrderId }),
    status: 404,
    message: 'There is no such test order.',
  },
  {
    name: 'a page link for order -1',
    send: () => linkFor({ path: BILL, order_id: -1 }),
    status: 422,
    message: 'Order id must be at least 1.',
  },
  {
    name: 'a page link for a page path given as a list',
    // The same path as plain text would be accepted. As a list it counts as no path at all.
    send: () => linkFor({ path: [BILL], order_id: own.Order_Id }),
    status: 400,
    message: 'The page path is missing.',
  },
  {
    name: 'a page link for a page path that climbs out',
    send: () => linkFor({ path: '../../server/lab.sqlite', order_id: own.Order_Id }),
    status: 400,
    message: 'The page path is not valid.',
  },
  {
    name: 'a page link asked for in the query',
    // The body is an empty object and the query holds good values. The refusal shows that a link
    // request is read from its body only.
    send: () => ({
      ...linkFor({}),
      address: `mobile/page_link.php?path=${BILL}&order_id=${own.Order_Id}`,
    }),
    status: 400,
    message: 'The page path is missing.',
  },
  {
    name: 'a page opened by a garbled page link',
    send: billPage(() => 'p.garbage'),
    status: 401,
    message: SESSION_ENDED,
  },
  {
    name: 'a page opened by the page link prefix alone',
    send: billPage(() => 'p.'),
    status: 401,
    message: SESSION_ENDED,
  },
  {
    name: 'a page opened by an empty token',
    send: billPage(() => ''),
    status: 401,
    message: SESSION_ENDED,
  },
  {
    name: 'a page of the token of a session that signed out',
    send: billPage(() => sessions.signedOut.token),
    status: 401,
    message: SESSION_ENDED,
  },
  {
    name: 'a page of another order opened by a page link',
    send: billPage(
      () => pageLink,
      () => anotherOwnOrderId,
    ),
    status: 403,
    message: 'This link opens the reports of another order only.',
  },
  {
    name: 'a page opened by a page link that ran out',
    send: billPage(() => expiredLink),
    status: 401,
    message: 'This link has expired. Please open the report again from the app.',
  },
];

/**
 * Turns a Sent into one request and returns the status with the body as text. It judges nothing
 * itself, and it does not parse the body because pages do not answer in JSON.
 */
async function sendCase(sent: Sent): Promise<{ status: number; text: string }> {
  const caller = sent.as ? sessions[sent.as] : session;
  const headers: Record<string, string> = {};
  // Pages take their token from the query. Adding the session header there as well would let a
  // case with a bad page token be answered on the strength of the header.
  if (sent.signedIn !== false && !sent.address.startsWith('mobile/open.php')) {
    headers['x-auth-token'] = caller.token;
  }
  if (sent.csrf && sent.signedIn !== false) headers['x-csrf-token'] = caller.csrf_token;
  let body: RequestInit['body'];
  // Compared with undefined rather than tested for truth, so that null or an empty text still
  // counts as a body.
  if (sent.json !== undefined || sent.raw !== undefined) {
    headers['content-type'] = sent.type ?? 'application/json';
    body = sent.raw ?? JSON.stringify(sent.json);
  } else if (sent.form) {
    // No content type is set for a form: fetch writes it together with the boundary it chose, and
    // a value set by hand would lack that boundary.
    const form = new FormData();
    // append keeps a second field of the same name, where set would replace the first and the
    // cases with repeated fields would test nothing.
    for (const [key, value] of sent.form) form.append(key, value);
    body = form;
  } else if (sent.urlencoded !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = sent.urlencoded;
  }
  // The case's own headers are spread last, which is how a case replaces a good token with a bad
  // one.
  const response = await fetch(`${server.baseUrl}/${sent.address}`, {
    method: sent.method ?? (body === undefined ? 'GET' : 'POST'),
    headers: { ...headers, ...sent.headers },
    body,
  });
  return { status: response.status, text: await response.text() };
}

/**
 * Lets the table hold either a plain value or a function that is called only once the setup has
 * run. It works because no expected value is itself a function.
 */
const valueOf = <T>(value: T | (() => T)): T =>
  typeof value === 'function' ? (value as () => T)() : value;

describe('hostile input', () => {
  it.each(CASES)('answers $name with $status', async ({ send, status, message, data }) => {
    // Taken anew for each case, directly before sending, so the comparison covers this request
    // alone.
    const before = recordsFingerprint(server.db);
    const answer = await sendCase(send());
    expect(answer.status).toBe(status);
    const expected = valueOf(message);
    // Calls answer with a JSON object, while refused pages answer with HTML. The first character
    // decides which way the message is looked for.
    if (answer.text.startsWith('{')) {
      expect(JSON.parse(answer.text)).toMatchObject({
        success: status === 200,
        message: expected,
        ...(data === undefined ? {} : { data: valueOf(data) }),
      });
    } else {
      // In HTML the message appears escaped, so the expected text is escaped the same way.
      // Apostrophes go first; the second step then turns each & into &amp; except those that begin
      // a &#39; just made. For example, "Patient's A & B" becomes "Patient&#39;s A &amp; B".
      expect(answer.text).toContain(expected.replace(/'/g, '&#39;').replace(/&(?!#39;)/g, '&amp;'));
    }
    // Checked for the answers with status 200 too, so a read is held to leaving no trace just like
    // a refusal.
    expect(recordsFingerprint(server.db)).toBe(before);
  });

  // The counterpart to the refusals: if the unchanged booking were itself refused, the save cases
  // could pass for the wrong reason. It stores an order, so it stands outside the table, whose
  // cases must all leave the records unchanged.
  it('takes the booking the cases start from, so each refusal is its own field’s', async () => {
    const answer = await sendCase(gateway('test_orders/save.php', booking()));
    expect(answer.status).toBe(200);
  });
});
