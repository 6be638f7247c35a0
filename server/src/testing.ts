// Test support: a fresh demo laboratory on a free loopback port, and plain functions
// that put it into the states behind each reason a session can end. The app's tests,
// the browser tests and the benchmarks take it as @corvane/server/testing.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Database } from 'better-sqlite3';

import { dbDateTime } from './db/clock';
import { openDatabase } from './db/connection';
import { BASE_PATH, buildServer } from './http/app';
import { seedDemo } from './seed';

// Also for the tests: the demo staff's sign-ins, the dashboard's counts that the app's
// figures are checked against, and the PNG encoder that fixture pictures are drawn with.
export { countPatients, countPendingReports } from './db/dashboard';
export { encodePng } from './pages/png';
export { DEMO_ACCOUNTS } from './seed/demoAccounts';

export type TestServer = {
  origin: string;
  /** origin + "/pathology": the server address the app is given. */
  baseUrl: string;
  db: Database;
  close(): Promise<void>;
};

export async function startTestServer(
  opts: {
    orders?: number;
    webDir?: string;
    now?: () => Date;
    /** Where the request log goes; no log when absent. */
    logStream?: NodeJS.WritableStream;
    /** How long a save waits for another connection's write lock (openDatabase's default when absent). */
    busyTimeoutMs?: number;
  } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-server-'));
  const db = openDatabase(path.join(dir, 'lab.sqlite'), { busyTimeoutMs: opts.busyTimeoutMs });
  await seedDemo(db, { orders: opts.orders ?? 60 });
  // No waiting after a failed sign-in, so tests stay fast; the count and the lock still apply.
  const app = buildServer({
    db,
    webDir: opts.webDir,
    auth: { failureDelayMs: 0 },
    now: opts.now,
    logging: opts.logStream !== undefined,
    logStream: opts.logStream,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: origin + BASE_PATH,
    db,
    async close() {
      // A test is over: a browser's or a client's connection still open must not hold the close.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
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
): Promise<TestSession> {
  const response = await fetch(`${baseUrl}/mobile/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      login_code: account.loginCode,
      password: account.password,
      remember: 0,
    }),
  });
  const body = await response.json();
  if (!body.success) throw new Error(`Sign-in as ${account.loginCode} failed: ${body.message}`);
  return body.data as TestSession;
}

export type Answered = { status: number; body: { success: boolean; message: string; data: any } };

/**
 * A call of a gateway module as the session, its anti-forgery token in the header: a JSON body,
 * a form (multipart for FormData, URL-encoded for URLSearchParams), or none (a GET).
 */
export async function callModule(
  baseUrl: string,
  session: TestSession,
  modulePath: string,
  send: { json?: unknown; form?: FormData | URLSearchParams; query?: string } = {},
): Promise<Answered> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'x-auth-token': session.token,
    'x-csrf-token': session.csrf_token,
  };
  if (send.json !== undefined) headers['content-type'] = 'application/json';
  const body = send.json !== undefined ? JSON.stringify(send.json) : send.form;
  const query = send.query ? `&${send.query}` : '';
  const response = await fetch(`${baseUrl}/mobile/api.php?path=${modulePath}${query}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body,
  });
  return { status: response.status, body: await response.json() };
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

/** A booking the server takes: a new patient and one parameter at its catalogue rate, unpaid. */
export function bookingOf(
  parameter: OfferedParameter,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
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
