// What the server offers, read into the session at sign-in and at a restored start, against the
// stand-in laboratory: with its features, and as a laboratory's server that has none.
import { DEMO_ACCOUNTS, startTestServer, type TestServer } from '@corvane/server/testing';

import { NO_FEATURES } from '../models/serverFeatures';
import { listResultOrders } from '../services/resultsApi';

import { ApiError, clearSession, request } from './api';
import { createSessionStore, signIn, startSession, type SessionStore } from './sessionEffects';
import { KEYS } from './storage';
import { fakeSecureStore } from './testing/fakeSecureStore';

// Jest lifts this call above the imports, and its factory may not use variables from this file, so
// it loads the fake by itself. That is the same module instance as the `fakeSecureStore` import,
// so the tests and the app share one map of values.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('./testing/fakeSecureStore').secureStoreModule,
);
// `deviceName` joins these into "Samsung Galaxy A14 android", which the sign-in sends along.
jest.mock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A14' }));

type Account = { loginCode: string; password: string };

let stops: (() => void)[] = [];

/**
 * Plays one start of the app. Only the session in memory is cleared, not the saved record, so a
 * second call within a test acts as a restart on the same device. The address must be stored
 * first, since `bootSession` loads it before anything else.
 */
async function startClient(server: TestServer): Promise<SessionStore> {
  clearSession();
  fakeSecureStore.values.set(KEYS.SERVER_URL, server.baseUrl);
  const store = createSessionStore();
  const session = startSession(store);
  // Kept before the wait, so `afterEach` also stops a client whose boot fails.
  stops.push(session.stop);
  // Signing in before the boot ends would be undone: a late `booted` event without a user sets
  // `user` back to null.
  await session.booted;
  return store;
}

/**
 * `keep` is passed as `remember`: true saves the session under `KEYS.AUTH`, false removes any
 * saved there.
 */
async function signedIn(server: TestServer, account: Account, keep = false) {
  const store = await startClient(server);
  await signIn(store, account.loginCode, account.password, keep);
  return store;
}

afterEach(() => {
  // Stopping comes first: it removes the 401 handler and keeps an unfinished boot from dispatching
  // into its old store.
  stops.forEach((stop) => stop());
  stops = [];
  clearSession();
  fakeSecureStore.reset();
});

describe('a server that offers its features', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ orders: 20 });
  });
  afterAll(() => server.close());

  it.each<[string, Account, string, string[]]>([
    ['a collector', DEMO_ACCOUNTS.collector, 'collector', ['sample_collection', 'overdue']],
    [
      'reception',
      DEMO_ACCOUNTS.reception,
      'reception',
      ['test_orders', 'sample_collection', 'test_reports', 'test_history', 'overdue'],
    ],
    [
      'a technician',
      DEMO_ACCOUNTS.technician,
      'technician',
      ['test_results', 'test_reports', 'test_history', 'critical_results', 'overdue'],
    ],
    [
      'a pathologist',
      DEMO_ACCOUNTS.pathologist,
      'pathologist',
      ['test_results', 'test_reports', 'test_history', 'critical_results', 'to_verify', 'overdue'],
    ],
  ])("%s signs in with the role's tiles", async (_who, account, role, tiles) => {
    const { features } = (await signedIn(server, account)).getState();
    // Arrays inside `toMatchObject` must agree in length and order, so a tile that is added,
    // missing or moved fails the row.
    expect(features).toMatchObject({ role, tiles });
    // Looser on purpose than the tiles: further offered names, in any order, still pass.
    expect(features?.offered).toEqual(
      expect.arrayContaining(['roles', 'critical_values', 'verification']),
    );
  });

  it('a technician gets the outcomes of a call-back and the minutes before one is overdue', async () => {
    const { features } = (await signedIn(server, DEMO_ACCOUNTS.technician)).getState();
    expect(features).toMatchObject({
      callbackOutcomes: [
        { code: 'READ_BACK', label: 'Told and read back' },
        { code: 'NO_READ_BACK', label: 'Told, no read-back' },
        { code: 'NOT_REACHED', label: 'Could not reach' },
      ],
      callbackOverdueMinutes: 30,
    });
  });

  it('a kept session restored at the next start reads them again', async () => {
    await signedIn(server, DEMO_ACCOUNTS.collector, true);
    const restarted = await startClient(server);
    expect(restarted.getState()).toMatchObject({
      user: expect.objectContaining({ login_code: DEMO_ACCOUNTS.collector.loginCode }),
      features: expect.objectContaining({
        role: 'collector',
        tiles: ['sample_collection', 'overdue'],
      }),
    });
  });

  it("a call outside the role is refused with the server's words and ends no session", async () => {
    const store = await signedIn(server, DEMO_ACCOUNTS.collector);
    // Success becomes null, so a call that is wrongly allowed fails the next check instead of
    // passing unnoticed.
    const refusal = await listResultOrders({ date: '', useDate: false, search: '' }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(ApiError);
    expect(refusal).toMatchObject({
      kind: 'refused',
      status: 403,
      message: 'Sample collectors may not list orders for result entry.',
    });
    // Only a 401 goes through the handler to `endSession`, which would set `user` to null; this
    // refusal is a 403.
    expect(store.getState().user).not.toBeNull();
    await expect(request('mobile/dashboard.php')).resolves.toMatchObject({ success: true });
  });
});

describe('a server without the features address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ orders: 0, offersFeatures: false });
  });
  afterAll(() => server.close());

  it('offers nothing at sign-in, and the session is as it always was', async () => {
    const store = await signedIn(server, DEMO_ACCOUNTS.collector);
    // An empty `loginError` also shows that no 401 ended the session, as that would leave a reason
    // text here.
    expect(store.getState()).toMatchObject({
      user: expect.objectContaining({ login_code: DEMO_ACCOUNTS.collector.loginCode }),
      features: NO_FEATURES,
      loginError: '',
    });
  });

  it('offers nothing at a restored start either', async () => {
    // The `true` matters: without a saved record the restart would end with no user.
    await signedIn(server, DEMO_ACCOUNTS.technician, true);
    const restarted = await startClient(server);
    expect(restarted.getState()).toMatchObject({
      user: expect.objectContaining({ login_code: DEMO_ACCOUNTS.technician.loginCode }),
      features: NO_FEATURES,
    });
  });
});
