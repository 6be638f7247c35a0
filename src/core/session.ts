import { isRecord, type ServerValue } from '../models/records';

/** A PHP server sends its ids as numbers or as texts. */
type ServerId = number | string;

/**
 * The signed-in user: the fields of the server's user record, each optional, as a server may
 * leave any out. The record itself is the whole one the server sent, and is kept so on the
 * device; a field the server adds later is one more entry here and in `USER_FIELDS`.
 */
export type User = {
  readonly employee_id?: ServerId;
  readonly employee_code?: string;
  readonly login_code?: string;
  readonly employee_name?: string;
  readonly first_name?: string;
  readonly last_name?: string;
  readonly designation_name?: string;
  readonly department_name?: string;
  readonly mobile?: string;
  readonly email?: string;
  /** Read as a number (`mustChangePasswordNumber`); 1 forces a password change first. */
  readonly must_change_password?: ServerValue;
  readonly organization_id?: ServerId;
  readonly organization_name?: string;
  readonly branch_id?: ServerId;
  readonly branch_code?: string;
  readonly branch_name?: string;
};

const isText = (value: unknown) => typeof value === 'string';
const isId = (value: unknown) => isText(value) || typeof value === 'number';

// What each field must hold; a field that holds anything else is left out of the user.
const USER_FIELDS: Readonly<Record<keyof User, (value: unknown) => boolean>> = {
  employee_id: isId,
  employee_code: isText,
  login_code: isText,
  employee_name: isText,
  first_name: isText,
  last_name: isText,
  designation_name: isText,
  department_name: isText,
  mobile: isText,
  email: isText,
  must_change_password: (value) => value === null || typeof value !== 'object',
  organization_id: isId,
  organization_name: isText,
  branch_id: isId,
  branch_code: isText,
  branch_name: isText,
};

const isUserField = (field: string): field is keyof User =>
  Object.prototype.hasOwnProperty.call(USER_FIELDS, field);

/** The user record as the server (or the device) holds it, less a read field of another type. */
export function readUser(value: unknown): User | null {
  if (!isRecord(value)) return null;
  return Object.fromEntries(
    Object.entries(value).filter(
      ([field, held]) => !isUserField(field) || USER_FIELDS[field](held),
    ),
  );
}

/** Texts for the reason codes a server gives in the `data.code` of a 401 answer. */
export const SESSION_MESSAGES: Readonly<Record<string, string>> = {
  inactive: 'Your employee account is inactive.',
  organization: 'Your organization is inactive.',
  branch: 'Your branch is inactive.',
  assignment: 'Your account is not assigned to a valid branch.',
  session: 'Your session is no longer valid. Please sign in again.',
  session_expired: 'Your session has expired. Please sign in again.',
  session_revoked: 'Your session has been revoked. Please sign in again.',
  system: 'A temporary system error occurred. Please try again.',
};

export function sessionMessage(code: string): string {
  // Own keys only: a code such as "constructor" must not reach Object's prototype.
  return Object.prototype.hasOwnProperty.call(SESSION_MESSAGES, code)
    ? SESSION_MESSAGES[code]
    : SESSION_MESSAGES.session;
}

/** `must_change_password` as a number, or null when it holds none. */
export function mustChangePasswordNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value === true) return 1;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value.trim());
    return Number.isNaN(number) ? null : number;
  }
  return null;
}

/** The server demands a new password before anything else. */
export function isPasswordChangeForced(user: User | null | undefined): boolean {
  return user != null && mustChangePasswordNumber(user.must_change_password) === 1;
}

/** The user after a password change: the server's fields over ours, and no longer forced. */
export function withPasswordChanged(current: User | null, fromServer: unknown): User {
  return { ...current, ...readUser(fromServer), must_change_password: 0 };
}

export type SessionState = {
  booting: boolean;
  user: User | null;
  /** The current session is saved on the device. */
  keepSignedIn: boolean;
  /** A voluntary sign-out is under way; a 401 it provokes is not a reason to show. */
  signingOut: boolean;
  loginError: string;
  loginInfo: string;
};

export const initialSessionState: SessionState = {
  booting: true,
  user: null,
  keepSignedIn: false,
  signingOut: false,
  loginError: '',
  loginInfo: '',
};

export type SessionEvent =
  /** Start finished; `user` is the verified or saved user, or null. */
  | { type: 'booted'; user: User | null }
  | { type: 'sign-in-started' }
  | { type: 'signed-in'; user: User; keepSignedIn: boolean }
  | { type: 'password-changed'; user: User }
  | { type: 'sign-out-started' }
  | { type: 'signed-out' }
  /** The server answered 401 with this reason code. */
  | { type: 'session-ended'; reason: string }
  | { type: 'login-error-changed'; text: string }
  | { type: 'login-info-changed'; text: string };

export function sessionReducer(state: SessionState, event: SessionEvent): SessionState {
  switch (event.type) {
    case 'booted':
      // A start that knew at once that nothing was saved already shows the login, and may
      // already have been used to sign in.
      if (!state.booting) return state;
      return event.user
        ? { ...state, booting: false, user: event.user, keepSignedIn: true }
        : { ...state, booting: false, user: null };
    case 'sign-in-started':
      return { ...state, loginError: '', loginInfo: '' };
    case 'signed-in':
      return { ...state, user: event.user, keepSignedIn: event.keepSignedIn };
    case 'password-changed':
      // A change that completes after the session ended must not sign anyone back in.
      return state.user ? { ...state, user: event.user } : state;
    case 'sign-out-started':
      return { ...state, signingOut: true };
    case 'signed-out':
      return { ...state, user: null, signingOut: false };
    case 'session-ended':
      if (state.signingOut) return { ...state, user: null };
      return { ...state, user: null, loginError: sessionMessage(event.reason) };
    case 'login-error-changed':
      return { ...state, loginError: event.text };
    case 'login-info-changed':
      return { ...state, loginInfo: event.text };
  }
}
