// Employees, their branch assignments, sessions and failed sign-ins.
import type { Database } from 'better-sqlite3';

import type { Role } from '../auth/roles';

import { prepared } from './statements';

export type Status = 'ACTIVE' | 'INACTIVE';

/**
 * Neither status is filtered by the query, so an inactive employee or organisation still comes
 * back and the caller has to test both. A null hash means no password is stored.
 */
export type EmployeeLogin = {
  Employee_Id: number;
  Password_Hash: string | null;
  Status: Status;
  Organization_Status: Status;
};

export type Assignment = { Branch_Id: number; Branch_Status: Status };

/** Everything a request needs to know about the session its token belongs to. */
export type SessionRow = {
  Session_Id: number;
  Csrf_Key: string;
  Expires_On: string;
  Created_On: string;
  /**
   * Stored as 1 or 0, as `insertSession` writes it.
   */
  Remember: number;
  /**
   * Set by `endSession`; `Revoked_On` is set by `revokeOtherSessions`. `findSession` filters on
   * neither, nor on `Expires_On`, so whoever reads the row decides whether the session still
   * holds.
   */
  Logged_Out_On: string | null;
  Revoked_On: string | null;
  Employee_Id: number;
  Employee_Code: string;
  Login_Code: string;
  First_Name: string;
  Last_Name: string;
  Employee_Name: string;
  Designation_Name: string;
  Department_Name: string | null;
  Mobile: string;
  Email_Id: string;
  /**
   * 1 while a new password is demanded; `updatePassword` puts it back to 0.
   */
  Must_Change_Password: number;
  /** What the employee may do (auth/roles.ts). */
  Role: Role;
  Employee_Status: Status;
  Organization_Id: number;
  Organization_Name: string;
  Organization_Status: Status;
  Branch_Id: number;
  Branch_Code: string;
  Branch_Name: string;
  Branch_Status: Status;
  /** The assignment to the session's branch that is valid today, if any. */
  Assignment_Id: number | null;
};

export function findEmployeeLogin(db: Database, loginCode: string): EmployeeLogin | undefined {
  return prepared<[string], EmployeeLogin>(
    db,
    `SELECT e.Employee_Id, e.Password_Hash, e.Status, o.Status AS Organization_Status
       FROM employee e JOIN organization o ON o.Organization_Id = e.Organization_Id
      WHERE e.Login_Code = ?`,
  ).get(loginCode);
}

const VALID_ASSIGNMENT = `eb.Status = 'ACTIVE'
  AND (eb.Valid_From IS NULL OR eb.Valid_From <= @today)
  AND (eb.Valid_To IS NULL OR eb.Valid_To >= @today)`;

/** The branch a sign-in lands at: an active branch before an inactive one, the default one first. */
export function findSignInBranch(
  db: Database,
  employeeId: number,
  today: string,
): Assignment | undefined {
  // The comparison `b.Status = 'ACTIVE'` yields 1 or 0, so DESC puts active branches first: an
  // active branch that is not the default beats an inactive default. The lowest assignment id
  // settles ties. An inactive branch is returned when no active one is assigned, hence the status
  // in the result; without any valid assignment the result is undefined.
  return prepared<{ employeeId: number; today: string }, Assignment>(
    db,
    `SELECT b.Branch_Id, b.Status AS Branch_Status
       FROM employee_branch eb JOIN branch b ON b.Branch_Id = eb.Branch_Id
      WHERE eb.Employee_Id = @employeeId AND ${VALID_ASSIGNMENT}
      ORDER BY b.Status = 'ACTIVE' DESC, eb.Is_Default DESC, eb.Employee_Branch_Id
      LIMIT 1`,
  ).get({ employeeId, today });
}

export type NewSession = {
  tokenHash: string;
  csrfKey: string;
  employeeId: number;
  branchId: number;
  deviceName: string;
  remember: boolean;
  now: string;
  expiresOn: string;
};

