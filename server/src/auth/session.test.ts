/*
 * Drives the sign-in, session check, sign-out and password change of the app over HTTP, and checks
 * the answers and the rows left in the database. Before each test a server is started, and the
 * tests reach it through `call` or `login`, which return the status and the parsed JSON, or
 * through `signInAs` where a session is only the starting point. `server.db` is the way past HTTP:
 * tests use it to change an account's state between calls or to read what a call stored. Since the
 * database is shared with the running server, such a change counts from the next request on.
 */
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import {
  expireSessions,
  removeAssignment,
  revokeSessions,
  setBranchStatus,
  setEmployeeStatus,
  setOrganisationStatus,
  signInAs,
  simulateServerError,
  startTestApp,
  type TestServer,
} from '../testing';

import { hashToken } from './security';
import { SESSION_END_MESSAGES, type SessionEndCode } from './session';

const { reception, newStarter } = DEMO_ACCOUNTS;
let server: TestServer;

// Each test needs a new server: several expect the session table to hold no row, or exactly their
// own, and failed sign-ins left by one test would count towards the locks of the next.
beforeEach(async () => {
  server = await startTestApp();
});
afterEach(() => server.close());

/**
 * `data` is `any` because its shape differs from call to call: a user with tokens, a reason code,
 * or null. `success` is `unknown`, so a test has to compare it with a real boolean.
 */
type Call = { status: number; body: { success: unknown; message: string; data: any } };

/**
 * Sends one request and reads the answer as JSON, whatever its status; an answer that is not JSON
 * makes it throw, so HTML pages are fetched with `server.fetch` instead. `raw` goes out unchanged
 * and wins over `json`, which is serialised first.
 */
async function call(
  path: string,
  init: { method?: string; token?: string; csrf?: string; json?: unknown; raw?: string } = {},
): Promise<Call> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (init.token) headers['x-auth-token'] = init.token;
  if (init.csrf) headers['x-csrf-token'] = init.csrf;
  let body: string | undefined;
  // Compared with undefined rather than tested for truth, so `json: {}` still sends a body, the
  // text `{}`, with its content type.
  if (init.json !== undefined || init.raw !== undefined) {
    headers['content-type'] = 'application/json';
    body = init.raw ?? JSON.stringify(init.json);
  }
  // Without an explicit method, a non-empty body makes the call a POST and anything else a GET. So
  // `call('mobile/me.php', { token })` reads, while `json: {}` posts.
  const response = await server.fetch(`${server.baseUrl}/${path}`, {
    method: init.method ?? (body ? 'POST' : 'GET'),
    headers,
    body,
  });
  return { status: response.status, body: (await response.json()) as Call['body'] };
}

/**
 * Takes `unknown` so that tests can send bodies of the wrong shape, such as a number for the
 * password.
 */
const login = (json: unknown) => call('mobile/login.php', { json });

