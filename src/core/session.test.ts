/*
 * Checks the session module's plain functions without a server or storage. The reducer is driven
 * through scripted sequences of events, where each step works on the state the previous one left,
 * so the order of steps within a scenario matters. The other functions are checked with tables of
 * inputs and expected results, mostly the odd values a server or a saved record might hold.
 */
import {
  initialSessionState,
  isPasswordChangeForced,
  mustChangePasswordNumber,
  readUser,
  sessionMessage,
  sessionReducer,
  withPasswordChanged,
  type SessionEvent,
  type SessionState,
  type User,
} from './session';

/**
 * Overrides are spread last and win even when undefined: passing must_change_password as undefined
 * replaces the 0, which the undefined row of the conversion table relies on.
 */
const fakeUser = (overrides: User = {}): User => ({
  employee_name: 'Priya Sharma',
  branch_name: 'Main',
  must_change_password: 0,
  ...overrides,
});

/**
 * An event and the fields expected after it. Fields left out are not checked, so {} merely moves
 * the state on.
 */
type Step = [SessionEvent, Partial<SessionState>];

const BRANCH = 'Your branch is inactive.';
const SESSION = 'Your session is no longer valid. Please sign in again.';

describe('session reducer scenarios', () => {
  // Several rows guard against events that arrive late or overlap. A 'booted' with no user must
  // not remove a user who signed in meanwhile, 'password-changed' must not restore one who signed
  // out, and a 'session-ended' during a sign-out must leave loginError empty. A 'booted' with a
  // user also sets keepSignedIn, since that user came from a saved session.
  it.each<[string, Step[]]>([
    [
      'first start, sign-in without keeping, sign-out',
      [
        [
          { type: 'booted', user: null },
          { booting: false, user: null, keepSignedIn: false },
        ],
        [{ type: 'signed-in', user: fakeUser(), keepSignedIn: false }, { user: fakeUser() }],
        [{ type: 'sign-out-started' }, { user: fakeUser(), signingOut: true }],
        [{ type: 'signed-out' }, { user: null, signingOut: false, loginError: '' }],
      ],
    ],
    [
      'a start that ends after the user has already signed in leaves the user signed in',
      [
        [
          { type: 'booted', user: null },
          { booting: false, user: null },
        ],
        [{ type: 'signed-in', user: fakeUser(), keepSignedIn: false }, { user: fakeUser() }],
        [
          { type: 'booted', user: null },
          { booting: false, user: fakeUser() },
        ],
      ],
    ],
    [
      'restored session ended by the server, then a fresh sign-in clears the reason',
      [
        [
          { type: 'booted', user: fakeUser() },
          { booting: false, keepSignedIn: true },
        ],
        [
          { type: 'session-ended', reason: 'branch' },
          { user: null, loginError: BRANCH },
        ],
        [{ type: 'login-info-changed', text: 'Welcome' }, { loginInfo: 'Welcome' }],
        [{ type: 'sign-in-started' }, { loginError: '', loginInfo: '' }],
        [
          { type: 'signed-in', user: fakeUser(), keepSignedIn: false },
          { user: fakeUser(), keepSignedIn: false, loginError: '' },
        ],
      ],
    ],
    [
      'overlapping session ends: the last reason wins',
      [
        [{ type: 'booted', user: fakeUser() }, {}],
        [{ type: 'session-ended', reason: 'branch' }, { loginError: BRANCH }],
        [
          { type: 'session-ended', reason: 'no-such-code' },
          { user: null, loginError: SESSION },
        ],
      ],
    ],
    [
      'a 401 provoked by a voluntary sign-out shows no reason',
      [
        [{ type: 'booted', user: fakeUser() }, {}],
        [{ type: 'sign-out-started' }, { signingOut: true }],
        [
          { type: 'session-ended', reason: 'session_revoked' },
          { user: null, loginError: '' },
        ],
        [{ type: 'signed-out' }, { user: null, signingOut: false, loginError: '' }],
      ],
    ],
    [
      'forced change, then the change clears the mark',
      [
        [{ type: 'booted', user: null }, {}],
        [
          { type: 'signed-in', user: fakeUser({ must_change_password: '1' }), keepSignedIn: true },
          { keepSignedIn: true },
        ],
        [
          { type: 'password-changed', user: fakeUser({ must_change_password: 0 }) },
          { user: fakeUser({ must_change_password: 0 }) },
        ],
      ],
    ],
    [
      'a password change that completes after sign-out signs nobody back in',
      [
        [{ type: 'booted', user: fakeUser() }, {}],
        [{ type: 'signed-out' }, { user: null }],
        [{ type: 'password-changed', user: fakeUser() }, { user: null }],
      ],
    ],
    [
      'the login screen sets and clears its texts',
      [
        [
          { type: 'login-error-changed', text: 'Oops' },
          { loginError: 'Oops', booting: true },
        ],
        [{ type: 'login-error-changed', text: '' }, { loginError: '' }],
      ],
    ],
  ])('%s', (_name, steps) => {
    let state: SessionState = initialSessionState;
    for (const [event, expected] of steps) {
      state = sessionReducer(state, event);
      // The event type stands on both sides only so that a failure names the step that broke.
      expect({ event: event.type, state }).toEqual({
        event: event.type,
        state: expect.objectContaining(expected),
      });
    }
  });
});

