// Who is calling: sign-in, the session check every call goes through, and the
// anti-forgery check of calls that change data.
import type { Database } from 'better-sqlite3';

import {
  clearLoginFailures,
  findEmployeeLogin,
  findLoginAttempt,
  findSession,
  findSignInBranch,
  forgiveLoginFailures,
  insertSession,
  lockLogin,
  pruneLoginAttempts,
  recordLoginFailure,
  touchSession,
  type AttemptTable,
  type SessionRow,
} from '../db/accounts';
import { dbDate, dbDateTime, parseDbDateTime } from '../db/clock';
import { withoutWaiting } from '../db/connection';
import { isRefusedWrite } from '../db/faults';
import { ApiFailure } from '../http/envelope';

import { ROLE_NAMES } from './roles';
import {
  csrfTokenFor,
  hashToken,
  newCsrfKey,
  newToken,
  sameSecret,
  verifyPassword,
} from './security';

export type AuthSettings = {
  /** A session without "keep signed in" ends after this many hours without a call… */
  sessionIdleHours: number;
  /** …and this many hours after its sign-in, however busy. */
  sessionHours: number;
  rememberDays: number;
  /** Delay before answering the first failed sign-in of a login code; it doubles with each further one. */
  failureDelayMs: number;
  maxFailureDelayMs: number;
  /** Failed sign-ins in a row after which a login code is locked for `lockMinutes`. */
  lockAfterFailures: number;
  /** The same for every login code tried from one client address. */
  clientLockAfterFailures: number;
  /** How long a lock holds, and how long a failure is remembered. */
  lockMinutes: number;
};

export const DEFAULT_AUTH_SETTINGS: AuthSettings = {
  sessionIdleHours: 8,
  sessionHours: 24,
  rememberDays: 30,
  failureDelayMs: 250,
  maxFailureDelayMs: 4000,
  lockAfterFailures: 5,
  clientLockAfterFailures: 20,
  lockMinutes: 15,
};

/** The 401 reason codes the app knows, with the texts it shows for them. */
export const SESSION_END_MESSAGES = {
  inactive: 'Your employee account is inactive.',
  organization: 'Your organization is inactive.',
  branch: 'Your branch is inactive.',
  assignment: 'Your account is not assigned to a valid branch.',
  session: 'Your session is no longer valid. Please sign in again.',
  session_expired: 'Your session has expired. Please sign in again.',
  session_revoked: 'Your session has been revoked. Please sign in again.',
  system: 'A temporary system error occurred. Please try again.',
} as const;

export type SessionEndCode = keyof typeof SESSION_END_MESSAGES;

export function sessionEnded(code: SessionEndCode): ApiFailure {
  return new ApiFailure(401, SESSION_END_MESSAGES[code], { code });
}

/** A verified session: the signed-in employee at the branch the session belongs to. */
export type SignedIn = SessionRow & { token: string; csrfToken: string };

/** The user record the app keeps as sent. */
export function userRecord(s: SessionRow) {
  return {
    employee_id: s.Employee_Id,
    employee_code: s.Employee_Code,
    login_code: s.Login_Code,
    employee_name: s.Employee_Name,
    first_name: s.First_Name,
    last_name: s.Last_Name,
    designation_name: s.Designation_Name,
    department_name: s.Department_Name ?? '',
    mobile: s.Mobile,
    email: s.Email_Id,
    must_change_password: s.Must_Change_Password,
    role: s.Role,
    role_name: ROLE_NAMES[s.Role],
    organization_id: s.Organization_Id,
    organization_name: s.Organization_Name,
    branch_id: s.Branch_Id,
    branch_code: s.Branch_Code,
    branch_name: s.Branch_Name,
  };
}

function hoursFrom(moment: Date, hours: number): Date {
  return new Date(moment.getTime() + hours * 3600_000);
}

/**
 * The end of a session used at `now`. A session without "keep signed in" slides with its use, so
 * a desk that books all day is not signed out at a save, up to the hard cap after its sign-in.
 */
function slidingEnd(row: SessionRow, now: Date, settings: AuthSettings): string {
  if (row.Remember) return row.Expires_On;
  const cap = dbDateTime(hoursFrom(parseDbDateTime(row.Created_On), settings.sessionHours));
  const idle = dbDateTime(hoursFrom(now, settings.sessionIdleHours));
  return idle < cap ? idle : cap;
}

