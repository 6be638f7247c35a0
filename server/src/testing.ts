// Test support: a fresh demo laboratory, either answering on a free loopback port (for the app's
// client, the browser and the benchmarks) or through Fastify's injection (for the server's own
// tests, which need no socket), and plain functions that put it into the states behind each
// reason a session can end. The app's tests, the browser tests and the benchmarks take it as
// @corvane/server/testing.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { dbDateTime } from './db/clock';
import { openDatabase } from './db/connection';
import { BASE_PATH, buildServer, type ServerOptions } from './http/app';
import { seedDemo } from './seed';

// Also for the tests: the demo staff's sign-ins, the dashboard's counts that the app's
// figures are checked against, and the PNG encoder that fixture pictures are drawn with.
export { countPatients, countPendingReports } from './db/dashboard';
export { encodePng } from './pages/png';
export { DEMO_ACCOUNTS } from './seed/demoAccounts';

/** A request as the standard `fetch` takes it, answered as `fetch` answers. */
export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export type TestServer = {
  origin: string;
  /** origin + "/pathology": the server address the app is given. */
  baseUrl: string;
  db: Database;
  /** Sends a request to the server: over the loopback port, or injected into it. */
  fetch: Fetch;
  close(): Promise<void>;
};

type TestOptions = Pick<ServerOptions, 'webDir' | 'now' | 'logging' | 'logStream'> & {
  orders?: number;
  /** How long a save waits for another connection's write lock (openDatabase's default when absent). */
  busyTimeoutMs?: number;
};

// Seeding hashes the demo staff's passwords and books every order, which costs far more than a
// test of one call: for the server's own tests a test file seeds a laboratory of each size once,
// in memory, and every test gets the copy written to a file of its own. A listening server is
// seeded into its file, as `npm run server` seeds one, since the benchmarks time that.
const seededImages = new Map<string, Promise<Buffer>>();

function seededImage(orders: number, seededAt: Date | undefined): Promise<Buffer> {
  const key = `${orders} ${seededAt?.toISOString() ?? 'today'}`;
  let image = seededImages.get(key);
  if (!image) {
    image = (async () => {
      const db = openDatabase(':memory:');
      await seedDemo(db, { orders, ...(seededAt ? { now: seededAt } : {}) });
      const bytes = db.serialize();
      db.close();
      return bytes;
    })();
    seededImages.set(key, image);
  }
  return image;
}

