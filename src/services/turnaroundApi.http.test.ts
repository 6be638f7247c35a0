// The turnaround calls as the dashboard makes them, against the stand-in laboratory: the overdue
// list, oldest first, opening where the role can act, and the figures of the week.
import { DEMO_ACCOUNTS, startTestServer, type TestServer } from '@corvane/server/testing';

import { signInClient } from '../core/testing/signInClient';
import { type OverdueOpening, type OverdueStage } from '../models/turnaroundRecords';

import { fetchOverdue, fetchTurnaroundFigures } from './turnaroundApi';

// Jest moves this call above the imports, so the factory may not use an imported name and loads
// the fake store itself.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../core/testing/fakeSecureStore').secureStoreModule,
);
jest.mock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A14' }));

let server: TestServer;
beforeAll(async () => {
  // One server serves both describe blocks. The tests only read from it and each signs in first,
  // so they can run in either order.
  server = await startTestServer({ orders: 120 });
});
afterAll(() => server.close());

describe('the overdue list', () => {
  it.each<['technician' | 'collector', Record<OverdueStage, OverdueOpening | null>]>([
    ['technician', { RESULTS: 'results', COLLECTION: 'details', RECOLLECTION: 'details' }],
    ['collector', { RESULTS: 'samples', COLLECTION: 'samples', RECOLLECTION: 'samples' }],
  ])('opens each test where the %s can act on it, oldest first', async (who, opens) => {
    await signInClient(server.baseUrl, DEMO_ACCOUNTS[who]);
    const page = await fetchOverdue(1);
    // An empty answer would pass the order check and the loop below without checking anything.
    expect(page.total).toBeGreaterThan(0);
    const booked = page.tests.map((test) => test.Booked_On);
    // The copy matters: sort() reorders in place, so sorting `booked` itself would compare the
    // list with itself.
    expect(booked).toEqual([...booked].sort());
    for (const test of page.tests) {
      expect(test.Minutes_Past).toBeGreaterThanOrEqual(1);
      // A test without a stage must open nowhere. Otherwise the role's row in the table above
      // decides.
      expect(test.Opens).toBe(test.Stage === null ? null : opens[test.Stage]);
    }
  });
});

describe('the figures', () => {
  it('give today and the seven days up to it, each median no longer than its 90th percentile', async () => {
    await signInClient(server.baseUrl, DEMO_ACCOUNTS.technician);
    const summary = await fetchTurnaroundFigures();
    expect(summary.days.map((day) => day.date)).toEqual(
      [...summary.days.map((day) => day.date)].sort(),
    );
    // With exactly seven days in ascending order, index 0 has to be the first day of the period
    // and index 6 the last.
    expect(summary.days).toHaveLength(7);
    expect(summary.days[6]?.date).toBe(summary.last7Days.to);
    expect(summary.days[0]?.date).toBe(summary.last7Days.from);
    for (const figures of [summary.today, summary.last7Days, ...summary.days]) {
      // A period without tests has no median, and null would make the numeric comparison in the
      // other branch fail.
      if (figures.tests === 0) expect(figures.medianMinutes).toBeNull();
      else expect(figures.medianMinutes!).toBeLessThanOrEqual(figures.p90Minutes!);
      expect(figures.withinTarget).toBeLessThanOrEqual(figures.tests);
    }
    // The week's count must equal its seven days added up, so no test is counted twice or left
    // out.
    expect(summary.last7Days.tests).toBe(summary.days.reduce((sum, day) => sum + day.tests, 0));
  });
});