export function insertSession(db: Database, s: NewSession): number {
  const result = prepared<Omit<NewSession, 'remember'> & { remember: number }>(
    db,
    `INSERT INTO session (Token_Hash, Csrf_Key, Employee_Id, Branch_Id, Device_Name, Remember,
                          Created_On, Last_Seen_On, Expires_On)
     VALUES (@tokenHash, @csrfKey, @employeeId, @branchId, @deviceName, @remember, @now, @now, @expiresOn)`,
  ).run({ ...s, remember: s.remember ? 1 : 0 });
  // The driver types the row id as number or bigint; callers get a plain number.
  return Number(result.lastInsertRowid);
}

export function findSession(
  db: Database,
  tokenHash: string,
  today: string,
): SessionRow | undefined {
  // The assignment is looked up in a subquery rather than a join, so a session whose employee has
  // lost the branch still returns its row, with `Assignment_Id` null, and several matching
  // assignments cannot multiply it. The department is a left join because an employee may have
  // none.
  return prepared<{ tokenHash: string; today: string }, SessionRow>(
    db,
    `SELECT s.Session_Id, s.Csrf_Key, s.Expires_On, s.Created_On, s.Remember, s.Logged_Out_On, s.Revoked_On,
              e.Employee_Id, e.Employee_Code, e.Login_Code, e.First_Name, e.Last_Name, e.Employee_Name,
              e.Designation_Name, d.Department_Name, e.Mobile, e.Email_Id, e.Must_Change_Password,
              e.Role, e.Status AS Employee_Status,
              o.Organization_Id, o.Organization_Name, o.Status AS Organization_Status,
              b.Branch_Id, b.Branch_Code, b.Branch_Name, b.Status AS Branch_Status,
              (SELECT eb.Employee_Branch_Id FROM employee_branch eb
                WHERE eb.Employee_Id = e.Employee_Id AND eb.Branch_Id = b.Branch_Id
                  AND ${VALID_ASSIGNMENT}) AS Assignment_Id
         FROM session s
         JOIN employee e ON e.Employee_Id = s.Employee_Id
         JOIN organization o ON o.Organization_Id = e.Organization_Id
         JOIN branch b ON b.Branch_Id = s.Branch_Id
         LEFT JOIN department d ON d.Department_Id = e.Department_Id
        WHERE s.Token_Hash = @tokenHash`,
  ).get({ tokenHash, today });
}

/** Records a use of the session and moves its end to `expiresOn`. */
export function touchSession(
  db: Database,
  sessionId: number,
  now: string,
  expiresOn: string,
): void {
  // Matches on the id alone, so whether the session is still live has to be settled before this
  // call.
  prepared<[string, string, number]>(
    db,
    'UPDATE session SET Last_Seen_On = ?, Expires_On = ? WHERE Session_Id = ?',
  ).run(now, expiresOn, sessionId);
}

export function endSession(db: Database, sessionId: number, now: string): void {
  // The `IS NULL` test keeps the first sign-out time when a session is ended twice.
  prepared<[string, number]>(
    db,
    'UPDATE session SET Logged_Out_On = ? WHERE Session_Id = ? AND Logged_Out_On IS NULL',
  ).run(now, sessionId);
}

/** Revokes every live session of the employee except `keepSessionId`. */
export function revokeOtherSessions(
  db: Database,
  employeeId: number,
  keepSessionId: number,
  now: string,
): void {
  // Sessions already logged out or revoked keep their earlier stamps. Expiry is not tested, so one
  // that merely ran out is stamped too.
  prepared<[string, number, number]>(
    db,
    `UPDATE session SET Revoked_On = ?
      WHERE Employee_Id = ? AND Session_Id <> ? AND Revoked_On IS NULL AND Logged_Out_On IS NULL`,
  ).run(now, employeeId, keepSessionId);
}

export function findPasswordHash(db: Database, employeeId: number): string | null {
  const row = prepared<[number], { Password_Hash: string | null }>(
    db,
    'SELECT Password_Hash FROM employee WHERE Employee_Id = ?',
  ).get(employeeId);
  // Null stands both for an unknown employee and for one without a password.
  return row?.Password_Hash ?? null;
}

/**
 * Takes a finished hash, and clears the demand for a new password in the same statement, so the
 * two cannot drift apart. Sessions are untouched; `revokeOtherSessions` ends those.
 */