/** A seeded laboratory in a folder of its own, and its server, not yet listening. */
async function seededServer(opts: TestOptions, seeding: 'in its file' | 'from a copy') {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-server-'));
  const file = path.join(dir, 'lab.sqlite');
  const orders = opts.orders ?? 60;
  // A test that sets the server's clock gets a laboratory whose history ends at that moment.
  if (seeding === 'from a copy') writeFileSync(file, await seededImage(orders, opts.now?.()));
  const db = openDatabase(file, { busyTimeoutMs: opts.busyTimeoutMs });
  if (seeding === 'in its file') {
    await seedDemo(db, { orders, ...(opts.now ? { now: opts.now() } : {}) });
  }
  // No waiting after a failed sign-in, so tests stay fast; the count and the lock still apply.
  const { orders: _orders, busyTimeoutMs: _busyTimeoutMs, ...serverOptions } = opts;
  // A log stream asked for is a log wanted.
  const logging = opts.logging ?? opts.logStream !== undefined;
  const app = buildServer({ db, auth: { failureDelayMs: 0 }, ...serverOptions, logging });
  return {
    app,
    db,
    async close(stopServing: Promise<unknown>) {
      await stopServing;
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function startTestServer(opts: TestOptions = {}): Promise<TestServer> {
  const { app, db, close } = await seededServer(opts, 'in its file');
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: origin + BASE_PATH,
    db,
    fetch: (input, init) => fetch(input, init),
    close() {
      // A test is over: a browser's or a client's connection still open must not hold the close.
      const closing = app.close();
      app.server.closeAllConnections();
      return close(closing);
    },
  };
}

/** The origin injected requests are addressed to; nothing listens there. */
const INJECTED_ORIGIN = 'http://lab.test';

// Statuses whose answer carries no body, which a `Response` refuses to be given one.
const BODILESS = new Set([101, 204, 205, 304]);

function headersOf(request: Request): Record<string, string> {
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => (headers[name] = value));
  return headers;
}

/** `fetch` for an app that is not listening: the request is injected and the reply read back. */
export function injectingFetch(app: FastifyInstance): Fetch {
  return async (input, init) => {
    // A standard Request encodes every body the app's client sends (JSON, forms, multipart).
    const request = new Request(input, init);
    const url = new URL(request.url);
    const reply = await app.inject({
      method: request.method as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: headersOf(request),
      payload: request.body ? Buffer.from(await request.arrayBuffer()) : undefined,
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(reply.headers)) {
      for (const one of [value ?? []].flat()) headers.append(name, String(one));
    }
    return new Response(BODILESS.has(reply.statusCode) ? null : new Uint8Array(reply.rawPayload), {
      status: reply.statusCode,
      headers,
    });
  };
}

/**
 * The same laboratory and server as `startTestServer`, answering through injection: for tests
 * of the server itself, which need no socket and so no port, connection or network stack.
 */
export async function startTestApp(opts: TestOptions = {}): Promise<TestServer> {
  const { app, db, close } = await seededServer(opts, 'from a copy');
  await app.ready();
  return {
    origin: INJECTED_ORIGIN,
    baseUrl: INJECTED_ORIGIN + BASE_PATH,
    db,
    fetch: injectingFetch(app),
    close: () => close(app.close()),
  };
}

type Status = 'ACTIVE' | 'INACTIVE';

function employeeId(db: Database, loginCode: string): number {
  const row = db
    .prepare<[string], { Employee_Id: number }>(
      'SELECT Employee_Id FROM employee WHERE Login_Code = ?',
    )
    .get(loginCode);
  if (!row) throw new Error(`No employee signs in as ${loginCode}`);
  return row.Employee_Id;
}

export function setEmployeeStatus(db: Database, loginCode: string, status: Status): void {
  db.prepare('UPDATE employee SET Status = ? WHERE Employee_Id = ?').run(
    status,
    employeeId(db, loginCode),
  );
}

/** Sets the status of the employee's default branch. */
export function setBranchStatus(db: Database, loginCode: string, status: Status): void {
  db.prepare(
    `UPDATE branch SET Status = ? WHERE Branch_Id IN
       (SELECT Branch_Id FROM employee_branch WHERE Employee_Id = ? AND Is_Default = 1)`,
  ).run(status, employeeId(db, loginCode));
}

/** Sets the status of the employee's organisation. */
export function setOrganisationStatus(db: Database, loginCode: string, status: Status): void {
  db.prepare(
    'UPDATE organization SET Status = ? WHERE Organization_Id = (SELECT Organization_Id FROM employee WHERE Employee_Id = ?)',
  ).run(status, employeeId(db, loginCode));
}

/** Ends every branch assignment of the employee (they lapsed yesterday). */
export function removeAssignment(db: Database, loginCode: string): void {
  db.prepare(
    "UPDATE employee_branch SET Valid_To = date('now', 'localtime', '-1 day') WHERE Employee_Id = ?",
  ).run(employeeId(db, loginCode));
}

/** Makes the employee's live sessions (everyone's when no login code is given) run out. */
export function expireSessions(db: Database, loginCode?: string): void {
  const past = dbDateTime(new Date(Date.now() - 60_000));
  if (loginCode) {
    db.prepare('UPDATE session SET Expires_On = ? WHERE Employee_Id = ?').run(
      past,
      employeeId(db, loginCode),
    );
  } else {
    db.prepare('UPDATE session SET Expires_On = ?').run(past);
  }
}

/** Revokes the employee's sessions (everyone's when no login code is given), as an administrator would. */
export function revokeSessions(db: Database, loginCode?: string): void {
  const now = dbDateTime(new Date());
  if (loginCode) {
    db.prepare('UPDATE session SET Revoked_On = ? WHERE Employee_Id = ?').run(
      now,
      employeeId(db, loginCode),
    );
  } else {
    db.prepare('UPDATE session SET Revoked_On = ?').run(now);
  }
}

/**
 * Makes the session check fail inside the database, as a broken disk or a locked file
 * would, until the returned function is called.
 */
export function simulateServerError(db: Database): () => void {
  db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS simulated_server_error BEFORE UPDATE OF Last_Seen_On ON session
           BEGIN SELECT RAISE(ABORT, 'simulated server error'); END`);
  return () => db.exec('DROP TRIGGER IF EXISTS temp.simulated_server_error');
}

export type TestSession = { token: string; csrf_token: string; user: Record<string, unknown> };

/** Signs in over HTTP as one of the demo accounts; fails the test when the sign-in fails. */
export async function signInAs(
  baseUrl: string,
  account: { loginCode: string; password: string },
  send: Fetch = fetch,
): Promise<TestSession> {
  const response = await send(`${baseUrl}/mobile/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      login_code: account.loginCode,
      password: account.password,
      remember: 0,
    }),
  });
  const body = (await response.json()) as Envelope<TestSession>;
  if (!body.success) throw new Error(`Sign-in as ${account.loginCode} failed: ${body.message}`);
  return body.data;
}

export type Envelope<Data = unknown> = { success: boolean; message: string; data: Data };

