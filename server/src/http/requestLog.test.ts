// What the request log keeps of a working day's calls: which call, its answer, how long it took
// and who made it, and nothing of a patient, a result, a session or a page link, however a
// client spells the fields that carry them.
import { Writable } from 'node:stream';

import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import {
  bookingOf,
  callModule,
  offeredParameter,
  openInfoFields,
  pendingNumericResults,
  signInAs,
  startTestServer,
  type TestServer,
  type TestSession,
} from '../testing';

import { redactUrl } from './requestLog';

/**
 * These values are planted in the requests below and later searched for in the log. RESULT has
 * four decimals so that it cannot coincide with a status or a rounded duration, as a short number
 * such as 5 could.
 */
const NAME = 'Zubeida Quraishi';
const MOBILE = '9812345670';
const RESULT = '4.8127';
const INFO = 'Zubeida fasted overnight';
const BILL = 'test_orders/bill_report/bill.php';

let server: TestServer;
let reception: TestSession;
let technician: TestSession;
let collector: TestSession;
/**
 * Everything the server has logged since it started. It is filled while beforeAll runs and never
 * reset, so every test in the first block reads the same text.
 */
let log = '';
let pageLink = '';

/** The log as a reader would take it: every run of %-escapes decoded, as often as it decodes. */
function readable(text: string): string {
  // This goes before the decoding: a "+" that comes out of %2B is a real plus and must not turn
  // into a blank.
  let decoded = text.replace(/\+/g, ' ');
  // Each round removes one layer of escaping: %2539 becomes %39, then 9.
  for (let round = 0; round < 3; round++) {
    // A whole run is decoded at once because a character beyond ASCII spans several escapes:
    // %E2%80%AE is one character, and %E2 alone would throw. A run that does not decode stays as
    // it is without stopping the others.
    decoded = decoded.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
  return decoded;
}

type Line = Record<string, unknown>;
/**
 * Each log line is one JSON object. The newline at the end leaves an empty last piece, which the
 * filter drops before JSON.parse would fail on it.
 */
const lines = (): Line[] =>
  log
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Line);

/**
 * Sends the body exactly as given, so a test can post text that is not valid JSON.
 */
const post = (address: string, session: TestSession, body: string, type: string) =>
  fetch(`${server.baseUrl}/${address}`, {
    method: 'POST',
    headers: { 'content-type': type, 'x-auth-token': session.token },
    body,
  });

const form = (fields: Record<string, string>) => {
  const multipart = new FormData();
  for (const [key, value] of Object.entries(fields)) multipart.append(key, value);
  return multipart;
};

// All traffic happens here, before the first test, with the stream in place from the start, so the
// sign-ins with their passwords and tokens are logged under the same rules.
beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  server = await startTestServer({ orders: 120, logStream });
  reception = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception);
  technician = await signInAs(server.baseUrl, DEMO_ACCOUNTS.technician);
  collector = await signInAs(server.baseUrl, DEMO_ACCOUNTS.collector);
  const parameter = offeredParameter(server.db, reception.user.organization_id);
  const { baseUrl } = server;
  const patient = { Patient_Name: NAME, Mobile_No: MOBILE };

  // Searches, in the query, a form, a multipart form and JSON, under keys spelled as sent and escaped.
  await callModule(baseUrl, reception, 'test_orders/find-order.php', {
    query: new URLSearchParams({ search: NAME }).toString(),
  });
  // An ASCII digit d is escaped as %3d, so 98 goes out as %39%38, and %73earch is read as search.
  // The number is in the address without appearing there literally.
  await callModule(baseUrl, reception, 'test_orders/find-order.php', {
    query: `%73earch=${[...MOBILE].map((digit) => `%3${digit}`).join('')}`,
  });
  await callModule(baseUrl, technician, 'test_orders/fetch_orders.php', {
    query: `order_search=${MOBILE}`,
  });
  await callModule(baseUrl, collector, 'sample_collection/sample_collection.php', {
    json: { action: 'LIST', order_search: NAME },
  });
  await callModule(baseUrl, collector, 'sample_collection/sample_collection.php', {
    query: `order_search=${encodeURIComponent(NAME)}`,
    json: { action: 'LIST' },
  });
  await callModule(baseUrl, reception, 'dropdowns/patients.php', { form: form({ search: NAME }) });
  await callModule(baseUrl, reception, 'dropdowns/patients.php', {
    form: new URLSearchParams({ search: MOBILE }),
  });
  await callModule(baseUrl, reception, 'dropdowns/test_orders.php', {
    form: form({ search: NAME }),
  });

  // Bookings: in JSON, with the patient in the query, refused for a field, broken, too large.
  const booked = await callModule(baseUrl, reception, 'test_orders/save.php', {
    json: bookingOf(parameter, patient),
  });
  // JSON.stringify drops undefined values, so the name and number travel in the query and not in
  // the body.
  await callModule(baseUrl, reception, 'test_orders/save.php', {
    query: new URLSearchParams(patient).toString(),
    json: bookingOf(parameter, { Patient_Name: undefined, Mobile_No: undefined }),
  });
  // U+202E is the invisible right-to-left override. The name before it is intact, so a log line
  // quoting the refused value would still be found.
  await callModule(baseUrl, reception, 'test_orders/save.php', {
    json: bookingOf(parameter, { ...patient, Patient_Name: `${NAME}\u202E` }),
  });
  // The JSON ends after a comma, so parsing fails. A parser's error message can quote the text it
  // failed on, which is one way a body could reach the log.
  await post(
    'mobile/api.php?path=test_orders/save.php',
    reception,
    `{"Patient_Name": "${NAME}", "Mobile_No": "${MOBILE}", `,
    'application/json',
  );
  // 1,100,000 letters exceed Fastify's default body limit of 1,048,576 bytes.
  await post(
    'mobile/api.php?path=test_orders/save.php',
    reception,
    JSON.stringify({ ...patient, Remarks: 'a'.repeat(1_100_000) }),
    'application/json',
  );
  const orderId = booked.body.data.Order_Id as number;

  // A result and an information field, and the history of the patient.
  const [result] = pendingNumericResults(server.db, technician.user.branch_id);
  // The demo data must hold at least one open field for this branch; with none, info is undefined
  // and the whole setup fails.
  const [info] = openInfoFields(server.db, technician.user.branch_id);
  await callModule(baseUrl, technician, 'test_results/update_test_results.php', {
    json: {
      Order_Id: result.Order_Id,
      Results: [{ Detail_Id: result.Detail_Id, Result_Value: RESULT }],
    },
  });
  await callModule(baseUrl, technician, 'test_results/update_test_results.php', {
    json: {
      Order_Id: info.Order_Id,
      Info: [{ Order_Info_Id: info.Order_Info_Id, Info_Contents: INFO }],
    },
  });
  await callModule(baseUrl, reception, 'test_history/test_history.php', {
    form: form({ action: 'GET_HISTORY', order_id: String(orderId), parameter_search: NAME }),
  });

  // Pages: by a page link, by the session token, and the history report with its search.
  const minted = await fetch(`${baseUrl}/mobile/page_link.php`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-auth-token': reception.token,
      'x-csrf-token': reception.csrf_token,
    },
    body: JSON.stringify({ path: BILL, order_id: orderId }),
  });
  // Kept for the secrets check, and used at once to open the bill without any session header.
  pageLink = ((await minted.json()) as { data: { token: string } }).data.token;
  await fetch(`${baseUrl}/mobile/open.php?path=${BILL}&order_id=${orderId}&_token=${pageLink}`);
  await fetch(
    `${baseUrl}/mobile/open.php?path=test_history/report/history.php&order_id=${orderId}` +
      `&parameter_search=${encodeURIComponent(NAME)}&_token=${reception.token}`,
  );
});
afterAll(() => server.close());

