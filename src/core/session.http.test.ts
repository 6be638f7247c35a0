/*
 * Runs the client's session functions over real HTTP against a lab server started afresh for each
 * test, with the phone's secure store replaced by a fake whose values the tests read and write
 * directly. A test usually starts a client, signs in, changes something on the server or in the
 * saved values, and then checks the store's state, the token held in memory and the saved record.
 * The token belongs to the api module, not to one client, so a restart is played by clearing it
 * and starting another client over the same saved values. The server address must be saved before
 * a client starts.
 */
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';

import {
  DEMO_ACCOUNTS,
  expireSessions,
  removeAssignment,
  revokeSessions,
  setBranchStatus,
  setEmployeeStatus,
  setOrganisationStatus,
  simulateServerError,
  startTestServer,
  type TestServer,
} from '@corvane/server/testing';

import {
  ApiError,
  request,
  clearSession,
  errorMessage,
  getCsrfToken,
  getToken,
  saveServerUrl,
  setSession,
} from './api';
import { isPasswordChangeForced } from './session';
import {
  changePassword,
  createSessionStore,
  signIn,
  signOut,
  startSession,
  type SessionStore,
} from './sessionEffects';
import { KEYS } from './storage';
import { fakeSecureStore } from './testing/fakeSecureStore';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported name. Both get the same module, which is why a value set through fakeSecureStore is
// seen by the session code.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('./testing/fakeSecureStore').secureStoreModule,
);
jest.mock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A14' }));

const { reception, newStarter } = DEMO_ACCOUNTS;

let server: TestServer;
/**
 * Clean-up for whatever a test has started. Each entry runs once in afterEach, even when the test
 * fails halfway.
 */
let stops: (() => void)[] = [];

beforeEach(async () => {
  server = await startTestServer({ orders: 0 });
  fakeSecureStore.reset();
  fakeSecureStore.values.set(KEYS.SERVER_URL, server.baseUrl);
});

// Clients stop before the server closes, so none of them is still listening for session changes
// while the next test sets up. Clearing the list keeps a stop from running again after a later
// test.
afterEach(async () => {
  stops.forEach((stop) => stop());
  stops = [];
  clearSession();
  await server.close();
});

/** A client start, as when the app process begins. */
async function startClient(): Promise<SessionStore> {
  // Forgets only the token in memory; the secure store stays as it is. A client that comes up
  // signed in can therefore have its session only from the saved record.
  clearSession();
  const store = createSessionStore();
  const session = startSession(store);
  // Registered before the wait, so a start that fails is still stopped.
  stops.push(session.stop);
  await session.booted;
  return store;
}

/**
 * Gives undefined when the key is absent, so a check with toBeUndefined proves that the record is
 * gone and not merely saved as null.
 */