/**
 * Books an order for a new patient as the booking desk does, tested today unless the fields say
 * otherwise: of the parameters named by code, each at its own rate, or else of one priced
 * parameter; answers the new order's id.
 */
export async function bookOrder(
  server: TestServer,
  session: TestSession,
  fields: Record<string, unknown>,
  codes?: readonly string[],
): Promise<number> {
  const parameters = codes
    ? codes.map((code) => parameterCoded(server.db, code))
    : [offeredParameter(server.db, session.user.organization_id, 0.01)];
  if (!parameters[0]) throw new Error('The laboratory offers no priced parameter to book.');
  const booking = bookingOf(parameters, {
    Patient_Name: 'Test Patient',
    Mobile_No: '',
    Age_Value: 38,
    Test_Date: dbDateTime(new Date()),
    ...fields,
  });
  const { body } = await callModule<{ Order_Id: number }>(server, session, 'test_orders/save.php', {
    json: booking,
  });
  if (!body.success) throw new Error(`Booking failed: ${body.message}`);
  return body.data.Order_Id;
}

/** The order's booked parameters: detail id by parameter code. */
export function detailIdsOf(db: Database, orderId: number): Record<string, number> {
  const rows = db
    .prepare<[number], { Parameter_Code: string; Detail_Id: number }>(
      `SELECT tp.Parameter_Code, d.Detail_Id FROM test_order_detail d
         JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id WHERE d.Order_Id = ?`,
    )
    .all(orderId);
  return Object.fromEntries(rows.map((row) => [row.Parameter_Code, row.Detail_Id]));
}

// Tests read the answers of many calls; `any` spares each a type of its own.
export type Answered<Data = any> = { status: number; body: Envelope<Data> };

/**
 * A call of a gateway module as the session, its anti-forgery token in the header: a JSON body,
 * a form (multipart for FormData, URL-encoded for URLSearchParams), or none (a GET).
 */
