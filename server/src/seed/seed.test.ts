/*
 * Seeds in-memory databases with the demo laboratory and checks the stored rows by querying the
 * tables directly. Most tests read one 300-order database seeded once before them, while those
 * that need a second copy, another size, clock or sign-in open their own and close it. The clock
 * is passed in rather than read from the system, so the date literals in the queries and
 * expectations follow from it and have to move with it.
 */
import type { Database } from 'better-sqlite3';

import { openDatabase } from '../db/connection';
import { nextOrderNumbers } from '../db/orderNumbers';

import { seedDemo } from '.';

/**
 * Months count from 0, so this is 23 December 2026 at 10:30 local time. The bounds used below
 * follow from it: '2026-10-25' is 59 days earlier and '2024-12-23' two years earlier.
 */
const NOW = new Date(2026, 11, 23, 10, 30);

/**
 * Each call opens a separate in-memory database, so nothing carries over between two of them; the
 * caller has to close the one it gets.
 */
async function seeded(orders: number): Promise<Database> {
  const db = openDatabase(':memory:');
  await seedDemo(db, { orders, now: NOW });
  return db;
}

/**
 * Raw rows are arrays of columns, and flattening joins them. A one-column query therefore gives a
 * list of values, and a one-row query gives its columns in select order, ready to destructure.
 */
const values = (db: Database, sql: string) => db.prepare(sql).raw().all().flat();

/** [booked on `today`, trays collected] of the main branch's live orders. */
const trayStates = (db: Database, today: string) =>
  db
    .prepare(
      `SELECT DISTINCT substr(o.Test_Date, 1, 10) = ? AS today,
              CASE WHEN SUM(t.Collected_Sample) = 0 THEN 'none'
                   WHEN SUM(t.Collected_Sample) = COUNT(*) THEN 'all' ELSE 'some' END AS collected
         FROM test_order o JOIN branch b ON b.Branch_Id = o.Branch_Id
         JOIN order_tray t ON t.Order_Id = o.Order_Id
        WHERE b.Branch_Code = 'MAIN' AND o.Is_Deleted = 0
        GROUP BY o.Order_Id ORDER BY 1, 2`,
    )
    .raw()
    .all(today);

/**
 * Listed in the query's own order, because toEqual compares position by position: SQLite yields 0
 * or 1 for the date comparison, and the texts sort as all, none, some.
 */
const EVERY_TRAY_STATE = [
  [0, 'all'],
  [0, 'none'],
  [0, 'some'],
  [1, 'all'],
  [1, 'none'],
  [1, 'some'],
];