function stored(key: string): unknown {
  const text = fakeSecureStore.values.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * A promise that unexpectedly succeeds turns into undefined here and fails the instance check, so
 * a call that should have been refused cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

/**
 * A function and not a promise, so each use sends a new request with the token held at that
 * moment.
 */
const A_SIGNED_IN_CALL = () => request('mobile/dashboard.php');

/** The address of a port nothing listens on. */
async function unreachableUrl(): Promise<string> {
  // Listening on port 0 makes the system pick a free port. Once the probe has closed, a connection
  // to that port is refused at once instead of waiting for a timeout.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/pathology`;
}

describe('signing in and out against the lab server', () => {
  it('keeps a session signed in across a restart, and signs out', async () => {
    const first = await startClient();
    expect(first.getState()).toMatchObject({ booting: false, user: null });

    const user = await signIn(first, reception.loginCode, reception.password, true);
    expect(user).toMatchObject({ first_name: reception.firstName, must_change_password: 0 });
    const saved = stored(KEYS.AUTH) as { token: string; csrf_token: string };
    expect(saved).toEqual({ token: getToken(), csrf_token: expect.any(String), user });

    // No sign-in happens on this client: the user and the token must both come from the record the
    // first one saved.
    const restarted = await startClient();
    expect(restarted.getState()).toMatchObject({ booting: false, user, loginError: '' });
    expect(getToken()).toBe(saved.token);
    await expect(A_SIGNED_IN_CALL()).resolves.toMatchObject({ success: true });

    await signOut(restarted);
    expect(restarted.getState()).toMatchObject({ user: null, loginError: '' });
    expect(stored(KEYS.AUTH)).toBeUndefined();
    expect(getToken()).toBeNull();

    // The server no longer honours the old token either.
    setSession(saved.token, saved.csrf_token);
    expect((await failureOf(A_SIGNED_IN_CALL())).sessionEnded).toBe(true);
    expect((await startClient()).getState().user).toBeNull();
  });

  it('signing in without keeping deletes an earlier saved session', async () => {
    await signIn(await startClient(), reception.loginCode, reception.password, true);
    const store = await startClient();
    await signOut(store);
    // Planted only after the client has started and signed out, so no start has read it. The
    // sign-in below, which keeps nothing, has to delete a record it did not write.
    fakeSecureStore.values.set(KEYS.AUTH, JSON.stringify({ token: 'older', user: {} }));

    await signIn(store, reception.loginCode, reception.password, false);
    expect(store.getState().user).toMatchObject({ first_name: reception.firstName });
    expect(stored(KEYS.AUTH)).toBeUndefined();
    expect((await startClient()).getState()).toMatchObject({ booting: false, user: null });
  });

  it('a refused sign-in shows its message and ends nothing', async () => {
    const store = await startClient();
    // Puts a text on the login screen first, so the empty loginError below shows that the attempt
    // cleared it and that the refusal put nothing in its place.
    store.dispatch({ type: 'login-error-changed', text: 'earlier reason' });
    const error = await failureOf(signIn(store, reception.loginCode, 'Wrong@2026', true));
    // A wrong password is also a 401, but no session existed that it could end. That is why
    // errorMessage returns the server's text here, while it returns null for a 401 that ended a
    // session.
    expect(error).toMatchObject({ status: 401, sessionEnded: false });
    expect(errorMessage(error, 'fallback')).toBe('Invalid login code or password.');
    expect(store.getState()).toMatchObject({ user: null, loginError: '', loginInfo: '' });
    expect(stored(KEYS.AUTH)).toBeUndefined();
  });

  // Each case takes effect after the sign-in: the first makes the logout call come back refused,
  // the second leaves it without any server to reach. The client must drop its user, token and
  // record either way.
  it.each<[string, () => Promise<unknown>]>([
    ['answers with 401', async () => revokeSessions(server.db)],
    ['cannot be reached', async () => saveServerUrl(await unreachableUrl())],
  ])('a sign-out the server %s still ends without a message', async (_name, makeState) => {
    const store = await startClient();
    await signIn(store, reception.loginCode, reception.password, true);
    await makeState();
    await signOut(store);
    expect(store.getState()).toMatchObject({ user: null, loginError: '' });
    expect(stored(KEYS.AUTH)).toBeUndefined();
    expect(getToken()).toBeNull();
  });
});

describe('a session the server ends', () => {
  // Every row signs in normally first and then breaks the session, so the token was good when it
  // was given. All but the last row act on the server's database; the last swaps the client's own
  // token for one the server does not know. Even the server fault arrives as a 401 that ends the
  // session.
  it.each<[string, (db: TestServer['db']) => void, string]>([
    [
      'employee inactive',
      (db) => setEmployeeStatus(db, reception.loginCode, 'INACTIVE'),
      'Your employee account is inactive.',
    ],
    [
      'organisation inactive',
      (db) => setOrganisationStatus(db, reception.loginCode, 'INACTIVE'),
      'Your organization is inactive.',
    ],
    [
      'branch inactive',
      (db) => setBranchStatus(db, reception.loginCode, 'INACTIVE'),
      'Your branch is inactive.',
    ],
    [
      'no valid branch',
      (db) => removeAssignment(db, reception.loginCode),
      'Your account is not assigned to a valid branch.',
    ],
    ['expired', (db) => expireSessions(db), 'Your session has expired. Please sign in again.'],
    ['revoked', (db) => revokeSessions(db), 'Your session has been revoked. Please sign in again.'],
    [
      'server fault',
      (db) => void simulateServerError(db),
      'A temporary system error occurred. Please try again.',
    ],
    [
      'unknown token',
      () => setSession('not-a-session', null),
      'Your session is no longer valid. Please sign in again.',
    ],
  ])('%s: login screen reason, the calling screen silent', async (_name, makeState, text) => {
    const store = await startClient();
    await signIn(store, reception.loginCode, reception.password, true);
    makeState(server.db);

    const error = await failureOf(A_SIGNED_IN_CALL());
    expect(error).toMatchObject({ status: 401, sessionEnded: true });
    // Null tells the calling screen to show nothing, not even its own fallback, because the login
    // screen already gives the reason.
    expect(errorMessage(error, 'Unable to load.')).toBeNull();
    expect(store.getState()).toMatchObject({ user: null, loginError: text });
    expect(stored(KEYS.AUTH)).toBeUndefined();
    expect(getToken()).toBeNull();
  });
});

describe('a holder that goes away during the start', () => {
  it('sets nothing and writes nothing', async () => {
    await signIn(await startClient(), reception.loginCode, reception.password, true);
    // Only the saved name is changed; the token stays valid. A start that ran to its end would get
    // the current user from the server and have something to write, so an untouched record proves
    // that it stopped.
    fakeSecureStore.values.set(
      KEYS.AUTH,
      JSON.stringify({ ...(stored(KEYS.AUTH) as object), user: { first_name: 'Old' } }),
    );
    const record = fakeSecureStore.values.get(KEYS.AUTH);

    const store = createSessionStore();
    const session = startSession(store);
    // Stops in the same turn as the start, before any awaited step can continue. The booted
    // promise must still settle, yet booting stays true because no event reaches the store.
    session.stop();
    await session.booted;
    expect(store.getState()).toMatchObject({ booting: true, user: null });
    expect(fakeSecureStore.values.get(KEYS.AUTH)).toBe(record);
  });
});

describe('start without the server', () => {
  it('opens signed in on the saved record; the first refused call ends the session', async () => {
    const user = await signIn(await startClient(), reception.loginCode, reception.password, true);
    const { token } = stored(KEYS.AUTH) as { token: string };
    // The address must change before the next start, so that its check of the saved session fails
    // to connect. A failed connection says nothing about the token, so the saved user and token
    // stay in use.
    await saveServerUrl(await unreachableUrl());

    const offline = await startClient();
    expect(offline.getState()).toMatchObject({ booting: false, user, loginError: '' });
    expect(getToken()).toBe(token);

    await saveServerUrl(server.baseUrl);
    revokeSessions(server.db);
    await failureOf(A_SIGNED_IN_CALL());
    expect(offline.getState()).toMatchObject({
      user: null,
      loginError: 'Your session has been revoked. Please sign in again.',
    });
  });

  // Without a saved user there is nobody to show, so the client opens signed out. The token was
  // not refused either, so the record must stay exactly the same text.
  it('a saved record without a user opens signed out and stays', async () => {
    const record = JSON.stringify({ token: 'saved', csrf_token: null });
    fakeSecureStore.values.set(KEYS.AUTH, record);
    await saveServerUrl(await unreachableUrl());
    expect((await startClient()).getState()).toMatchObject({ booting: false, user: null });
    expect(fakeSecureStore.values.get(KEYS.AUTH)).toBe(record);
  });
});

describe('a verification answer without an anti-forgery token', () => {
  it('leaves the client without one: later calls carry neither the header nor the field', async () => {
    const received: { path: string; csrfHeader: string | null; body: string }[] = [];
    // A small local server that notes every request once its body is complete. Only me.php is
    // answered with a user, and that answer has no anti-forgery token; the other calls get null
    // data.
    const lab = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        const path = req.url ?? '';
        const csrfHeader = req.headers['x-csrf-token'];
        received.push({
          path,
          csrfHeader: typeof csrfHeader === 'string' ? csrfHeader : null,
          body,
        });
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const user = { first_name: reception.firstName };
        res.end(JSON.stringify({ success: true, data: path.endsWith('me.php') ? { user } : null }));
      });
    });
    await new Promise<void>((resolve) => lab.listen(0, '127.0.0.1', resolve));
    // Open connections are dropped first, since a client may keep them alive after its answer and
    // close() alone could leave them open.
    stops.push(() => {
      lab.closeAllConnections();
      lab.close();
    });
    const { port } = lab.address() as AddressInfo;
    fakeSecureStore.values.set(KEYS.SERVER_URL, `http://127.0.0.1:${port}/pathology`);
    fakeSecureStore.values.set(
      KEYS.AUTH,
      JSON.stringify({ token: 'saved', csrf_token: 'old-csrf', user: { first_name: 'Old' } }),
    );

    const store = await startClient();
    expect(store.getState().user).toEqual({ first_name: reception.firstName });
    expect(getCsrfToken()).toBeNull();
    // The missing token replaces the saved one as well. If 'old-csrf' stayed in the record, the
    // next start would bring it back.
    expect(stored(KEYS.AUTH)).toMatchObject({ token: 'saved', csrf_token: null });

    await signOut(store);
    // Compares the whole list, so an extra, missing or reordered call fails too. The first call
    // still carries the saved token, because the answer that removes it has not come yet; the
    // logout body '{}' shows that no field was added.
    expect(received).toEqual([
      { path: '/pathology/mobile/me.php', csrfHeader: 'old-csrf', body: '' },
      { path: '/pathology/mobile/features.php', csrfHeader: null, body: '' },
      { path: '/pathology/mobile/logout.php', csrfHeader: null, body: '{}' },
    ]);
  });
});