export async function callModule<Data = any>(
  /** The server, or the base address of one answering on a port (another process's). */
  server: Pick<TestServer, 'baseUrl' | 'fetch'> | string,
  session: TestSession,
  modulePath: string,
  send: {
    json?: unknown;
    form?: FormData | URLSearchParams;
    query?: string | Record<string, string | number>;
  } = {},
): Promise<Answered<Data>> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'x-auth-token': session.token,
    'x-csrf-token': session.csrf_token,
  };
  if (send.json !== undefined) headers['content-type'] = 'application/json';
  const body = send.json !== undefined ? JSON.stringify(send.json) : send.form;
  const fields =
    typeof send.query === 'object'
      ? new URLSearchParams(
          Object.entries(send.query).map(([name, value]): [string, string] => [
            name,
            String(value),
          ]),
        ).toString()
      : send.query;
  const query = fields ? `&${fields}` : '';
  const { baseUrl, fetch: request } =
    typeof server === 'string' ? { baseUrl: server, fetch: globalThis.fetch } : server;
  const response = await request(`${baseUrl}/mobile/api.php?path=${modulePath}${query}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body,
  });
  return { status: response.status, body: (await response.json()) as Envelope<Data> };
}

/**
 * A call of one of the server's own addresses below its base path, such as "mobile/me.php", as
 * the session: a GET, or a POST of the JSON body given.
 */
export async function callAddress<Data = any>(
  server: Pick<TestServer, 'baseUrl' | 'fetch'>,
  session: TestSession,
  address: string,
  send: { json?: unknown } = {},
): Promise<Answered<Data>> {
  const posted = send.json !== undefined;
  const response = await server.fetch(`${server.baseUrl}/${address}`, {
    method: posted ? 'POST' : 'GET',
    headers: {
      accept: 'application/json',
      'x-auth-token': session.token,
      'x-csrf-token': session.csrf_token,
      ...(posted ? { 'content-type': 'application/json' } : {}),
    },
    body: posted ? JSON.stringify(send.json) : undefined,
  });
  return { status: response.status, body: (await response.json()) as Envelope<Data> };
}

/** A report page as the web view opens it, the session's token in the query. */
export async function openPage(
  server: Pick<TestServer, 'baseUrl' | 'fetch'>,
  session: TestSession,
  pagePath: string,
  query: Record<string, string | number> = {},
): Promise<{ status: number; html: string }> {
  const params = new URLSearchParams({ path: pagePath, _token: session.token });
  for (const [name, value] of Object.entries(query)) params.set(name, String(value));
  const response = await server.fetch(`${server.baseUrl}/mobile/open.php?${params}`);
  return { status: response.status, html: await response.text() };
}

export type OfferedParameter = { Parameter_Id: number; Test_Id: number; Rate: number };

/** The first parameter of the organisation's catalogue whose rate is at least `minRate`. */
export function offeredParameter(db: Database, organizationId: unknown, minRate = 0) {
  return db
    .prepare(
      `SELECT tp.Parameter_Id, tp.Test_Id, tp.Rate FROM test_parameter tp
         JOIN organization_test ot ON ot.Test_Id = tp.Test_Id
        WHERE ot.Organization_Id = ? AND tp.Rate >= ? ORDER BY tp.Parameter_Id LIMIT 1`,
    )
    .get(organizationId, minRate) as OfferedParameter;
}

/** The parameter of the catalogue with the code. */
function parameterCoded(db: Database, code: string): OfferedParameter {
  const found = db
    .prepare<[string], OfferedParameter>(
      'SELECT Parameter_Id, Test_Id, Rate FROM test_parameter WHERE Parameter_Code = ?',
    )
    .get(code);
  if (!found) throw new Error(`No parameter ${code} in the catalogue`);
  return found;
}

/** A booking the server takes: a new patient and the parameters at their catalogue rates, unpaid. */
export function bookingOf(
  parameters: OfferedParameter | readonly OfferedParameter[],
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  const booked = [parameters].flat();
  const total = booked.reduce((sum, parameter) => sum + parameter.Rate, 0);
  return {
    Patient_Id: 0,
    Patient_Name: 'Meera Joshi',
    Mobile_No: '9822012345',
    Gender: 'FEMALE',
    Age_Value: 34,
    Age_Unit: 'YEAR',
    Test_Date: '2026-12-20T10:30',
    Details: booked.map(({ Parameter_Id, Test_Id, Rate }) => ({ Parameter_Id, Test_Id, Rate })),
    Total_Amount: total,
    Discount_Amount: 0,
    Net_Amount: total,
    Paid_Amount: 0,
    Balance_Amount: total,
    Payment_Status: 'PENDING',
    ...overrides,
  };
}

export type ResultTarget = { Order_Id: number; Detail_Id: number };

/**
 * Numeric parameters still without a result on the branch's orders open for results, of the
 * parameters any number may be saved to: none with a delta rule, whose jump from the patient's
 * previous result needs a reason.
 */
export function pendingNumericResults(db: Database, branchId: unknown): ResultTarget[] {
  return db
    .prepare(
      `SELECT d.Order_Id, d.Detail_Id FROM test_order o
         JOIN test_order_detail d ON d.Order_Id = o.Order_Id
         JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
        WHERE o.Branch_Id = ? AND o.Is_Deleted = 0 AND tp.Result_Type = 'NUMERIC'
          AND d.Result_Status = 'PENDING'
          AND d.Parameter_Id NOT IN (SELECT Parameter_Id FROM delta_rule)
          AND o.Report_Status IN ('BOOKED', 'SAMPLE_COLLECTED', 'PROCESSING')
        ORDER BY d.Detail_Id`,
    )
    .all(branchId) as ResultTarget[];
}

export type InfoTarget = { Order_Id: number; Order_Info_Id: number };

/** An information field of each of the branch's orders open for results or completed. */
export function openInfoFields(db: Database, branchId: unknown): InfoTarget[] {
  return db
    .prepare(
      `SELECT o.Order_Id, MIN(i.Order_Info_Id) AS Order_Info_Id FROM test_order o
         JOIN order_info i ON i.Order_Id = o.Order_Id
        WHERE o.Branch_Id = ? AND o.Is_Deleted = 0
          AND o.Report_Status IN ('BOOKED', 'SAMPLE_COLLECTED', 'PROCESSING', 'COMPLETED')
        GROUP BY o.Order_Id ORDER BY o.Order_Id`,
    )
    .all(branchId) as InfoTarget[];
}

/** The branch's sample trays not yet collected. */
export function pendingTrays(db: Database, branchId: unknown): number[] {
  return (
    db
      .prepare(
        `SELECT t.Order_Tray_Id FROM order_tray t JOIN test_order o ON o.Order_Id = t.Order_Id
          WHERE o.Branch_Id = ? AND o.Is_Deleted = 0 AND o.Report_Status <> 'CANCELLED'
            AND t.Collected_Sample = 0
          ORDER BY t.Order_Tray_Id`,
      )
      .all(branchId) as { Order_Tray_Id: number }[]
  ).map((row) => row.Order_Tray_Id);
}

/** A hash of every record of the laboratory; sign-in bookkeeping and session use are not records. */
export function recordsFingerprint(db: Database): string {
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
         AND name NOT IN ('session', 'login_attempt', 'client_attempt') ORDER BY name`,
    )
    .all() as { name: string }[];
  const hash = createHash('sha256');
  for (const { name } of tables) {
    hash.update(name);
    // Rows sorted as text: tally tables have no rowid to order by.
    const rows = db.prepare(`SELECT * FROM "${name}"`).all();
    hash.update(JSON.stringify(rows.map((row) => JSON.stringify(row)).sort()));
  }
  return hash.digest('hex');
}