/**
 * Checks a session token. Fails with the 401 of the first reason the session may not
 * be used; any fault while checking is answered as the temporary `system` reason.
 */
export function authenticate(
  db: Database,
  token: string | undefined,
  now: Date,
  settings: AuthSettings,
): SignedIn {
  if (!token) throw sessionEnded('session');
  const row = verifiedSession(db, hashToken(token), now, settings);
  return { ...row, token, csrfToken: csrfTokenFor(token, row.Csrf_Key) };
}

/** The session whose token has this hash, with the checks of `authenticate`. */
export function verifiedSession(
  db: Database,
  tokenHash: string,
  now: Date,
  settings: AuthSettings,
): SessionRow {
  let row: SessionRow | undefined;
  try {
    row = findSession(db, tokenHash, dbDate(now));
  } catch {
    throw sessionEnded('system');
  }
  if (!row || row.Logged_Out_On) throw sessionEnded('session');
  if (row.Revoked_On) throw sessionEnded('session_revoked');
  if (row.Expires_On <= dbDateTime(now)) throw sessionEnded('session_expired');
  try {
    withoutWaiting(db, () =>
      touchSession(db, row.Session_Id, dbDateTime(now), slidingEnd(row, now, settings)),
    );
  } catch (error) {
    // A full disk, a file that cannot be written or a lock held elsewhere leave the session as
    // good as it was: only the note of its use is lost, and reads must go on being answered.
    if (!isRefusedWrite(error)) throw sessionEnded('system');
  }
  if (row.Employee_Status !== 'ACTIVE') throw sessionEnded('inactive');
  if (row.Organization_Status !== 'ACTIVE') throw sessionEnded('organization');
  if (row.Branch_Status !== 'ACTIVE') throw sessionEnded('branch');
  if (row.Assignment_Id === null) throw sessionEnded('assignment');
  return row;
}

/**
 * Refuses everything but the session check, sign-out and the change itself while the user
 * must change the password: the app's own gate is not the only client a server meets. The
 * session stays, so the change can still be made with it.
 */
export function requirePasswordCurrent<T extends SessionRow>(session: T): T {
  if (Number(session.Must_Change_Password) === 1) {
    throw new ApiFailure(403, 'Please change your password before you continue.', {
      code: 'password_change_required',
    });
  }
  return session;
}

/** Refuses a call that changes data unless it carries the session's anti-forgery token. */
export function checkCsrf(session: SignedIn, sent: unknown): void {
  if (typeof sent !== 'string' || !sameSecret(sent, session.csrfToken)) {
    throw new ApiFailure(403, 'Your request could not be verified. Please reload and try again.', {
      code: 'csrf',
    });
  }
}

export type SignInRequest = {
  loginCode: string;
  password: string;
  remember: boolean;
  deviceName: string;
  clientAddress: string;
};

export type SignInResult = { token: string; session: SignedIn };

/**
 * Sign-ins whose password check is still running, per counted key, each settled once its outcome
 * is counted. The check is awaited, so without them a burst sent at once would all pass the lock
 * before the first failure was counted.
 */
export type PendingSignIns = Map<string, Set<Promise<void>>>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Login codes are matched without regard to case, so failures are counted the same way. */
function attemptKey(loginCode: string): string {
  return loginCode.trim().toLowerCase().slice(0, 100);
}

type Counted = { table: AttemptTable; key: string; limit: number };

