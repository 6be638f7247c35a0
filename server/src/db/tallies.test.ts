/*
 * Holds the trigger-kept tallies to one rule: after any change tried here, a tally's non-zero rows
 * equal a fresh count of its source rows. One suite seeds a single in-memory database and applies
 * the changes to it one after another, comparing all the tallies each time. The other strips a
 * seeded database of what the tallies migration made, runs that migration over the existing rows,
 * and checks the counts and the name word index it builds.
 */
import type { Database } from 'better-sqlite3';

import { seedDemo } from '../seed';

import { openDatabase } from './connection';
import { migrate, MIGRATIONS } from './schema';
import { TALLIES_AND_NAME_WORDS } from './tallies';

/**
 * Months count from 0, so this is 23 December 2026, 10:30 local time.
 */
const NOW = new Date(2026, 11, 23, 10, 30);

// Each tally as the rows it stands for would count it.
const RECOUNTS: Record<string, string> = {
  order_status_tally: `SELECT Branch_Id, Report_Status, COUNT(*) AS Counted FROM test_order
      WHERE Is_Deleted = 0 GROUP BY 1, 2`,
  order_day_tally: `SELECT Branch_Id, substr(Created_On, 1, 10) AS Created_Day, COUNT(*) AS Counted
      FROM test_order WHERE Is_Deleted = 0 GROUP BY 1, 2`,
  patient_tally: 'SELECT Organization_Id, COUNT(*) AS Counted FROM patient GROUP BY 1',
};

/**
 * The triggers lower a count but never delete its row, so an emptied group stays at 0, while GROUP
 * BY yields no row for it; zeros are left out to make the two comparable.
 */
const tallied = (db: Database, table: string) =>
  db.prepare(`SELECT * FROM ${table} WHERE Counted <> 0 ORDER BY 1, 2`).all();
const recounted = (db: Database, table: string) =>
  db.prepare(`SELECT * FROM (${RECOUNTS[table]}) ORDER BY 1, 2`).all();

/** A copy of the newest order with new numbers, as a booking would insert it. */
const copyNewestOrder = (db: Database, changes: string) =>
  db.exec(`INSERT INTO test_order (${orderColumns(db)})
     SELECT ${orderColumns(db).replace('Reference_No', "Reference_No || 'X'").replace('Bill_No', "Bill_No || 'X'")}
       FROM test_order ORDER BY Order_Id DESC LIMIT 1;
     UPDATE test_order SET ${changes} WHERE Order_Id = (SELECT MAX(Order_Id) FROM test_order);`);

/**
 * Order_Id is left out so that SQLite gives the copy an id of its own.
 */
const orderColumns = (db: Database) =>
  (db.prepare("SELECT name FROM pragma_table_info('test_order')").pluck().all() as string[])
    .filter((c) => c !== 'Order_Id')
    .join(', ');

/**
 * Deleted orders are passed over: changing one would leave the tallies as they were, and the case
 * would prove nothing.
 */
const newestOrder = '(SELECT MAX(Order_Id) FROM test_order WHERE Is_Deleted = 0)';

/**
 * Cases share one database and run in this order, each starting from what the last one left.
 */
const CHANGES: [string, (db: Database) => void][] = [
  ['an order is booked', (db) => copyNewestOrder(db, "Report_Status = 'BOOKED'")],
  ['an order is booked already deleted', (db) => copyNewestOrder(db, 'Is_Deleted = 1')],
  [
    'an order moves on a stage',
    (db) =>
      db.exec(`UPDATE test_order SET Report_Status = 'VERIFIED' WHERE Order_Id = ${newestOrder}`),
  ],
  [
    'an order is deleted',
    (db) => db.exec(`UPDATE test_order SET Is_Deleted = 1 WHERE Order_Id = ${newestOrder}`),
  ],
  [
    'an order moves to another day and branch',
    (db) =>
      db.exec(`UPDATE test_order SET Created_On = '2020-01-01 08:00:00',
                 Branch_Id = (SELECT MAX(Branch_Id) FROM branch) WHERE Order_Id = ${newestOrder}`),
  ],
  [
    'an order row is removed',
    (db) => {
      db.pragma('foreign_keys = OFF');
      db.exec(`DELETE FROM test_order WHERE Order_Id = ${newestOrder}`);
      db.pragma('foreign_keys = ON');
    },
  ],
  [
    'a patient is entered',
    (db) =>
      db.exec(`INSERT INTO patient (Organization_Id, Patient_Code, Patient_Name, Created_On)
                 SELECT Organization_Id, 'PATX', 'Kiran Sharma', Created_On FROM patient LIMIT 1`),
  ],
];

describe('tallies kept by triggers', () => {
  let db: Database;
  beforeAll(async () => {
    db = openDatabase(':memory:');
    await seedDemo(db, { orders: 300, now: NOW });
  });
  afterAll(() => db.close());

  it.each(Object.keys(RECOUNTS))('%s starts as the count of a seeded laboratory', (table) => {
    expect(tallied(db, table)).toEqual(recounted(db, table));
  });

  it.each(CHANGES)('stay equal to the rows counted when %s', (_change, change) => {
    change(db);
    for (const table of Object.keys(RECOUNTS)) {
      // The table's name is compared too, so a failure shows which tally drifted.
      expect({ table, rows: tallied(db, table) }).toEqual({ table, rows: recounted(db, table) });
    }
  });
});

describe('a laboratory from before the tallies', () => {
  it('gets tallies equal to its rows, and its patients by name word, when it is brought up to date', async () => {
    const db = openDatabase(':memory:');
    await seedDemo(db, { orders: 300, now: NOW });
    // Back to the schema before the tallies: what their migration made goes again.
    const made = db
      .prepare(
        `SELECT type, name FROM sqlite_schema WHERE name LIKE '%tally%'
            OR name LIKE 'patient_name_word%' OR name = 'test_order_patient_branch'`,
      )
      .all() as { type: string; name: string }[];
    // These triggers sit on test_order and patient, so dropping the tally tables would not remove
    // them.
    for (const { name } of made.filter((m) => m.type === 'trigger')) {
      db.exec(`DROP TRIGGER ${name}`);
    }
    for (const { name } of made.filter((m) => m.type === 'index')) db.exec(`DROP INDEX ${name}`);
    // Dropping patient_name_word also drops the FTS5 tables behind it, which the query lists but
    // no loop handles.
    for (const table of [...Object.keys(RECOUNTS), 'patient_name_word']) {
      db.exec(`DROP TABLE ${table}`);
    }
    const tallies = MIGRATIONS.indexOf(TALLIES_AND_NAME_WORDS);
    db.pragma(`user_version = ${tallies}`);

    migrate(db, tallies + 1);

    // Here the counts come from the migration's own INSERT ... SELECT, as the rows were there
    // before the triggers.
    for (const table of Object.keys(RECOUNTS)) {
      expect({ table, rows: tallied(db, table) }).toEqual({ table, rows: recounted(db, table) });
    }
    const [someone] = db.prepare('SELECT Patient_Id, Patient_Name FROM patient LIMIT 1').all() as {
      Patient_Id: number;
      Patient_Name: string;
    }[];
    const lastWord = someone.Patient_Name.split(' ').pop()!;
    // Quotes make FTS5 read the word as text, not query syntax; the rowid it yields is the
    // Patient_Id.
    const found = db
      .prepare('SELECT rowid FROM patient_name_word WHERE patient_name_word MATCH ?')
      .pluck()
      .all(`"${lastWord}"`);
    expect(found).toContain(someone.Patient_Id);
    db.close();
  });
});
