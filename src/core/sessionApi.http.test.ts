/*
 * Runs the request functions of sessionApi over real HTTP against a local server, so the parsing
 * is tested behind the real client. Each case puts its answer in the shared `data`, makes one call
 * and compares the typed result. The server must be listening and its address saved before the
 * first call, and the cases rely on running one after another because they share `data`.
 */
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';

import { saveServerUrl, setSession } from './api';
import { changePasswordRequest, loginRequest, meRequest } from './sessionApi';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('./testing/fakeSecureStore').secureStoreModule,
);
jest.mock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A14' }));

// A laboratory server that answers every session call with the `data` under test.
let data: unknown = null;
const server = createServer((req, res) => {
  // The body is read and thrown away: a Node request emits `end` only once its data has been
  // consumed, so without this the POST calls would never be answered.
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ success: true, message: '', data }));
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is read back only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  await saveServerUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}/pathology`);
  setSession('tok', 'csrf');
});

afterAll(async () => {
  // Connections kept alive by the client would otherwise hold back the callback of `close` and
  // stall the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const user = { first_name: 'Priya', must_change_password: '0', branch: { id: 1 } };

describe('session answers read at the door', () => {
  it.each<[string, unknown, Awaited<ReturnType<typeof loginRequest>>]>([
    [
      'a whole sign-in, the user kept as sent',
      { token: 'abc', csrf_token: 'def', user },
      { token: 'abc', csrf_token: 'def', user },
    ],
    ['no data', null, { token: '', csrf_token: null, user: {} }],
    [
      'tokens that are not texts, a user that is a list',
      { token: 12, csrf_token: false, user: [user] },
      { token: '', csrf_token: null, user: {} },
    ],
  ])('sign-in: %s', async (_name, answered, expected) => {
    // Set before the call, since the server serialises `data` at the moment it answers.
    data = answered;
    await expect(loginRequest('priya.sharma', 'secret', false)).resolves.toEqual(expected);
  });

  it.each<[string, unknown, Awaited<ReturnType<typeof meRequest>>]>([
    ['user and token', { user, csrf_token: 'def' }, { user, csrf_token: 'def' }],
    ['neither', { user: 'Priya' }, { user: null, csrf_token: null }],
  ])('session check: %s', async (_name, answered, expected) => {
    data = answered;
    await expect(meRequest()).resolves.toEqual(expected);
  });

  it.each<[string, unknown, Awaited<ReturnType<typeof changePasswordRequest>>]>([
    ['the changed user', { user }, { user }],
    ['no user', [], { user: null }],
  ])('password change: %s', async (_name, answered, expected) => {
    data = answered;
    await expect(changePasswordRequest('a', 'b', 'b')).resolves.toEqual(expected);
  });
});
