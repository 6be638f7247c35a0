import type { Database } from 'better-sqlite3';
import BetterSqlite3 from 'better-sqlite3';

import { seedDemo } from '../seed';

import { migrate, MIGRATIONS } from './schema';

const NOW = new Date(2026, 11, 23, 10, 30);

type SchemaRow = { type: string; name: string; tbl_name: string; sql: string | null };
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
  for (const migration of MIGRATIONS.slice(0, upTo)) {
    if (typeof migration !== 'string') throw new Error('an earlier migration is not SQL');
    db.exec(migration);
  }
  db.pragma(`user_version = ${upTo}`);
  const columnsOf = (of: Database, table: string) =>
    of.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[];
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
      const columns = columnsOf(db, table).filter((column) => kept.has(column));
      const insert = db.prepare(
        `INSERT INTO "${table}" (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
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
    const upTo = MIGRATIONS.findIndex((migration) => typeof migration !== 'string');
    db = await laboratoryAt(upTo);
    before = schemaOf(db);
    ordersBefore = ordersOf(db);
    migrate(db, upTo + 1);
  });
  afterAll(() => db.close());

  it('keeps every other table, index and trigger as it was, the tallies among them', () => {
    expect(schemaOf(db).filter((row) => !rebuilt(row))).toEqual(
      before.filter((row) => !rebuilt(row)),
    );
    expect(
      schemaOf(db).filter((row) => row.type === 'trigger' && row.tbl_name === 'test_order'),
    ).toHaveLength(6);
  });

  it('keeps every order as it was, with references still pointing at them', () => {
    expect(ordersOf(db)).toEqual(ordersBefore);
    expect(db.pragma('foreign_key_check')).toEqual([]);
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
    const columns = (
      db.prepare("SELECT name FROM pragma_table_info('test_order')").pluck().all() as string[]
    )
      .filter((c) => c !== 'Order_Id' && c !== 'Organization_Id' && c !== 'Idempotency_Key')
      .join(', ');
    const copyFirstOrder = (organizationId: number) =>
      db.exec(`INSERT INTO test_order (Organization_Id, ${columns})
                 SELECT ${organizationId}, ${columns} FROM test_order ORDER BY Order_Id LIMIT 1`);
    const live = liveOrders(db);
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
