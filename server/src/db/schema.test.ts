/*
 * Checks that migrations carry a populated laboratory forward without losing or altering what it
 * holds. A seeded database at the newest schema is copied into one migrated only part of the way,
 * which is then taken further and compared with snapshots read before that step. Each describe
 * block builds one in-memory database in beforeAll and shares it among its tests, so whatever a
 * test writes stays visible to later ones unless it is rolled back. The turnaround tests work out
 * the expected rows in TypeScript from stored orders and results, then compare them with what the
 * database holds.
 */
import type { Database } from 'better-sqlite3';
import BetterSqlite3 from 'better-sqlite3';

import { seedDemo } from '../seed';

import { migrate, MIGRATIONS } from './schema';
import { makeTraysRejectable } from './traySchema';

/**
 * Months count from zero here, so this is 23 December 2026 at 10:30 local time. A fixed clock
 * keeps the seed from depending on the day the tests run.
 */
const NOW = new Date(2026, 11, 23, 10, 30);

type SchemaRow = { type: string; name: string; tbl_name: string; sql: string | null };
/**
 * Sorting by type and name makes two snapshots comparable whatever order the objects were created
 * in, which a table rebuild can change.
 */
const schemaOf = (db: Database) =>
  db
    .prepare('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY type, name')
    .all() as SchemaRow[];
const ordersOf = (db: Database) => db.prepare('SELECT * FROM test_order ORDER BY Order_Id').all();
const liveOrders = (db: Database) =>
  (db.prepare('SELECT SUM(Counted) AS n FROM order_status_tally').get() as { n: number }).n;

// What the rebuild of the orders' table changes on purpose: the table itself, its unique
// constraints' automatic indexes and the bill number's index that the organisation's pair replaces.
const rebuilt = (row: SchemaRow) =>
  (row.type === 'table' && row.name === 'test_order') ||
  row.name.startsWith('sqlite_autoindex_test_order') ||
  row.name === 'test_order_bill';

/**
 * The demo laboratory as a database of the first `upTo` migrations holds it: seeded at today's
 * schema (the seed writes today's columns), its rows copied into a database migrated only that
 * far, the columns both have; that schema's own triggers fill its tallies and its name index.
 */
async function laboratoryAt(upTo: number): Promise<Database> {
  const seeded = new BetterSqlite3(':memory:');
  migrate(seeded);
  await seedDemo(seeded, { orders: 200, now: NOW });
  const db = new BetterSqlite3(':memory:');
  migrate(db, upTo);
  // Tables are copied in no particular order; their references are whole once all are in.
  db.pragma('foreign_keys = OFF');
  const columnsOf = (of: Database, table: string) =>
    of.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[];
  // Tally and name index tables are left out because triggers fill them as the rows go in; copying
  // them as well would count everything twice.
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
          AND name NOT LIKE '%_tally' AND name NOT LIKE 'patient_name_word%'`,
    )
    .pluck()
    .all() as string[];
  db.transaction(() => {
    for (const table of tables) {
      const kept = new Set(columnsOf(seeded, table));
      // Only columns known to both schemas are copied, so a column that exists in the older schema
      // alone takes its default.
      const columns = columnsOf(db, table).filter((column) => kept.has(column));
      const insert = db.prepare(
        `INSERT INTO "${table}" (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      // Raw mode gives each row as an array in the order of the selected columns, which is what
      // lets it bind straight to the question marks of the insert.
      const rows = seeded
        .prepare(`SELECT ${columns.join(', ')} FROM "${table}"`)
        .raw()
        .all();
      for (const row of rows) insert.run(row);
    }
  })();
  seeded.close();
  db.pragma('foreign_keys = ON');
  return db;
}