describe('sign-in', () => {
  it('answers the token, the anti-forgery token and the user record', async () => {
    const { status, body } = await login({
      login_code: reception.loginCode,
      password: reception.password,
      remember: 1,
      device_name: 'Google Pixel 8 android',
    });
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect(body.data.token).toMatch(/^[\w-]{43}$/);
    expect(body.data.csrf_token).toEqual(expect.any(String));
    expect(body.data.user).toMatchObject({
      employee_name: 'Priya Sharma',
      first_name: 'Priya',
      must_change_password: 0,
      organization_name: 'Sunrise Diagnostics & Pathology Laboratory',
      branch_name: 'Shivaji Nagar (Main)',
    });
  });

  // A pending password change does not stop the sign-in itself. The session is created and the
  // flag travels in the user record; other calls are held back later by `requirePasswordCurrent`.
  it('accepts the login code in any letter case and marks a new starter for a forced change', async () => {
    const { body } = await login({
      login_code: newStarter.loginCode.toUpperCase(),
      password: newStarter.password,
    });
    expect(body.data.user.must_change_password).toBe(1);
  });

  it('keeps only a hash of the token', async () => {
    const { token } = await signInAs(server.baseUrl, reception, server.fetch);
    const rows = server.db.prepare('SELECT Token_Hash FROM session').all() as {
      Token_Hash: string;
    }[];
    // Comparing the whole list also proves that one sign-in stores exactly one row.
    expect(rows).toEqual([{ Token_Hash: hashToken(token) }]);
    // Searches all columns, so the token would be found even if it were stored somewhere other
    // than `Token_Hash`.
    const dump = JSON.stringify(server.db.prepare('SELECT * FROM session').all());
    expect(dump).not.toContain(token);
  });

  // A wrong password and an unknown login code must give the same status and text, so that the
  // answer does not tell which codes exist. Input that is missing, blank or not text gets 422
  // instead, even when the other field is right.
  it.each([
    [
      'wrong password',
      { login_code: reception.loginCode, password: 'Wrong@2026' },
      401,
      'Invalid login code or password.',
    ],
    [
      'unknown login code',
      { login_code: 'nobody', password: reception.password },
      401,
      'Invalid login code or password.',
    ],
    [
      'SQL in the login code',
      { login_code: "' OR 1=1 --", password: "' OR '1'='1" },
      401,
      'Invalid login code or password.',
    ],
    [
      'missing password',
      { login_code: reception.loginCode },
      422,
      'Please enter your login code and password.',
    ],
    [
      'empty fields',
      { login_code: '', password: '' },
      422,
      'Please enter your login code and password.',
    ],
    [
      'a login code of blanks',
      { login_code: '   ', password: reception.password },
      422,
      'Please enter your login code and password.',
    ],
    [
      'a number for the password',
      { login_code: reception.loginCode, password: 12345678 },
      422,
      'The login code and the password must be text.',
    ],
    [
      'a list for the login code',
      { login_code: ['a'], password: 'x' },
      422,
      'The login code and the password must be text.',
    ],
  ])('refuses %s with a clear message', async (_case, json, status, message) => {
    const { status: got, body } = await login(json);
    expect({ status: got, success: body.success, message: body.message }).toEqual({
      status,
      success: false,
      message,
    });
    // `signIn` inserts the session only after all its checks have passed, so a refused attempt
    // must leave no row behind.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM session').get()).toEqual({ n: 0 });
  });

  it('locks a login code after repeated failures, even for the right password', async () => {
    // The failure that reaches the limit still answers 401: `countFailure` sets the lock after the
    // password was checked. With five failures the count goes from 1 to 5, the fifth sets the
    // lock, and the sixth call is the first to see 429.
    for (let i = 0; i < 5; i++) {
      expect(
        (await login({ login_code: reception.loginCode, password: `Wrong@${i}aaa` })).status,
      ).toBe(401);
    }
    // `admit` refuses a locked key before the password is looked at, which is why the right one
    // does not help.
    const locked = await login({ login_code: reception.loginCode, password: reception.password });
    expect(locked.status).toBe(429);
    // The wait is rounded up to whole minutes, so a few seconds spent since the lock was set still
    // read as 15: 895 seconds are 14.9 minutes, shown as 15.
    expect(locked.body.message).toMatch(
      /^Too many failed sign-in attempts\. Please try again in 15 minutes\.$/,
    );
    // Other users are not affected.
    expect(
      (await login({ login_code: newStarter.loginCode, password: newStarter.password })).status,
    ).toBe(200);
  });

  // The password check is awaited, so a burst could pass the lock before any failure is counted.
  // Running checks therefore count towards the limit: with 0 failures and 5 running, the sixth
  // sign-in waits. Each wrong result moves one from running to counted, so the sum stays at 5
  // until the fifth failure sets the lock and those waiting are refused.
  it('holds the lock on a login code against a burst of guesses sent at once', async () => {
    const guesses = Array.from({ length: 200 }, (_, i) =>
      i === 150 ? reception.password : `Wrong@${i}aaa`,
    );
    const answers = await Promise.all(
      guesses.map((password) => login({ login_code: reception.loginCode, password })),
    );
    const statuses = answers.map((answer) => answer.status);
    // No more than five passwords were ever checked, and the right one came too late.
    expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(5);
    // 200 guesses less the 5 that may be checked leaves 195.
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(195);
    // The right password sits at position 150, well behind the first five, so it must meet the
    // lock and not open a session.
    expect(statuses[150]).toBe(429);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM session').get()).toEqual({ n: 0 });
    const locked = await login({ login_code: reception.loginCode, password: reception.password });
    expect(locked.status).toBe(429);
  });

  // Twelve is more than the five checks that may run at once for one login code, so some of these
  // sign-ins have to wait. A right password ends its check without adding a failure, which frees a
  // place for the next one instead of leading to a lock.
  it('signs in every colleague who signs in to one account at the same moment', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        login({ login_code: reception.loginCode, password: reception.password }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(12).fill(200));
  });

  // Positions 0, 3, 6 and 9 are wrong, which makes four failures, one short of the lock. Right
  // passwords may wait for a place but must not be refused.
  it('counts only the wrong passwords of a burst that mixes right and wrong ones', async () => {
    const passwords = Array.from({ length: 12 }, (_, i) =>
      i % 3 === 0 ? `Wrong@${i}aaa` : reception.password,
    );
    const answers = await Promise.all(
      passwords.map((password) => login({ login_code: reception.loginCode, password })),
    );
    expect(answers.map((answer) => answer.status)).toEqual(
      passwords.map((password) => (password === reception.password ? 200 : 401)),
    );
  });

  // A right password takes back only the failures that were counted when it was admitted. Here all
  // three are sent together, so that number is 0 and the two wrong guesses stay counted. If it
  // cleared the whole count, a right sign-in could wipe out guesses made beside it.
  it('keeps the failures that raced a right password', async () => {
    const answers = await Promise.all([
      login({ login_code: reception.loginCode, password: reception.password }),
      login({ login_code: reception.loginCode, password: 'Wrong@1aaa' }),
      login({ login_code: reception.loginCode, password: 'Wrong@2aaa' }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 401, 401]);
    // Failures are stored under the trimmed, lower-case login code, so the lookup has to use the
    // same form.
    expect(
      server.db
        .prepare('SELECT Failed_Count FROM login_attempt WHERE Login_Key = ?')
        .get(reception.loginCode.toLowerCase()),
    ).toEqual({ Failed_Count: 2 });
  });

  // Each login code fails once, far from its own limit, so only the count kept for the client
  // address can refuse here. Of 30 sign-ins sent at once, 20 are checked and the remaining 10 wait
  // until the twentieth failure locks the address.
  it('caps the failures of one client however many login codes it tries', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        login({ login_code: `guess${i}`, password: 'Wrong@1aaa' }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401).length).toBe(20);
    expect(statuses.filter((status) => status === 429).length).toBe(10);
    // The client is locked out, even with a right password.
    expect(
      (await login({ login_code: reception.loginCode, password: reception.password })).status,
    ).toBe(429);
  });

  it('forgets failures older than the lock window', async () => {
    // Writes the old failure straight into the table, because a failed sign-in over HTTP would be
    // stamped with the current time.
    const insert = server.db.prepare(
      'INSERT INTO login_attempt (Login_Key, Failed_Count, Last_Failed_On) VALUES (?, 1, ?)',
    );
    insert.run('long-gone', '2020-01-01 00:00:00');
    // Any sign-in prunes outdated failures before its own check. This one fails too, so its own
    // key is the one row expected afterwards, even though it names no demo account.
    await login({ login_code: 'someone', password: 'Wrong@1aaa' });
    expect(
      server.db.prepare('SELECT Login_Key FROM login_attempt ORDER BY Login_Key').all(),
    ).toEqual([{ Login_Key: 'someone' }]);
  });

  // The third column is typed as `SessionEndCode`, so a case can only name a reason that has a
  // message.
  it.each<[string, (db: TestServer['db']) => void, SessionEndCode]>([
    [
      'an inactive employee',
      (db) => setEmployeeStatus(db, reception.loginCode, 'INACTIVE'),
      'inactive',
    ],
    [
      'an inactive organisation',
      (db) => setOrganisationStatus(db, reception.loginCode, 'INACTIVE'),
      'organization',
    ],
    ['an inactive branch', (db) => setBranchStatus(db, reception.loginCode, 'INACTIVE'), 'branch'],
    ['no valid assignment', (db) => removeAssignment(db, reception.loginCode), 'assignment'],
  ])('refuses %s with its reason, once the password is right', async (_case, arrange, code) => {
    // The state changes before the sign-in, so `signIn` itself has to find it. It does so only
    // after the password proved right; a wrong one would get the `credentials` code and reveal
    // nothing about the account.
    arrange(server.db);
    const { status, body } = await login({
      login_code: reception.loginCode,
      password: reception.password,
    });
    expect({ status, message: body.message, data: body.data }).toEqual({
      status: 401,
      message: SESSION_END_MESSAGES[code],
      data: { code },
    });
  });

  // An inactive branch refuses the sign-in only if no other one can take its place. Closing the
  // receptionist's branch ends in the `branch` reason above, while the technician is moved to
  // another branch.
  it('lands at an active branch when the default one is closed', async () => {
    setBranchStatus(server.db, DEMO_ACCOUNTS.technician.loginCode, 'INACTIVE');
    const { user } = await signInAs(server.baseUrl, DEMO_ACCOUNTS.technician, server.fetch);
    expect(user.branch_name).toBe('Kothrud Collection Centre');
  });
});