describe('must_change_password', () => {
  // Only a value that converts to 1 forces a change: ' 1 ' is trimmed and counts, while 2 converts
  // to 2 and does not. The booleans are not symmetrical: true gives 1, but false gives null and
  // not 0.
  it.each<[User['must_change_password'], number | null, boolean]>([
    [1, 1, true],
    ['1', 1, true],
    [' 1 ', 1, true],
    [true, 1, true],
    [0, 0, false],
    ['0', 0, false],
    [undefined, null, false],
    [null, null, false],
    [false, null, false],
    ['', null, false],
    ['yes', null, false],
    [2, 2, false],
  ])('%p converts to %p (forced: %p)', (value, number, forced) => {
    expect(mustChangePasswordNumber(value)).toBe(number);
    expect(isPasswordChangeForced(fakeUser({ must_change_password: value }))).toBe(forced);
  });

  it('no user is never forced', () => {
    expect(isPasswordChangeForced(null)).toBe(false);
  });
});

describe('readUser', () => {
  // Fields the app does not know, such as shift, are kept, hence the cast. A known field of the
  // wrong type is dropped without rejecting the record: mobile sent as the number 98 disappears
  // while first_name stays. A list is refused as a whole, although JavaScript counts it as an
  // object.
  it.each<[string, unknown, User | null]>([
    [
      'a record as the server sends it, kept whole with fields the app does not read',
      { employee_id: '12', first_name: 'Priya', must_change_password: '1', shift: 'morning' },
      {
        employee_id: '12',
        first_name: 'Priya',
        must_change_password: '1',
        shift: 'morning',
      } as User,
    ],
    [
      'a field holding another type, left out',
      { employee_name: { first: 'Priya' }, branch_id: [3], first_name: 'Priya', mobile: 98 },
      { first_name: 'Priya' },
    ],
    ['a list', [{ first_name: 'Priya' }], null],
    ['no record', 'Priya', null],
  ])('%s', (_name, sent, user) => {
    expect(readUser(sent)).toEqual(user);
  });
});

describe('withPasswordChanged', () => {
  // The server's fields are laid over the user already held, and the mark is set to 0 after that.
  // In the first row the server still sends 1, yet the result is 0, and the names it did not send
  // survive.
  it.each<[string, unknown, User]>([
    [
      'the server sends a user',
      { first_name: 'Arjun', must_change_password: 1 },
      {
        employee_name: 'Priya Sharma',
        branch_name: 'Main',
        first_name: 'Arjun',
        must_change_password: 0,
      },
    ],
    [
      'the server sends none',
      undefined,
      { employee_name: 'Priya Sharma', branch_name: 'Main', must_change_password: 0 },
    ],
  ])('%s', (_name, fromServer, expected) => {
    expect(withPasswordChanged(fakeUser({ must_change_password: '1' }), fromServer)).toEqual(
      expected,
    );
  });
});

describe('session messages', () => {
  // 'constructor' is a name every plain object inherits, so a bare property lookup would find a
  // function instead of a text. It must get the same message as any unknown code.
  it.each([
    ['branch', BRANCH],
    ['no-such-code', SESSION],
    ['constructor', SESSION],
  ])('%s', (code, text) => {
    expect(sessionMessage(code)).toBe(text);
  });
});
