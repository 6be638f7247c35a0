/*
 * Signs in to a test server whose time is the variable `clock`, so hours of idling pass by
 * assignment instead of waiting. A test takes a token from `signIn`, moves the clock with
 * `advance`, and asks through `me` whether the server still accepts that token. The limits are
 * read from DEFAULT_AUTH_SETTINGS, so the tests follow a change of the defaults. Clock and server
 * are made anew before each test, so no session carries over.
 */
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import { startTestApp, type TestServer } from '../testing';

import { DEFAULT_AUTH_SETTINGS, SESSION_END_MESSAGES } from './session';

const { reception } = DEMO_ACCOUNTS;
const HOUR = 3600_000;
const { sessionIdleHours, sessionHours } = DEFAULT_AUTH_SETTINGS;

let server: TestServer;
let clock: Date;

beforeEach(async () => {
  // Today: the demo staff's branch assignments run from the seeding day.
  clock = new Date();
  // The server gets a function, not a date, so a later assignment to `clock` reaches it.
  server = await startTestApp({ orders: 0, now: () => clock });
});
afterEach(() => server.close());

async function signIn(remember: boolean): Promise<string> {
  const response = await server.fetch(`${server.baseUrl}/mobile/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      login_code: reception.loginCode,
      password: reception.password,
      remember: remember ? 1 : 0,
    }),
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

async function me(token: string): Promise<{ status: number; message: string }> {
  const response = await server.fetch(`${server.baseUrl}/mobile/me.php`, {
    headers: { accept: 'application/json', 'x-auth-token': token },
  });
  const body = (await response.json()) as { message: string };
  return { status: response.status, message: body.message };
}

const advance = (hours: number) => (clock = new Date(clock.getTime() + hours * HOUR));

describe('a session without "keep signed in"', () => {
  it('stays open while it is used, past the idle stretch counted from the sign-in', async () => {
    const token = await signIn(false);
    for (let used = 0; used < 3; used++) {
      // Three steps of one hour less than the idle limit pass that limit counted from the sign-in,
      // but must stay below sessionHours together.
      advance(sessionIdleHours - 1);
      expect((await me(token)).status).toBe(200);
    }
  });

  it('ends after the idle stretch without a call', async () => {
    const token = await signIn(false);
    advance(1);
    expect((await me(token)).status).toBe(200);
    // The call at hour 1 restarted the idle count, so this full stretch runs from that call.
    advance(sessionIdleHours);
    expect(await me(token)).toEqual({
      status: 401,
      message: SESSION_END_MESSAGES.session_expired,
    });
  });

  it('ends at the hard cap after its sign-in however busy it is', async () => {
    const token = await signIn(false);
    let hours = 0;
    // The loop's last call is at hour sessionHours - 1; the step after it lands exactly on the
    // cap.
    while (hours + 1 < sessionHours) {
      advance(1);
      hours += 1;
      expect((await me(token)).status).toBe(200);
    }
    advance(1);
    expect((await me(token)).status).toBe(401);
  });
});

it('keeps a "keep signed in" session through a long idle stretch', async () => {
  const token = await signIn(true);
  advance(sessionHours * 2);
  expect((await me(token)).status).toBe(200);
});