export function updatePassword(db: Database, employeeId: number, hash: string, now: string): void {
  prepared<[string, string, number]>(
    db,
    `UPDATE employee SET Password_Hash = ?, Must_Change_Password = 0, Password_Changed_On = ?
      WHERE Employee_Id = ?`,
  ).run(hash, now, employeeId);
}

/** Failed sign-ins are counted per login code and per client address, each in its own table. */
export type AttemptTable = 'login_attempt' | 'client_attempt';

export type LoginAttempt = { Failed_Count: number; Locked_Until: string | null };

export function findLoginAttempt(
  db: Database,
  table: AttemptTable,
  key: string,
): LoginAttempt | undefined {
  // A table name cannot be bound as a parameter, so it goes into the SQL text; `AttemptTable`
  // limits it to two fixed names. Never widen that type to a plain string.
  return prepared<[string], LoginAttempt>(
    db,
    `SELECT Failed_Count, Locked_Until FROM ${table} WHERE Login_Key = ?`,
  ).get(key);
}

/** Counts one more failure and yields the new count. */
export function recordLoginFailure(
  db: Database,
  table: AttemptTable,
  key: string,
  now: string,
): number {
  // The first failure inserts a row with 1; the next conflicts on `Login_Key` and raises the
  // stored count to 2. Being one statement, it leaves no gap between reading and writing the
  // count. `Locked_Until` is left as it was.
  const row = prepared<[string, string], { Failed_Count: number }>(
    db,
    `INSERT INTO ${table} (Login_Key, Failed_Count, Last_Failed_On) VALUES (?, 1, ?)
     ON CONFLICT (Login_Key) DO UPDATE SET Failed_Count = Failed_Count + 1, Last_Failed_On = excluded.Last_Failed_On
     RETURNING Failed_Count`,
  ).get(key, now);
  // An upsert with RETURNING always answers its row.
  return row!.Failed_Count;
}

/**
 * Only updates, so the key must already have a row from `recordLoginFailure`; without one nothing
 * is locked.
 */
export function lockLogin(db: Database, table: AttemptTable, key: string, until: string): void {
  prepared<[string, string]>(db, `UPDATE ${table} SET Locked_Until = ? WHERE Login_Key = ?`).run(
    until,
    key,
  );
}

/**
 * Takes back `count` failures after a sign-in succeeded; failures counted after the sign-in
 * started stay, so a guess that raced the right password still counts.
 */
export function forgiveLoginFailures(
  db: Database,
  table: AttemptTable,
  key: string,
  count: number,
): void {
  // With 5 failures counted, taking back 3 leaves 2 and the row stays; taking back 5 leaves 0. The
  // floor of 0 covers a count that was cleared or lowered in the meantime.
  prepared<[number, string]>(
    db,
    `UPDATE ${table} SET Failed_Count = MAX(Failed_Count - ?, 0) WHERE Login_Key = ?`,
  ).run(count, key);
  // Runs second because it looks at the reduced count. A row with a lock time is kept even at 0,
  // so forgiving never lifts a lock.
  prepared<[string]>(
    db,
    `DELETE FROM ${table} WHERE Login_Key = ? AND Failed_Count = 0 AND Locked_Until IS NULL`,
  ).run(key);
}

/**
 * Unlike `forgiveLoginFailures`, this drops the whole row, and any lock with it.
 */
export function clearLoginFailures(db: Database, table: AttemptTable, key: string): void {
  prepared<[string]>(db, `DELETE FROM ${table} WHERE Login_Key = ?`).run(key);
}

/** Forgets failures older than `before` whose lock, if any, has run out. */
export function pruneLoginAttempts(db: Database, table: AttemptTable, before: string): void {
  // The lock is measured against `before` too, not against the present: with `before` at 10:00, a
  // failure at 09:00 locked until 10:30 stays, even if the clock already says 11:00.
  prepared<[string, string]>(
    db,
    `DELETE FROM ${table} WHERE Last_Failed_On < ? AND (Locked_Until IS NULL OR Locked_Until < ?)`,
  ).run(before, before);
}
