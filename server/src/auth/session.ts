// Who is calling: sign-in, the session check every call goes through, and the
// anti-forgery check of calls that change data.
import type { Database } from 'better-sqlite3';

import {
  clearLoginFailures,
  findEmployeeLogin,
  findLoginAttempt,
  findSession,
  findSignInBranch,
  insertSession,
  lockLogin,
  recordLoginFailure,
  touchSession,
  type SessionRow,
} from '../db/accounts';
import { dbDate, dbDateTime } from '../db/clock';
import { ApiFailure } from '../http/envelope';
import {
  csrfTokenFor,
  hashToken,
  newCsrfKey,
  newToken,
  sameSecret,
  verifyPassword,
} from './security';

export type AuthSettings = {
  sessionHours: number;
  rememberDays: number;
  /** Delay before answering the first failed sign-in of a login code; it doubles with each further one. */
  failureDelayMs: number;
  maxFailureDelayMs: number;
  /** Failed sign-ins in a row after which a login code is locked for `lockMinutes`. */
  lockAfterFailures: number;
  lockMinutes: number;
};

export const DEFAULT_AUTH_SETTINGS: AuthSettings = {
  sessionHours: 12,
  rememberDays: 30,
  failureDelayMs: 250,
  maxFailureDelayMs: 4000,
  lockAfterFailures: 5,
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
 * Checks a session token. Fails with the 401 of the first reason the session may not
 * be used; any fault while checking is answered as the temporary `system` reason.
 */
export function authenticate(db: Database, token: string | undefined, now: Date): SignedIn {
  if (!token) throw sessionEnded('session');
  let row: SessionRow | undefined;
  try {
    row = findSession(db, hashToken(token), dbDate(now));
    if (row) touchSession(db, row.Session_Id, dbDateTime(now));
  } catch {
    throw sessionEnded('system');
  }
  if (!row || row.Logged_Out_On) throw sessionEnded('session');
  if (row.Revoked_On) throw sessionEnded('session_revoked');
  if (row.Expires_On <= dbDateTime(now)) throw sessionEnded('session_expired');
  if (row.Employee_Status !== 'ACTIVE') throw sessionEnded('inactive');
  if (row.Organization_Status !== 'ACTIVE') throw sessionEnded('organization');
  if (row.Branch_Status !== 'ACTIVE') throw sessionEnded('branch');
  if (row.Assignment_Id === null) throw sessionEnded('assignment');
  return { ...row, token, csrfToken: csrfTokenFor(token, row.Csrf_Key) };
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
};

export type SignInResult = { token: string; session: SignedIn };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Login codes are matched without regard to case, so failures are counted the same way. */
function attemptKey(loginCode: string): string {
  return loginCode.trim().toLowerCase().slice(0, 100);
}

export async function signIn(
  db: Database,
  request: SignInRequest,
  settings: AuthSettings,
  now: () => Date,
): Promise<SignInResult> {
  const key = attemptKey(request.loginCode);
  const attempt = findLoginAttempt(db, key);
  if (attempt?.Locked_Until) {
    const waitMs = new Date(attempt.Locked_Until.replace(' ', 'T')).getTime() - now().getTime();
    if (waitMs > 0) {
      const minutes = Math.ceil(waitMs / 60_000);
      throw new ApiFailure(
        429,
        `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        { code: 'locked', retry_after_seconds: Math.ceil(waitMs / 1000) },
      );
    }
    // The lock has run out: the login code starts afresh.
    clearLoginFailures(db, key);
  }

  const employee = findEmployeeLogin(db, request.loginCode.trim());
  const valid = await verifyPassword(request.password, employee?.Password_Hash ?? null);
  if (!employee || !valid) {
    const failures = recordLoginFailure(db, key, dbDateTime(now()));
    if (failures >= settings.lockAfterFailures) {
      lockLogin(db, key, dbDateTime(new Date(now().getTime() + settings.lockMinutes * 60_000)));
    }
    const delay = Math.min(
      settings.failureDelayMs * 2 ** (failures - 1),
      settings.maxFailureDelayMs,
    );
    if (delay > 0) await sleep(delay);
    throw new ApiFailure(401, 'Invalid login code or password.', { code: 'credentials' });
  }
  clearLoginFailures(db, key);

  // The password was right, so the account's state may be told.
  if (employee.Status !== 'ACTIVE') throw sessionEnded('inactive');
  if (employee.Organization_Status !== 'ACTIVE') throw sessionEnded('organization');
  const moment = now();
  const branch = findSignInBranch(db, employee.Employee_Id, dbDate(moment));
  if (!branch) throw sessionEnded('assignment');
  if (branch.Branch_Status !== 'ACTIVE') throw sessionEnded('branch');

  const token = newToken();
  const lifetimeHours = request.remember ? settings.rememberDays * 24 : settings.sessionHours;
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
  return { token, session: authenticate(db, token, moment) };
}