describe('session check', () => {
  // The anti-forgery token is worked out from the session token and the key stored with the
  // session, so a later check must give the same value as the sign-in did.
  it('answers the user and the anti-forgery token of the session', async () => {
    const session = await signInAs(server.baseUrl, reception, server.fetch);
    const { status, body } = await call('mobile/me.php', { token: session.token });
    expect(status).toBe(200);
    expect(body.data).toEqual({ user: session.user, csrf_token: session.csrf_token });
  });

  // Covers the same account states as at sign-in, but reached while a session is open, plus the
  // ways in which the session itself can end. The database case drops the restore function it gets
  // back, so the fault lasts for all the calls of the test.
  it.each<[string, (db: TestServer['db']) => void, SessionEndCode]>([
    [
      'the employee became inactive',
      (db) => setEmployeeStatus(db, reception.loginCode, 'INACTIVE'),
      'inactive',
    ],
    [
      'the organisation became inactive',
      (db) => setOrganisationStatus(db, reception.loginCode, 'INACTIVE'),
      'organization',
    ],
    [
      'the branch became inactive',
      (db) => setBranchStatus(db, reception.loginCode, 'INACTIVE'),
      'branch',
    ],
    ['the assignment lapsed', (db) => removeAssignment(db, reception.loginCode), 'assignment'],
    ['the session ran out', (db) => expireSessions(db, reception.loginCode), 'session_expired'],
    ['the session was revoked', (db) => revokeSessions(db, reception.loginCode), 'session_revoked'],
    ['the database failed', (db) => void simulateServerError(db), 'system'],
  ])('ends the session with its reason when %s', async (_case, arrange, code) => {
    const { token } = await signInAs(server.baseUrl, reception, server.fetch);
    // Must come after the sign-in, which would otherwise be refused and leave no token to test
    // with.
    arrange(server.db);
    // The last path names no real endpoint: the session has to be checked before the path is
    // looked up, or the answer would not be the 401. Going through all three also shows that a
    // reason stays the same on repeated calls; an expired session, for one, is refused before its
    // use could extend it.
    for (const path of [
      'mobile/me.php',
      'mobile/dashboard.php',
      'mobile/api.php?path=none/such.php',
    ]) {
      const { status, body } = await call(path, { token });
      expect({ status, success: body.success, message: body.message, data: body.data }).toEqual({
        status: 401,
        success: false,
        message: SESSION_END_MESSAGES[code],
        data: { code },
      });
    }
  });

  // A missing token is refused without a lookup. Other text is hashed first and the hash is what
  // gets looked up, so SQL in a token is simply one more token without a session.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['SQL in the token', "' OR '1'='1"],
  ])('answers %s with the plain session reason', async (_case, token) => {
    const { status, body } = await call('mobile/me.php', { token });
    expect({ status, data: body.data }).toEqual({ status: 401, data: { code: 'session' } });
  });

  it('works again once the database has recovered', async () => {
    const { token } = await signInAs(server.baseUrl, reception, server.fetch);
    const restore = simulateServerError(server.db);
    // A fault answers 401 with the `system` reason but does not end the session in the database,
    // so the same token has to work once the fault is gone.
    expect((await call('mobile/me.php', { token })).status).toBe(401);
    restore();
    expect((await call('mobile/me.php', { token })).status).toBe(200);
  });
});