describe('demo laboratory', () => {
  let db: Database;
  beforeAll(async () => {
    db = await seeded(300);
  });
  afterAll(() => db.close());

  // A package order must total the package's charge, any other order the sum of its tests' rates:
  // rates of 200 and 350 make 550, a discount of 50 leaves 500 net, and 200 paid leaves a balance
  // of 300. In a package order each detail must also carry a package id. The 0.01 tolerance
  // absorbs floating-point error.
  it('prices every order as the desk would, so re-saving any of them is accepted', () => {
    const mispriced = db
      .prepare(
        `SELECT o.Order_Id FROM test_order o LEFT JOIN package k ON k.Package_Id = o.Package_Id
          WHERE ABS(o.Total_Amount - COALESCE(k.Package_Charge,
                  (SELECT SUM(d.Rate) FROM test_order_detail d WHERE d.Order_Id = o.Order_Id))) >= 0.01
             OR ABS(o.Net_Amount - (o.Total_Amount - o.Discount_Amount)) >= 0.01
             OR ABS(o.Balance_Amount - (o.Net_Amount - o.Paid_Amount)) >= 0.01
             OR (o.Package_Id IS NOT NULL AND EXISTS (SELECT 1 FROM test_order_detail d
                  WHERE d.Order_Id = o.Order_Id AND d.Package_Id IS NULL))`,
      )
      .all();
    expect(mispriced).toEqual([]);
  });

  it('is the same laboratory every time', async () => {
    // Same order count and same clock, so any variety in the seeding has to repeat exactly from
    // one run to the next.
    const again = await seeded(300);
    const dump = (d: Database) =>
      d
        .prepare(
          'SELECT Reference_No, Patient_Id, Test_Date, Net_Amount, Report_Status FROM test_order',
        )
        .all();
    expect(dump(again)).toEqual(dump(db));
    again.close();
  });

  it.each([
    [
      'Report_Status',
      [
        'BOOKED',
        'SAMPLE_COLLECTED',
        'PROCESSING',
        'COMPLETED',
        'VERIFIED',
        'PRINTED',
        'DELIVERED',
        'CANCELLED',
      ],
    ],
    [
      'Sample_Status',
      ['PENDING', 'PARTIAL', 'COLLECTED', 'RECEIVED', 'PROCESSING', 'COMPLETED', 'CANCELLED'],
    ],
    ['Payment_Status', ['PENDING', 'PARTIAL', 'PAID']],
  ])('has orders in every %s', (column, expected) => {
    // The column name goes into the SQL text because a bound parameter can stand only for a value.
    // Comparing the whole distinct list fails on a missing status and on an unlisted one alike.
    expect(values(db, `SELECT DISTINCT ${column} FROM test_order ORDER BY 1`)).toEqual(
      [...expected].sort(),
    );
  });

  it('spreads orders over the last 60 days, today included, never in the future', () => {
    // The cut lies one day before the earliest date allowed, so an order that slipped to 24
    // October is still picked up and fails the next check, while the returning patients' older
    // visits stay out.
    const [first, last] = values(
      db,
      "SELECT MIN(Test_Date), MAX(Test_Date) FROM test_order WHERE Test_Date >= '2026-10-24'",
    ) as string[];
    expect(first >= '2026-10-25').toBe(true);
    expect(last.startsWith('2026-12-23')).toBe(true);
    // Dates are stored as year-first text, so comparing strings compares times; the upper bound is
    // the seeding clock itself.
    expect(last <= '2026-12-23 10:30:00').toBe(true);
  });

  it('gives a few returning patients, and only them, visits over the two years before', () => {
    const visits = db
      .prepare(
        `SELECT Patient_Id AS patient, COUNT(*) AS visits, MIN(Test_Date) AS first, MAX(Test_Date) AS last
           FROM test_order WHERE Test_Date < '2026-10-24' GROUP BY Patient_Id ORDER BY visits DESC`,
      )
      .all() as { patient: number; visits: number; first: string; last: string }[];
    // Comparing the whole list also fixes the number of returning patients at five, with 82 visits
    // between them.
    expect(visits.map((v) => v.visits)).toEqual([50, 10, 8, 8, 6]);
    expect(visits.every((v) => v.first >= '2024-12-23' && v.last < '2026-10-24')).toBe(true);
    // Every visit has entered results, so each one is a point of the patient's trend.
    expect(
      values(
        db,
        `SELECT COUNT(*) FROM test_order o JOIN test_order_detail d ON d.Order_Id = o.Order_Id
          WHERE o.Test_Date < '2026-10-24' AND (d.Result_Value IS NULL OR d.Result_Status <> 'COMPLETED')`,
      ),
    ).toEqual([0]);
  });

  it("numbers each year's bills and each day's references in one series", () => {
    const orders = db
      .prepare(
        `SELECT Organization_Id, Branch_Id, Reference_No, Bill_No FROM test_order
          ORDER BY Test_Date, Order_Id`,
      )
      .all() as {
      Organization_Id: number;
      Branch_Id: number;
      Reference_No: string;
      Bill_No: string;
    }[];
    // Each series' serials, from 1 on, none skipped or given twice.
    const series = (
      key: (o: (typeof orders)[number]) => string,
      serial: (o: (typeof orders)[number]) => number,
    ) => {
      const found = new Map<string, number[]>();
      for (const order of orders)
        found.set(key(order), [...(found.get(key(order)) ?? []), serial(order)]);
      return [...found.values()];
    };
    // The serials a complete series of this length must have. Sorted serials 1, 2, 4 or 1, 1, 2
    // both differ from the expected 1, 2, 3, so a gap and a duplicate each fail.
    const counted = (serials: number[]) => serials.map((_, i) => i + 1);
    // Without the numeric comparison, sort would order the serials as text and put 10 before 2.
    const sorted = (serials: number[]) => [...serials].sort((a, b) => a - b);
    // 'BL2026000001' splits into the series 'BL2026' and serial 1. The key holds the organization
    // and not the branch, so an organization's branches share one series per year.
    const bills = series(
      (o) => `${o.Organization_Id} ${o.Bill_No.slice(0, 6)}`,
      (o) => Number(o.Bill_No.slice(6)),
    );
    // References run per branch instead: the first eight characters tell the days apart and the
    // rest is the serial.
    const references = series(
      (o) => `${o.Branch_Id} ${o.Reference_No.slice(0, 8)}`,
      (o) => Number(o.Reference_No.slice(8)),
    );
    for (const serials of [...bills, ...references])
      expect(sorted(serials)).toEqual(counted(serials));
    // The returning patients' visits, two years back, take a year's first bills.
    expect(
      values(db, "SELECT Test_Date < '2026-10-24' FROM test_order WHERE Bill_No = 'BL2026000001'"),
    ).toEqual([1]);

    // The desk's next booking follows the day's others.
    const main = db
      .prepare("SELECT Organization_Id, Branch_Id FROM branch WHERE Branch_Code = 'MAIN'")
      .get() as { Organization_Id: number; Branch_Id: number };
    const scope = { organizationId: main.Organization_Id, branchId: main.Branch_Id, employeeId: 1 };
    // Counts the bills of the whole organization, not just the main branch, to match how the bill
    // series is keyed.
    const thisYear = orders.filter(
      (o) => o.Organization_Id === main.Organization_Id && o.Bill_No.startsWith('BL2026'),
    );
    // The series was shown above to run from 1 without gaps, so its length plus one is the next
    // serial: after 250 bills, 'BL2026000251'.
    expect(nextOrderNumbers(db, scope, '2026-12-23 10:30:00').Bill_No).toBe(
      `BL2026${String(thisYear.length + 1).padStart(6, '0')}`,
    );
  });

  it('keeps amounts consistent: net = total - discount, balance = net - paid, payments add up', () => {
    // COALESCE turns the missing sum of an order without payments into 0. Left as NULL, the
    // comparison would be NULL too, and a wrong paid amount there would go unnoticed.
    const wrong = values(
      db,
      `SELECT Order_Id FROM test_order o
        WHERE abs(Net_Amount - (Total_Amount - Discount_Amount)) > 0.001
           OR abs(Balance_Amount - (Net_Amount - Paid_Amount)) > 0.001
           OR abs(Paid_Amount - (SELECT COALESCE(SUM(Amount), 0) FROM payment p WHERE p.Order_Id = o.Order_Id)) > 0.001`,
    );
    expect(wrong).toEqual([]);
  });

  it('has results exactly where the report status says so', () => {
    // Summing a comparison counts the rows where it holds, so each status maps to its share of
    // completed details over all its orders: 30 of 120 gives 0.25.
    const byStatus = Object.fromEntries(
      db
        .prepare(
          `SELECT o.Report_Status AS status, SUM(d.Result_Status = 'COMPLETED') AS done, COUNT(*) AS total
             FROM test_order o JOIN test_order_detail d ON d.Order_Id = o.Order_Id GROUP BY o.Report_Status`,
        )
        .all()
        .map((r: any) => [r.status, r.done / r.total]),
    );
    expect(byStatus.BOOKED).toBe(0);
    expect(byStatus.DELIVERED).toBe(1);
    expect(byStatus.PROCESSING).toBeGreaterThan(0);
    expect(byStatus.PROCESSING).toBeLessThan(1);
  });

  it('gives every order its trays, and the main branch trays in every state today and before', () => {
    expect(
      values(
        db,
        'SELECT Order_Id FROM test_order o WHERE NOT EXISTS (SELECT 1 FROM order_tray t WHERE t.Order_Id = o.Order_Id)',
      ),
    ).toEqual([]);
    expect(trayStates(db, '2026-12-23')).toEqual(EVERY_TRAY_STATE);
  });

  // The clocks sit at both edges of the day. At 00:05 only five minutes of today have passed, yet
  // today's orders must still show all three tray states.
  it.each([
    ['just after midnight', new Date(2026, 11, 23, 0, 5)],
    ['late in the evening', new Date(2026, 11, 23, 23, 55)],
  ])('keeps the main branch trays in every state with only a dozen orders, %s', async (_, now) => {
    const few = openDatabase(':memory:');
    await seedDemo(few, { orders: 12, now });
    expect(trayStates(few, '2026-12-23')).toEqual(EVERY_TRAY_STATE);
    few.close();
  });

  it('has a catalogue of a few dozen tests with parameters, ranges, options and packages', () => {
    const [tests, parameters, ranges, options, packages] = values(
      db,
      `SELECT (SELECT COUNT(*) FROM test), (SELECT COUNT(*) FROM test_parameter), (SELECT COUNT(*) FROM reference_range),
              (SELECT COUNT(*) FROM parameter_option), (SELECT COUNT(*) FROM package)`,
    ) as number[];
    expect(tests).toBeGreaterThanOrEqual(25);
    expect(parameters).toBeGreaterThan(tests);
    expect(ranges).toBeGreaterThan(0);
    expect(options).toBeGreaterThan(0);
    expect(packages).toBeGreaterThanOrEqual(5);
    expect(values(db, 'SELECT DISTINCT Gender FROM reference_range ORDER BY 1')).toEqual([
      'ANY',
      'FEMALE',
      'MALE',
    ]);
  });

  it('replaces the demo sign-in from the settings', async () => {
    const custom = openDatabase(':memory:');
    // With no orders asked for, the employees must still be seeded; the receptionist keeps her
    // name and only the login code differs.
    await seedDemo(custom, {
      orders: 0,
      now: NOW,
      demoLogin: 'front.desk',
      demoPassword: 'Front@Desk1',
    });
    expect(
      values(custom, "SELECT Employee_Name FROM employee WHERE Login_Code = 'front.desk'"),
    ).toEqual(['Priya Sharma']);
    custom.close();
  });
});