describe('a laboratory whose order numbers were unique across the database', () => {
  let db: Database;
  let before: SchemaRow[];
  let ordersBefore: unknown[];
  beforeAll(async () => {
    // The index of the first migration that is not a string equals the number of migrations before
    // it. If it were 3, the laboratory would be built with migrations 0 to 2, and upTo + 1 would
    // then run just number 3.
    const upTo = MIGRATIONS.findIndex((migration) => typeof migration !== 'string');
    db = await laboratoryAt(upTo);
    // Both snapshots have to be read before the migration below, or the tests would compare the
    // new state with itself.
    before = schemaOf(db);
    ordersBefore = ordersOf(db);
    migrate(db, upTo + 1);
  });
  afterAll(() => db.close());

  it('keeps every other table, index and trigger as it was, the tallies among them', () => {
    expect(schemaOf(db).filter((row) => !rebuilt(row))).toEqual(
      before.filter((row) => !rebuilt(row)),
    );
    // Dropping a table in SQLite drops its triggers too, so a rebuild has to create them again.
    // The comparison above would also pass if both sides had none; the fixed count rules that out.
    expect(
      schemaOf(db).filter((row) => row.type === 'trigger' && row.tbl_name === 'test_order'),
    ).toHaveLength(6);
  });

  it('keeps every order as it was, with references still pointing at them', () => {
    expect(ordersOf(db)).toEqual(ordersBefore);
    // The check returns one row for each broken reference, so an empty list means that every
    // reference finds its row.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // Enforcement is a setting of the connection, not of the stored data, so it is checked
    // separately from the references themselves.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it("takes another organisation's numbers, refuses the same number twice in one, and still tallies", () => {
    const other = Number(
      db
        .prepare(
          "INSERT INTO organization (Organization_Code, Organization_Name) VALUES ('OTHER', 'Other Laboratory')",
        )
        .run().lastInsertRowid,
    );
    // Order_Id is left out so that SQLite assigns a fresh one, Organization_Id because the copy
    // supplies its own, and Idempotency_Key so that it falls back to its default. Everything else,
    // the order's numbers included, is duplicated.
    const columns = (
      db.prepare("SELECT name FROM pragma_table_info('test_order')").pluck().all() as string[]
    )
      .filter((c) => c !== 'Order_Id' && c !== 'Organization_Id' && c !== 'Idempotency_Key')
      .join(', ');
    const copyFirstOrder = (organizationId: number) =>
      db.exec(`INSERT INTO test_order (Organization_Id, ${columns})
                 SELECT ${organizationId}, ${columns} FROM test_order ORDER BY Order_Id LIMIT 1`);
    const live = liveOrders(db);
    // This order stays in the shared database, so the test that compares all orders with the
    // earlier snapshot has to run before this one.
    copyFirstOrder(other);
    expect(liveOrders(db)).toBe(live + 1);
    const own = (
      db.prepare('SELECT Organization_Id FROM test_order LIMIT 1').get() as {
        Organization_Id: number;
      }
    ).Organization_Id;
    expect(() => copyFirstOrder(own)).toThrow(/UNIQUE constraint failed/);
  });
});

/** The wall-clock text `minutes` after a stored local time, as the laboratory reads its clock. */
function wallClockPlus(text: string, minutes: number): string {
  // Reading the parts as UTC keeps daylight saving out of the sum, and Date.UTC carries
  // overflowing minutes: "2026-12-23 23:30:00" plus 120 becomes minute 150 of hour 23, giving
  // "2026-12-24 01:30:00".
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number);
  return new Date(Date.UTC(y, mo - 1, d, h, mi + minutes, s))
    .toISOString()
    .replace('T', ' ')
    .slice(0, 19);
}
/**
 * Counts whole minutes, rounding down: 10:00:00 to 10:01:59 is 1. The result is negative when `to`
 * comes before `from`, and the caller clamps that to zero.
 */
const wallClockMinutes = (from: string, to: string) =>
  Math.floor(
    (Date.parse(to.replace(' ', 'T') + 'Z') - Date.parse(from.replace(' ', 'T') + 'Z')) / 60_000,
  );

