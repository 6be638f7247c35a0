// Writing a whole row of a fixed set of columns. The column names are constants in code,
// each bound from the row's field of the same name; no request text becomes SQL.
import type { Database, Statement } from 'better-sqlite3';

// Seeding a large laboratory writes a million rows through the same few statements.
const statements = new WeakMap<Database, Map<string, Statement>>();

/** The statement of the text, prepared once per database. */
export function prepared(db: Database, sql: string): Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** A function that inserts a row of the table and answers its id. */
export function rowInserter<Row extends Record<string, unknown>>(
  table: string,
  columns: readonly (keyof Row & string)[],
): (db: Database, row: Row) => number {
  const sql = `INSERT INTO ${table} (${columns.join(', ')})
               VALUES (${columns.map((column) => '@' + column).join(', ')})`;
  return (db, row) => Number(prepared(db, sql).run(row).lastInsertRowid);
}
