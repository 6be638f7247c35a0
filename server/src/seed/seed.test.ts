import type { Database } from 'better-sqlite3';

import { openDatabase } from '../db/connection';

import { seedDemo } from '.';

const NOW = new Date(2026, 11, 23, 10, 30);

async function seeded(orders: number): Promise<Database> {
  const db = openDatabase(':memory:');
  await seedDemo(db, { orders, now: NOW });
  return db;
}

const values = (db: Database, sql: string) => db.prepare(sql).raw().all().flat();

describe('demo laboratory', () => {
  let db: Database;
  beforeAll(async () => {
    db = await seeded(300);
  });
  afterAll(() => db.close());

  it('is the same laboratory every time', async () => {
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
    expect(values(db, `SELECT DISTINCT ${column} FROM test_order ORDER BY 1`)).toEqual(
      [...expected].sort(),
    );
  });

  it('spreads orders over the last 60 days, today included, never in the future', () => {
    const [first, last] = values(
      db,
      'SELECT MIN(Test_Date), MAX(Test_Date) FROM test_order',
    ) as string[];
    expect(first >= '2026-10-25').toBe(true);
    expect(last.startsWith('2026-12-23')).toBe(true);
    expect(last <= '2026-12-23 10:30:00').toBe(true);
  });

  it('keeps amounts consistent: net = total - discount, balance = net - paid, payments add up', () => {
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
