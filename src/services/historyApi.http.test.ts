/*
 * Runs the app's history calls, report address and order picker against a started test server, and
 * checks the answers against rows read straight from that server's database. The queries are built
 * on one visit of the patient with the most orders, which returningVisit looks up anew each time;
 * that stays the same visit because the tests only read. Sign-in as the technician comes first,
 * since the calls and the expected branch depend on it. Dates are turned into year-first text
 * before they are compared, so plain string order is date order.
 */
import { DEMO_ACCOUNTS, startTestServer, type TestServer } from '@corvane/server/testing';

import { signInClient } from '../core/testing/signInClient';
import {
  chartPoints,
  historyItems,
  type HistoryQuery,
  type RangeUnit,
} from '../models/testHistory';

import { getTestHistory, historyReportUrl, ORDER_PAGE_SIZE, searchOrders } from './historyApi';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../core/testing/fakeSecureStore').secureStoreModule,
);
jest.mock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A14' }));

let server: TestServer;

beforeAll(async () => {
  // The tests need this much data: more orders than one picker page of 50 holds, and a patient
  // with at least 50 visits that can be charted.
  server = await startTestServer({ orders: 150 });
  await signInClient(server.baseUrl, DEMO_ACCOUNTS.technician);
});
afterAll(() => server.close());

/** The newest visit of the patient who came back most often, and how many visits that patient made. */
function returningVisit() {
  // The inner query finds the patient with the most orders; the outer one takes that patient's
  // latest visit more than 60 days old, not the latest of all. The gap matters to the range test,
  // which must tell a range ending at the order from one ending today.
  return server.db
    .prepare(
      `SELECT o.Order_Id, o.Reference_No, o.Patient_Id, o.Test_Date FROM test_order o
        WHERE o.Patient_Id = (SELECT Patient_Id FROM test_order GROUP BY Patient_Id ORDER BY COUNT(*) DESC LIMIT 1)
          AND o.Test_Date < date('now', 'localtime', '-60 days')
        ORDER BY o.Test_Date DESC LIMIT 1`,
    )
    .get() as { Order_Id: number; Reference_No: string; Patient_Id: number; Test_Date: string };
}

/**
 * The spread is shallow: an override of `order` replaces the id and the reference number together,
 * so both must be given.
 */
const query = (overrides: Partial<HistoryQuery> = {}): HistoryQuery => ({
  order: { orderId: returningVisit().Order_Id, referenceNo: '' },
  rangeValue: '1',
  rangeUnit: 'YEARS',
  ...overrides,
});

/**
 * Turns a day-first date into a year-first one, '05-03-2024' into '2024-03-05', so that sorting
 * and `<` on the text follow the calendar.
 */
const dayOf = (display: string) => display.split('-').reverse().join('-');
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local parts of the date, because toISOString converts to UTC and could give the
 * neighbouring day.
 */
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The day `months` months before, on that month's last day when it is shorter. */
function monthsBack(d: Date, months: number): Date {
  // Day 0 of a month is the last day of the month before it. For 31 August 2024 and 6 months, the
  // month index is 7 - 6 + 1 = 2, March, whose day 0 is 29 February.
  const lastDay = new Date(d.getFullYear(), d.getMonth() - months + 1, 0).getDate();
  // Without the minimum, 31 February would spill over into March. A negative month index rolls
  // into earlier years, so 12 months back from March 2024 is index -10, March 2023.
  return new Date(d.getFullYear(), d.getMonth() - months, Math.min(d.getDate(), lastDay));
}