function tooMany(waitMs: number): ApiFailure {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new ApiFailure(
    429,
    `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    { code: 'locked', retry_after_seconds: Math.ceil(waitMs / 1000) },
  );
}

/**
 * Admits one password check for the key, or refuses while it is locked. While the failures
 * counted plus the checks still running reach its limit, the sign-in waits for one of those
 * checks to end: a right password among them counts no failure, so it cannot refuse a colleague
 * signing in to the same account at the same moment. Yields the failures counted so far, or what
 * to wait for.
 */
function admit(
  db: Database,
  pending: PendingSignIns,
  counted: Counted,
  now: Date,
): number | Promise<void> {
  const attempt = findLoginAttempt(db, counted.table, counted.key);
  if (attempt?.Locked_Until) {
    const waitMs = new Date(attempt.Locked_Until.replace(' ', 'T')).getTime() - now.getTime();
    if (waitMs > 0) throw tooMany(waitMs);
    // The lock has run out: the key starts afresh.
    clearLoginFailures(db, counted.table, counted.key);
  }
  const failures = attempt && !attempt.Locked_Until ? attempt.Failed_Count : 0;
  const running = pending.get(`${counted.table}:${counted.key}`);
  if (running && failures + running.size >= counted.limit) return Promise.race(running);
  return failures;
}

function countFailure(db: Database, counted: Counted, settings: AuthSettings, now: Date): number {
  const failures = recordLoginFailure(db, counted.table, counted.key, dbDateTime(now));
  if (failures >= counted.limit) {
    lockLogin(
      db,
      counted.table,
      counted.key,
      dbDateTime(new Date(now.getTime() + settings.lockMinutes * 60_000)),
    );
  }
  return failures;
}

export async function signIn(
  db: Database,
  pending: PendingSignIns,
  request: SignInRequest,
  settings: AuthSettings,
  now: () => Date,
): Promise<SignInResult> {
  const keys: Counted[] = [
    {
      table: 'login_attempt',
      key: attemptKey(request.loginCode),
      limit: settings.lockAfterFailures,
    },
    {
      table: 'client_attempt',
      key: request.clientAddress,
      limit: settings.clientLockAfterFailures,
    },
  ];
  const started = now();
  const windowStart = dbDateTime(new Date(started.getTime() - settings.lockMinutes * 60_000));
  for (const { table } of keys) pruneLoginAttempts(db, table, windowStart);
  // Admission and the reservation below run without an await between them, so no other
  // sign-in can slip in; the reservation is given back once the check's outcome is counted.
  let earlier: number[] = [];
  for (;;) {
    const admissions = keys.map((counted) => admit(db, pending, counted, now()));
    const busy = admissions.find((admission) => typeof admission !== 'number');
    if (busy === undefined) {
      earlier = admissions as number[];
      break;
    }
    await busy;
  }
  const reserved = keys.map(({ table, key }) => `${table}:${key}`);
  let release = () => {};
  const settled = new Promise<void>((resolve) => (release = resolve));
  for (const name of reserved) pending.set(name, (pending.get(name) ?? new Set()).add(settled));

  let employee: ReturnType<typeof findEmployeeLogin>;
  let failures: number[] = [];
  try {
    employee = findEmployeeLogin(db, request.loginCode.trim());
    const valid = await verifyPassword(request.password, employee?.Password_Hash ?? null);
    if (!employee || !valid) failures = keys.map((key) => countFailure(db, key, settings, now()));
    // The right password takes back the code's earlier failures; the client's stay counted, or
    // one known account would let a client go on guessing the others.
    else forgiveLoginFailures(db, 'login_attempt', keys[0].key, earlier[0]);
  } finally {
    for (const name of reserved) {
      const running = pending.get(name);
      running?.delete(settled);
      if (running?.size === 0) pending.delete(name);
    }
    release();
  }
  if (!employee || failures.length > 0) {
    const delay = Math.min(
      settings.failureDelayMs * 2 ** (Math.max(...failures) - 1),
      settings.maxFailureDelayMs,
    );
    if (delay > 0) await sleep(delay);
    throw new ApiFailure(401, 'Invalid login code or password.', { code: 'credentials' });
  }

  // The password was right, so the account's state may be told.
  if (employee.Status !== 'ACTIVE') throw sessionEnded('inactive');
  if (employee.Organization_Status !== 'ACTIVE') throw sessionEnded('organization');
  const moment = now();
  const branch = findSignInBranch(db, employee.Employee_Id, dbDate(moment));
  if (!branch) throw sessionEnded('assignment');
  if (branch.Branch_Status !== 'ACTIVE') throw sessionEnded('branch');

  const token = newToken();
  const lifetimeHours = request.remember
    ? settings.rememberDays * 24
    : Math.min(settings.sessionIdleHours, settings.sessionHours);
  insertSession(db, {
    tokenHash: hashToken(token),
    csrfKey: newCsrfKey(),
    employeeId: employee.Employee_Id,
    branchId: branch.Branch_Id,
    deviceName: request.deviceName,
    remember: request.remember,
    now: dbDateTime(moment),
    expiresOn: dbDateTime(hoursFrom(moment, lifetimeHours)),
  });
  return { token, session: authenticate(db, token, moment, settings) };
}
