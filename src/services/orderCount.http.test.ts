import { DEMO_ACCOUNTS, startTestServer, type TestServer } from '@corvane/server/testing';

import { clearSession } from '../core/api';
import { signInClient } from '../core/testing/signInClient';

import { fetchOrderList } from './ordersApi';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../core/testing/fakeSecureStore').secureStoreModule,
);
jest.mock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A14' }));

let server: TestServer;

// Seeding 2400 orders, each result judged as a save judges it, outlasts the hook's usual limit on
// a machine busy with the rest of the suite.
beforeAll(async () => {
  // Enough orders in one branch for a search to match past the count's bound.
  server = await startTestServer({ orders: 2400 });
  await signInClient(server.baseUrl, DEMO_ACCOUNTS.reception);
}, 60_000);

afterAll(async () => {
  clearSession();
  await server.close();
});

describe('the count of a search', () => {
  it('stops at a thousand and says so when more orders match', async () => {
    const all = await fetchOrderList(0, 50, '');
    expect(all.total).toBeGreaterThan(1000);
    expect(all.totalCapped).toBe(false);

    // Every bill number starts with "BL".
    const first = await fetchOrderList(0, 50, 'bl');
    expect(first).toMatchObject({ total: 1000, totalCapped: true });
    expect(first.rows).toHaveLength(50);

    // Offset 1000 equals the capped total, yet a full page must come back: the bound limits the
    // count, not the rows that can be reached.
    const pastTheBound = await fetchOrderList(1000, 50, 'bl');
    expect(pastTheBound.totalCapped).toBe(true);
    expect(pastTheBound.rows).toHaveLength(50);
  });

  it('counts exactly under the bound', async () => {
    const [order] = (await fetchOrderList(0, 1, '')).rows;
    const found = await fetchOrderList(0, 50, order.Reference_No);
    // Comparing with the rows works only while the matches fit in the 50 asked for.
    expect(found).toMatchObject({ total: found.rows.length, totalCapped: false });
    expect(found.rows.map((row) => row.Order_Id)).toContain(order.Order_Id);
  });
});