describe('a returning patient’s history', () => {
  // Each start is worked out by calendar fields, not by subtracting milliseconds, so a clock
  // change within the range can't move the day.
  it.each<[string, RangeUnit, (testDay: Date) => Date]>([
    ['1', 'YEARS', (d) => monthsBack(d, 12)],
    ['6', 'MONTHS', (d) => monthsBack(d, 6)],
    ['100', 'DAYS', (d) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - 100)],
  ])(
    'over %s %s holds only results from that day before the order on, newest first',
    async (value, unit, start) => {
      const visit = returningVisit();
      const history = await getTestHistory(query({ rangeValue: value, rangeUnit: unit }));
      const [item] = historyItems(history);
      const days = item.records.map((r) => dayOf(r.Test_Date_Display));
      // Guards the order check below, which a list of one record would pass whatever the server
      // did.
      expect(days.length).toBeGreaterThan(1);
      // The copy is needed because sort and reverse work in place and would otherwise change the
      // list being checked.
      expect(days).toEqual([...days].sort().reverse());
      // The selected order is always there, also when it lies before the range.
      const current = item.records.filter((r) => r.Is_Current);
      expect(current.map((r) => r.Reference_No)).toEqual([visit.Reference_No]);
      // The date is taken apart by hand because a date-only string given to Date is read as UTC
      // midnight, which can be the previous day locally. Months count from 0, hence m - 1.
      const [y, m, d] = visit.Test_Date.slice(0, 10).split('-').map(Number);
      const from = localDay(start(new Date(y, m - 1, d)));
      // A result on the starting day itself is allowed; only earlier ones count as strays, and the
      // selected order is exempt.
      expect(
        item.records.filter((r) => !r.Is_Current && dayOf(r.Test_Date_Display) < from),
      ).toEqual([]);
      // The range counts back from the order, not from today: the results of the weeks before
      // the order that a range ending today leaves out are there.
      const fromToday = localDay(start(new Date()));
      // The visit is at least 61 days old, so its 100-day range reaches back at least 161 days,
      // well past the 100 that a range ending today would cover.
      expect(item.records.some((r) => dayOf(r.Test_Date_Display) < fromToday)).toBe(true);
    },
  );

  it('grows from 6 months to 1 year to all, where every fortnightly visit is a chart point', async () => {
    const counts = await Promise.all(
      (
        [
          ['6', 'MONTHS'],
          ['1', 'YEARS'],
          ['1', 'ALL'],
        ] as const
      ).map(async ([rangeValue, rangeUnit]) => {
        // The 'ALL' case still sends a rangeValue of '1'; its count must exceed that of one year,
        // which shows the value doesn't limit it.
        const [item] = historyItems(await getTestHistory(query({ rangeValue, rangeUnit })));
        return item.records.length;
      }),
    );
    expect(counts[0]).toBeLessThan(counts[1]);
    expect(counts[1]).toBeLessThan(counts[2]);
    const [all] = historyItems(await getTestHistory(query({ rangeUnit: 'ALL' })));
    expect(all.parameter.Parameter_Code).toBe('FBS');
    expect(chartPoints(all.records).length).toBeGreaterThanOrEqual(50);
  });

  it('names the patient, and compares each result with the one before it', async () => {
    const history = await getTestHistory(query({ rangeUnit: 'ALL' }));
    expect(history.patient.Patient_Name).not.toBe('');
    expect(history.Reference_No).toBe(returningVisit().Reference_No);
    const [item] = historyItems(history);
    // Records run newest first, so the earlier result is at i + 1. The last record has none before
    // it and is left out here; its comparison must be empty.
    item.records.slice(0, -1).forEach((record, i) => {
      const now = Number(record.Result_Value_Display);
      const before = Number(item.records[i + 1].Result_Value_Display);
      expect(record.Comparison_Display).toBe(now > before ? '↑' : now < before ? '↓' : '0');
    });
    expect(item.records.at(-1)?.Comparison_Display).toBe('');
    expect(item.records[0].Normal_Range_Display).toBe('70 - 100 mg/dL');
  });

  it('finds the order by its reference number when no id is given', async () => {
    const visit = returningVisit();
    const byId = await getTestHistory(query());
    // An orderId of 0 stands for no id. The whole answers are compared, so both ways of naming the
    // order must lead to identical histories.
    const byReference = await getTestHistory(
      query({ order: { orderId: 0, referenceNo: visit.Reference_No } }),
    );
    expect(byReference).toEqual(byId);
  });

  it('feeds the history report from the same results', async () => {
    const visit = returningVisit();
    const url = historyReportUrl({
      ...query({ rangeUnit: 'ALL' }),
      showChart: false,
      parameterSearch: '',
    });
    expect(url).toContain(`order_id=${visit.Order_Id}`);
    // A plain fetch with no headers of its own, so the address alone has to be enough to open the
    // report.
    const page = await (await fetch(url)).text();
    const [item] = historyItems(await getTestHistory(query({ rangeUnit: 'ALL' })));
    for (const record of item.records) expect(page).toContain(record.Reference_No);
  });
});