describe('sign-out', () => {
  it('ends the session, after which the token no longer works', async () => {
    const { token, csrf_token } = await signInAs(server.baseUrl, reception, server.fetch);
    const out = await call('mobile/logout.php', { token, json: { csrf_token } });
    expect(out).toEqual({
      status: 200,
      body: { success: true, message: 'Signed out.', data: null },
    });
    // A signed-out session is treated like one that does not exist, so the code is `session` and
    // not `session_revoked`, which is kept for sessions ended from elsewhere.
    expect((await call('mobile/me.php', { token })).body.data).toEqual({ code: 'session' });
  });

  // The number checks that a value that is not text is refused before the comparison, not turned
  // into text or answered with a server error.
  it.each([
    ['without an anti-forgery token', {}],
    ['with a wrong one', { csrf_token: 'forged' }],
    ['with a number', { csrf_token: 12 }],
  ])('is refused %s and leaves the session alive', async (_case, json) => {
    const { token } = await signInAs(server.baseUrl, reception, server.fetch);
    const out = await call('mobile/logout.php', { token, json });
    expect({ status: out.status, data: out.body.data }).toEqual({
      status: 403,
      data: { code: 'csrf' },
    });
    expect((await call('mobile/me.php', { token })).status).toBe(200);
  });

  it('accepts the anti-forgery token as a header', async () => {
    const { token, csrf_token } = await signInAs(server.baseUrl, reception, server.fetch);
    // The empty body makes this a POST without an anti-forgery token in it, so the header alone
    // has to be accepted.
    expect((await call('mobile/logout.php', { token, csrf: csrf_token, json: {} })).status).toBe(
      200,
    );
  });
});