describe('a laboratory from before samples could be rejected and their turnaround stamped', () => {
  let db: Database;
  let traysBefore: Record<string, unknown>[];
  beforeAll(async () => {
    // Stops just before makeTraysRejectable; the later call without a limit runs that migration
    // and all that follow it.
    db = await laboratoryAt(MIGRATIONS.indexOf(makeTraysRejectable));
    traysBefore = db.prepare('SELECT * FROM order_tray ORDER BY Order_Tray_Id').all() as never;
    migrate(db);
  });
  afterAll(() => db.close());

  it('keeps every tray, and takes a second tray of a test only in place of a rejected one', () => {
    const trays = db.prepare('SELECT * FROM order_tray ORDER BY Order_Tray_Id').all() as Record<
      string,
      unknown
    >[];
    // Spreading the old row requires every earlier column to be unchanged, while the listed
    // columns must hold their empty values: an empty string for the note, null for the rest.
    expect(trays).toEqual(
      traysBefore.map((tray) => ({
        ...tray,
        Rejected_On: null,
        Rejected_By: null,
        Rejection_Reason: null,
        Rejection_Note: '',
        Recollected_On: null,
        Replaces_Tray_Id: null,
      })),
    );
    // An order's trays, and a test's, are still found through an index, not by reading every tray.
    const plan = (sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 1) as { detail: string }[])
        .map((step) => step.detail)
        .join('; ');
    // SEARCH in the plan means an index lookup, where SCAN would read the whole table. The
    // inequality on Barcode cannot narrow the lookup, so the index has to serve Order_Id.
    expect(plan('SELECT * FROM order_tray WHERE Order_Id = ? AND Barcode <> ?')).toMatch(
      /^SEARCH order_tray USING INDEX/,
    );
    expect(
      plan('UPDATE order_tray SET Collected_Sample = 1 WHERE Order_Id = ? AND Test_Id = ?'),
    ).toMatch(/^SEARCH order_tray USING INDEX/);
    // Tried inside a savepoint, so the other test sees the laboratory as migrated.
    db.exec('SAVEPOINT trying');
    const [first] = trays;
    const another = () =>
      db
        .prepare(
          `INSERT INTO order_tray (Order_Id, Test_Id, Tray_Code, Barcode, Replaces_Tray_Id)
           VALUES (?, ?, 'T9', 'X-T9', ?)`,
        )
        .run(first.Order_Id, first.Test_Id, first.Order_Tray_Id);
    // The first tray is not rejected yet, so it still holds its test's place. The identical insert
    // succeeds further down, once that tray is rejected and marked as drawn again.
    expect(another).toThrow(/UNIQUE constraint failed/);
    // A tray cannot be marked as drawn again while it has no rejection.
    expect(() =>
      db
        .prepare('UPDATE order_tray SET Recollected_On = ? WHERE Order_Tray_Id = ?')
        .run('2026-12-23 10:00:00', first.Order_Tray_Id),
    ).toThrow(/CHECK constraint failed/);
    db.prepare(
      `UPDATE order_tray SET Rejected_On = ?, Rejected_By = NULL, Rejection_Reason = 'CLOTTED',
              Recollected_On = ? WHERE Order_Tray_Id = ?`,
    ).run('2026-12-23 10:00:00', '2026-12-23 10:05:00', first.Order_Tray_Id);
    another();
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    // Rolling back to a savepoint undoes the changes but leaves the savepoint open; RELEASE is
    // what closes it.
    db.exec('ROLLBACK TO trying');
    db.exec('RELEASE trying');
  });

  it('stamps every booked test from the work stored with it, and counts the ones still open', () => {
    type Work = {
      Order_Id: number;
      Test_Id: number;
      Branch_Id: number;
      live: number;
      hours: number;
      Created_On: string;
      parameters: number;
      entered: number;
      lastEntered: string | null;
      drawnOn: string | null;
      Report_Status: string;
      Verified_On: string | null;
      Delivered_On: string | null;
    };
    // Grouping gives one row per order and test. A comparison in SQLite yields 0 or 1, so summing
    // it counts the completed parameters.
    const work = db
      .prepare(
        `SELECT o.Order_Id, d.Test_Id, o.Branch_Id,
                o.Is_Deleted = 0 AND o.Report_Status <> 'CANCELLED' AS live, t.Turnaround_Hours AS hours,
                o.Created_On, COUNT(*) AS parameters, SUM(d.Result_Status = 'COMPLETED') AS entered,
                MAX(d.Entered_On) AS lastEntered,
                (SELECT tr.Collected_On FROM order_tray tr
                  WHERE tr.Order_Id = o.Order_Id AND tr.Test_Id = d.Test_Id AND tr.Collected_Sample = 1
                    AND tr.Rejected_On IS NULL) AS drawnOn,
                o.Report_Status, o.Verified_On, o.Delivered_On
           FROM test_order o JOIN test_order_detail d ON d.Order_Id = o.Order_Id
           JOIN test t ON t.Test_Id = d.Test_Id
          GROUP BY o.Order_Id, d.Test_Id ORDER BY o.Order_Id, d.Test_Id`,
      )
      .all() as Work[];
    // Guards against a hollow pass, since with no work at all the expected and stored lists would
    // both be empty.
    expect(work.length).toBeGreaterThan(200);
    const expected = work.map((w) => {
      // A test counts as resulted only when every parameter is entered, at the time of the last
      // entry: 3 of 4 entered leaves it null.
      const resulted = w.entered === w.parameters ? w.lastEntered : null;
      const verified = ['VERIFIED', 'PRINTED', 'DELIVERED'].includes(w.Report_Status);
      // A test of 24 hours booked at 10:30 has a target of 1440 minutes and falls due at 10:30 the
      // next day. A result entered before the booking time counts as 0 minutes.
      return {
        Order_Id: w.Order_Id,
        Test_Id: w.Test_Id,
        Branch_Id: w.Branch_Id,
        Is_Live: w.live,
        Target_Minutes: w.hours * 60,
        Booked_On: w.Created_On,
        Due_On: wallClockPlus(w.Created_On, w.hours * 60),
        Collected_On: w.drawnOn,
        Resulted_On: resulted,
        Resulted_Minutes:
          resulted === null ? null : Math.max(0, wallClockMinutes(w.Created_On, resulted)),
        Verified_On: verified ? w.Verified_On : null,
        Delivered_On: w.Report_Status === 'DELIVERED' ? w.Delivered_On : null,
      };
    });
    expect(db.prepare('SELECT * FROM test_turnaround ORDER BY Order_Id, Test_Id').all()).toEqual(
      expected,
    );
    const open = db
      .prepare(
        'SELECT Branch_Id, Counted FROM open_test_tally WHERE Counted > 0 ORDER BY Branch_Id',
      )
      .all();
    const counted = new Map<number, number>();
    // Branches with nothing open never enter the map, which matches the Counted > 0 filter of the
    // query above.
    for (const row of expected)
      if (row.Is_Live && row.Resulted_On === null)
        counted.set(row.Branch_Id, (counted.get(row.Branch_Id) ?? 0) + 1);
    expect(open).toEqual(
      [...counted]
        .sort(([a], [b]) => a - b)
        .map(([Branch_Id, Counted]) => ({ Branch_Id, Counted })),
    );
    const minutes = new Map<string, number>();
    for (const row of expected) {
      if (!row.Is_Live || row.Resulted_On === null) continue;
      // The target itself is still within: 1440 minutes against 1440 gives 1, and 1441 gives 0.
      const within = row.Resulted_Minutes! <= row.Target_Minutes ? 1 : 0;
      const key = [row.Branch_Id, row.Resulted_On.slice(0, 10), row.Resulted_Minutes, within].join(
        '|',
      );
      minutes.set(key, (minutes.get(key) ?? 0) + 1);
    }
    const tallied = db
      .prepare(
        `SELECT Branch_Id, Resulted_Day, Minutes, Within_Target, Counted FROM resulted_minutes_tally
          WHERE Counted > 0`,
      )
      .raw()
      .all() as [number, string, number, number, number][];
    // The key parts are joined in the same order as above, for example "1|2026-12-23|95|1". Maps
    // compare equal whatever their insertion order, so the query needs no ORDER BY.
    expect(new Map(tallied.map(([b, d, m, w, n]) => [[b, d, m, w].join('|'), n]))).toEqual(minutes);
  });
});