describe('the order picker’s search', () => {
  it('pages through the orders 50 at a time without repeating one', async () => {
    const first = await searchOrders('', 1);
    const second = await searchOrders('', 2);
    expect(first.records).toHaveLength(ORDER_PAGE_SIZE);
    expect(first.hasMore).toBe(true);
    expect(second.records.length).toBeGreaterThan(0);
    // An order served on both pages would appear twice in the list but once in the set, making the
    // sizes differ.
    const ids = [...first.records, ...second.records].map((row) => row.Order_Id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('finds an order by its reference number, with the fields its row shows', async () => {
    const visit = returningVisit();
    // Lower-cased so that the search must ignore case to find the order.
    const { records: rows, hasMore } = await searchOrders(visit.Reference_No.toLowerCase(), 1);
    expect(hasMore).toBe(false);
    expect(rows).toEqual([
      expect.objectContaining({ Order_Id: visit.Order_Id, Reference_No: visit.Reference_No }),
    ]);
    expect(rows[0].Patient_Name).not.toBe('');
    expect(rows[0].Bill_No).not.toBe('');
  });
});

describe('the picker by patient', () => {
  /** Each patient's orders in the technician's branch, newest first, as the database holds them. */
  function ordersOf(patientId: number) {
    // The branch is taken from the returning visit's own order. Order_Id settles ties between
    // orders of the same date, which the tests need because they compare the list in exact order.
    return server.db
      .prepare(
        `SELECT Order_Id FROM test_order
          WHERE Patient_Id = ? AND Is_Deleted = 0
            AND Branch_Id = (SELECT Branch_Id FROM test_order WHERE Order_Id = ?)
          ORDER BY Test_Date DESC, Order_Id DESC`,
      )
      .all(patientId, returningVisit().Order_Id)
      .map((row) => (row as { Order_Id: number }).Order_Id);
  }

  it('lists each patient once, with their newest order and how many they have', async () => {
    // Both pages are joined before the check, so a patient repeated across the page break is
    // caught as well.
    const rows = [
      ...(await searchOrders('', 1, { kind: 'patients' })).records,
      ...(await searchOrders('', 2, { kind: 'patients' })).records,
    ];
    const patients = rows.map((row) => row.Patient_Id);
    expect(new Set(patients).size).toBe(rows.length);
    const returning = rows.find((row) => row.Patient_Id === returningVisit().Patient_Id);
    const theirs = ordersOf(returningVisit().Patient_Id);
    // The row must carry the newest order's id together with the count of all the patient's
    // orders, not just of those on the page.
    expect(returning).toMatchObject({ Order_Id: theirs[0], Order_Count: theirs.length });
    expect(theirs.length).toBeGreaterThan(1);
  });

  it('gives a reference number its own order, counted among the patient’s', async () => {
    const visit = returningVisit();
    const { records } = await searchOrders(visit.Reference_No, 1, { kind: 'patients' });
    // With a reference number as the search text, the row names the order that was asked for
    // instead of the patient's newest, while the count still covers them all.
    expect(records).toEqual([
      expect.objectContaining({
        Order_Id: visit.Order_Id,
        Patient_Id: visit.Patient_Id,
        Order_Count: ordersOf(visit.Patient_Id).length,
      }),
    ]);
  });

  it('lists one patient’s orders, newest first, and narrows them by a reference number', async () => {
    const visit = returningVisit();
    const scope = { kind: 'patient-orders', patientId: visit.Patient_Id } as const;
    const first = await searchOrders('', 1, scope);
    // The second page is asked for only when the first says there is more, so this covers a
    // patient with up to 100 orders.
    const second = first.hasMore ? (await searchOrders('', 2, scope)).records : [];
    expect([...first.records, ...second].map((row) => row.Order_Id)).toEqual(
      ordersOf(visit.Patient_Id),
    );
    const one = await searchOrders(visit.Reference_No.toLowerCase(), 1, {
      kind: 'patient-orders',
      patientId: visit.Patient_Id,
    });
    expect(one.records.map((row) => row.Order_Id)).toEqual([visit.Order_Id]);
  });

  it('names the patient in the history, for the list of their orders', async () => {
    const history = await getTestHistory(query());
    expect(history.patient.Patient_Id).toBe(returningVisit().Patient_Id);
  });
});