describe('password change', () => {
  // Meets the password rules; the weak password below is the same text with a small first letter,
  // so that only the uppercase rule is broken.
  const NEW_PASSWORD = 'Started@2027';

  it('refuses every other call until the change is made, and keeps the session', async () => {
    const session = await signInAs(server.baseUrl, newStarter, server.fetch);
    // Takes an order that really exists and is not deleted, so the delete call below would leave a
    // trace if it got through.
    const { Order_Id: orderId } = server.db
      .prepare('SELECT MIN(Order_Id) AS Order_Id FROM test_order WHERE Is_Deleted = 0')
      .get() as { Order_Id: number };
    // The delete call carries a valid anti-forgery token, so its 403 can only come from the
    // pending password change.
    const refused = [
      await call('mobile/dashboard.php', { token: session.token }),
      await call('mobile/api.php?path=test_orders/fetch.php', { token: session.token }),
      await call('mobile/api.php?path=test_orders/delete.php', {
        token: session.token,
        csrf: session.csrf_token,
        json: { Order_Id: orderId },
      }),
    ];
    for (const answer of refused) {
      expect(answer).toEqual({
        status: 403,
        body: {
          success: false,
          message: 'Please change your password before you continue.',
          data: { code: 'password_change_required' },
        },
      });
    }
    // This endpoint takes the token in the query and answers a refusal as a page, so the text is
    // searched instead of parsed as JSON.
    const page = await server.fetch(
      `${server.baseUrl}/mobile/open.php?path=test_orders/bill_report/bill.php&order_id=${orderId}&_token=${session.token}`,
    );
    expect(page.status).toBe(403);
    expect(await page.text()).toContain('Please change your password before you continue.');
    expect(
      server.db.prepare('SELECT Is_Deleted FROM test_order WHERE Order_Id = ?').get(orderId),
    ).toEqual({ Is_Deleted: 0 });

    // The session check stays open during a forced change, and the change is then made with the
    // same token. No new sign-in is needed before the dashboard answers.
    expect((await call('mobile/me.php', { token: session.token })).status).toBe(200);
    const changed = await call('mobile/change_password.php', {
      token: session.token,
      json: {
        current_password: newStarter.password,
        new_password: NEW_PASSWORD,
        confirm_password: NEW_PASSWORD,
        csrf_token: session.csrf_token,
      },
    });
    expect(changed.status).toBe(200);
    expect((await call('mobile/dashboard.php', { token: session.token })).status).toBe(200);
  });

  it('sets the new password, clears the forced change and signs out the other sessions', async () => {
    // Two sign-ins of one employee give two separate sessions; the change is made with the first,
    // and only the second may be ended by it.
    const first = await signInAs(server.baseUrl, newStarter, server.fetch);
    const other = await signInAs(server.baseUrl, newStarter, server.fetch);
    const { status, body } = await call('mobile/change_password.php', {
      token: first.token,
      json: {
        current_password: newStarter.password,
        new_password: NEW_PASSWORD,
        confirm_password: NEW_PASSWORD,
        csrf_token: first.csrf_token,
      },
    });
    expect(status).toBe(200);
    expect(body.message).toBe('Your password has been updated successfully.');
    expect(body.data.user).toMatchObject({ employee_name: 'Arjun Mehta', must_change_password: 0 });

    // Asks again with the next call, since the record in the answer to the change alone would not
    // prove that the flag was stored.
    expect(
      (await call('mobile/me.php', { token: first.token })).body.data.user.must_change_password,
    ).toBe(0);
    expect((await call('mobile/me.php', { token: other.token })).body.data).toEqual({
      code: 'session_revoked',
    });
    expect(
      (await login({ login_code: newStarter.loginCode, password: newStarter.password })).status,
    ).toBe(401);
    expect((await login({ login_code: newStarter.loginCode, password: NEW_PASSWORD })).status).toBe(
      200,
    );
  });

  // Each case breaks one rule and expects the text of that rule. A wrong current password gives
  // 422 as well, not the 401 that stands for an ended session.
  it.each([
    ['missing fields', { current_password: newStarter.password }, 'Please complete all fields.'],
    [
      'different confirmation',
      {
        current_password: newStarter.password,
        new_password: NEW_PASSWORD,
        confirm_password: 'Other@2027',
      },
      'New password and confirmation do not match.',
    ],
    [
      'a weak password',
      {
        current_password: newStarter.password,
        new_password: 'started@2027',
        confirm_password: 'started@2027',
      },
      'Password must contain at least one uppercase letter.',
    ],
    [
      'a wrong current password',
      {
        current_password: 'Wrong@2026',
        new_password: NEW_PASSWORD,
        confirm_password: NEW_PASSWORD,
      },
      'The current password is incorrect.',
    ],
    [
      'the same password again',
      {
        current_password: newStarter.password,
        new_password: newStarter.password,
        confirm_password: newStarter.password,
      },
      'The new password must be different from the current password.',
    ],
    [
      'numbers for passwords',
      { current_password: 1, new_password: 2, confirm_password: 2 },
      'The passwords must be text.',
    ],
  ])('refuses %s and keeps the old password', async (_case, fields, message) => {
    const session = await signInAs(server.baseUrl, newStarter, server.fetch);
    // The valid anti-forgery token goes with every case, or the answer would be the 403 of that
    // check instead of the message about the fields.
    const { status, body } = await call('mobile/change_password.php', {
      token: session.token,
      json: { ...fields, csrf_token: session.csrf_token },
    });
    expect({ status, success: body.success, message: body.message }).toEqual({
      status: 422,
      success: false,
      message,
    });
    // Signing in with the old password is the proof that nothing was stored before the refusal.
    expect(
      (await login({ login_code: newStarter.loginCode, password: newStarter.password })).status,
    ).toBe(200);
  });

  // Four plain characters and 251 emoji make 255. Each emoji takes two UTF-16 units, which gives 4
  // + 502 = 506, so a check based on `length` would see almost twice as many.
  it('takes a password of 255 characters that are mostly emoji, and signs in with it and changes it again', async () => {
    // 255 characters but 506 UTF-16 units: every length check counts characters alike.
    const emoji = `Ab1!${'😀'.repeat(251)}`;
    // Signs in afresh with the current password each time, so the second change also proves that
    // the emoji password works at sign-in and as the current password.
    const changeTo = async (current: string, next: string) => {
      const session = await signInAs(
        server.baseUrl,
        {
          loginCode: newStarter.loginCode,
          password: current,
        },
        server.fetch,
      );
      return call('mobile/change_password.php', {
        token: session.token,
        json: {
          current_password: current,
          new_password: next,
          confirm_password: next,
          csrf_token: session.csrf_token,
        },
      });
    };
    expect((await changeTo(newStarter.password, emoji)).status).toBe(200);
    expect((await changeTo(emoji, NEW_PASSWORD)).status).toBe(200);
  });

  it('is refused without the anti-forgery token', async () => {
    const session = await signInAs(server.baseUrl, newStarter, server.fetch);
    const { status } = await call('mobile/change_password.php', {
      token: session.token,
      json: {
        current_password: newStarter.password,
        new_password: NEW_PASSWORD,
        confirm_password: NEW_PASSWORD,
      },
    });
    // All the password fields are valid here, so the missing anti-forgery token is the only ground
    // for the refusal.
    expect(status).toBe(403);
    expect(
      (await login({ login_code: newStarter.loginCode, password: newStarter.password })).status,
    ).toBe(200);
  });
});