describe('password change', () => {
  const NEW_PASSWORD = 'Changed#2027';

  async function signInNewStarter(remember: boolean): Promise<SessionStore> {
    const store = await startClient();
    // Saved login details, written whatever remember says, so a test can see whether a password
    // change also updates them.
    fakeSecureStore.values.set(
      KEYS.KEEP_SIGNED_IN,
      JSON.stringify({
        keepSignedIn: true,
        loginCode: newStarter.loginCode,
        password: newStarter.password,
      }),
    );
    await signIn(store, newStarter.loginCode, newStarter.password, remember);
    expect(isPasswordChangeForced(store.getState().user)).toBe(true);
    return store;
  }

  it('clears the forced mark, in the saved session too, and keeps the new password', async () => {
    const store = await signInNewStarter(true);
    const user = await changePassword(store, newStarter.password, NEW_PASSWORD, NEW_PASSWORD);

    expect(isPasswordChangeForced(user)).toBe(false);
    expect(store.getState().user).toEqual(user);
    expect(stored(KEYS.AUTH)).toMatchObject({ token: getToken(), user });
    expect(stored(KEYS.KEEP_SIGNED_IN)).toEqual({
      keepSignedIn: true,
      loginCode: newStarter.loginCode,
      password: NEW_PASSWORD,
    });
    const restarted = await startClient();
    expect(isPasswordChangeForced(restarted.getState().user)).toBe(false);
  });

  it('without keeping signed in, stores no session', async () => {
    const store = await signInNewStarter(false);
    await changePassword(store, newStarter.password, NEW_PASSWORD, NEW_PASSWORD);
    expect(isPasswordChangeForced(store.getState().user)).toBe(false);
    expect(stored(KEYS.AUTH)).toBeUndefined();
  });

  it('a refused change leaves the user and the records as they were', async () => {
    const store = await signInNewStarter(true);
    // The values are copied into a new Map because the fake changes its own in place; without the
    // copy, the comparison below would set the map against itself.
    const before = { state: store.getState(), values: new Map(fakeSecureStore.values) };
    const error = await failureOf(changePassword(store, 'Wrong@2026', NEW_PASSWORD, NEW_PASSWORD));
    expect(errorMessage(error, 'fallback')).toBe('The current password is incorrect.');
    expect({ state: store.getState(), values: fakeSecureStore.values }).toEqual(before);
  });

  it('a change that completes after sign-out does not bring the user back', async () => {
    const store = await signInNewStarter(true);
    // Not awaited, so the sign-out overlaps the change. The catch is attached at once because the
    // change may fail once the session is gone; either outcome is accepted, as long as no user or
    // record returns.
    const change = changePassword(store, newStarter.password, NEW_PASSWORD, NEW_PASSWORD).catch(
      (e: unknown) => e,
    );
    await signOut(store);
    await change;
    expect(store.getState()).toMatchObject({ user: null, loginError: '' });
    expect(stored(KEYS.AUTH)).toBeUndefined();
  });
});
