// Statements prepared once per database, and inserts of a whole row: seeding a large
// laboratory writes a million rows through the same few statements.
import type { Database, Statement } from 'better-sqlite3';

const statements = new WeakMap<Database, Map<string, Statement>>();

/**
 * The statement of the text, prepared once per database. `Params` is what it binds (a tuple of
 * positional values, or a record of named ones) and `Row` what each row it yields holds: the
 * row type is declared once, beside its SQL, and every caller gets its rows typed.
 */
export function prepared<Params extends unknown[] | object = unknown[], Row = unknown>(
  db: Database,
  sql: string,
): Statement<Params, Row> {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  // The one place a statement is told what it binds and yields: SQLite answers untyped rows.
  return statement as Statement<Params, Row>;
}

/**
 * A function that inserts a row of the table and answers its id. The column names are
 * constants in code, each bound from the row's field of the same name; no request text
 * becomes SQL.
 */
export function rowInserter<Row extends Record<string, unknown>>(
  table: string,
  columns: readonly (keyof Row & string)[],
): (db: Database, row: Row) => number {
  const sql = `INSERT INTO ${table} (${columns.join(', ')})
               VALUES (${columns.map((column) => '@' + column).join(', ')})`;
  return (db, row) => Number(prepared(db, sql).run(row).lastInsertRowid);
}