describe('request log', () => {
  it('holds no patient detail, result, token or page link in any spelling', () => {
    // The name is searched word by word, so a surname alone counts as a leak, and the page link
    // also without its first two characters.
    const secrets = [
      ...NAME.split(' '),
      MOBILE,
      RESULT,
      INFO,
      pageLink,
      pageLink.slice(2),
      reception.token,
      reception.csrf_token,
      technician.token,
      collector.token,
      DEMO_ACCOUNTS.reception.password,
    ];
    // Both forms are needed: decoding finds "Zubeida+fasted+overnight", but it also turns "+" into
    // a blank and would hide a token containing one.
    for (const text of [log, readable(log)]) {
      for (const secret of secrets) expect(text).not.toContain(secret);
    }
  });

  it('says which call was answered how, when, how fast and for whom', () => {
    // The escaped search matches this prefix too; find returns the plain one because it was sent
    // first.
    const found = lines().find(
      (line) =>
        typeof line.url === 'string' &&
        line.url.startsWith('/pathology/mobile/api.php?path=test_orders/find-order.php&'),
    );
    expect(found).toMatchObject({
      msg: 'request',
      method: 'GET',
      url: '/pathology/mobile/api.php?path=test_orders/find-order.php&search=[redacted]',
      status: 200,
      employeeId: reception.user.employee_id,
    });
    // Time and duration differ on each run, so only their type is checked.
    expect(typeof found?.time).toBe('number');
    expect(typeof found?.ms).toBe('number');
  });

  it('names the employee a page link was made for', () => {
    // The call that made the link had this path in its body, so only the opened page has it in its
    // address. That request carried no session header, so the employee can only come from the
    // link.
    const opened = lines().find(
      (line) => typeof line.url === 'string' && line.url.includes(`path=${BILL}`),
    );
    expect(opened).toMatchObject({ status: 200, employeeId: reception.user.employee_id });
  });

  it('writes one line per request, none before it is answered', () => {
    // Fastify logs this message by default when a request arrives; RequestLogController overrides
    // that step with an empty method.
    expect(lines().filter((line) => line.msg === 'incoming request')).toEqual([]);
  });
});

describe('logged address', () => {
  // Each pair is an address and its logged form. Keys stay as sent: %70ath is recognised as path
  // but not rewritten. A key without "=" stays, while "c=" is masked although it is empty.
  it.each([
    ['/pathology/mobile/me.php', '/pathology/mobile/me.php'],
    [
      '/pathology/mobile/api.php?path=test_orders/fetch.php&limit=20',
      '/pathology/mobile/api.php?path=test_orders/fetch.php&limit=[redacted]',
    ],
    [
      '/pathology/mobile/api.php?%70ath=dropdowns%2Fpatients.php&search=Meera',
      '/pathology/mobile/api.php?%70ath=dropdowns%2Fpatients.php&search=[redacted]',
    ],
    // A path that names no module is whatever the client put there.
    ['/pathology/mobile/api.php?path=Meera Joshi', '/pathology/mobile/api.php?path=[redacted]'],
    ['/pathology/mobile/api.php?path=../x.php', '/pathology/mobile/api.php?path=[redacted]'],
    ['/?a=1&b&c=', '/?a=[redacted]&b&c=[redacted]'],
    [
      '/pathology/mobile/open.php?path=a.php&_token=p.abc',
      '/pathology/mobile/open.php?path=a.php&_token=[redacted]',
    ],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
