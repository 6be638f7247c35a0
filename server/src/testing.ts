// Test support: a fresh demo laboratory on a free loopback port, and plain functions
// that put it into the states behind each reason a session can end. The app's tests,
// the browser tests and the benchmarks take it as @corvane/server/testing.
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
  opts: { orders?: number; webDir?: string; now?: () => Date } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-server-'));
  const db = openDatabase(path.join(dir, 'lab.sqlite'));
  await seedDemo(db, { orders: opts.orders ?? 60 });
  // No waiting after a failed sign-in, so tests stay fast; the count and the lock still apply.
  const app = buildServer({ db, webDir: opts.webDir, auth: { failureDelayMs: 0 }, now: opts.now });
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
