// The schema step that lets a tray be rejected and drawn again: a test then has more than one
// tray over time, the rejected ones kept with their reason and the one drawn in their place.
import type { Database } from 'better-sqlite3';

/**
 * The trays still to be drawn: not replaced by another, and either not drawn yet or rejected and
 * waiting to be drawn again. Every list of collection work reads trays through this condition;
 * the partial index below holds exactly these trays, so it is written the same way everywhere.
 */
export const TO_DRAW =
  'Recollected_On IS NULL AND (Collected_Sample = 0 OR Rejected_On IS NOT NULL)';

/**
 * A test's tray was one per order and test; a rejected sample keeps its tray (who rejected it,
 * when, why) and a new tray takes its place, linked to the rejected one. SQLite drops a
 * table's UNIQUE only by rebuilding the table: the rebuild keeps its indexes, one tray per test
 * that has not been replaced takes the old constraint's place, and a plain index its lookups.
 */
export function makeTraysRejectable(db: Database): void {
  const kept = db
    .prepare<[], string>(
      `SELECT sql FROM sqlite_schema
        WHERE tbl_name = 'order_tray' AND type IN ('index', 'trigger') AND sql IS NOT NULL`,
    )
    .pluck()
    .all();
  const columns = (db.pragma('table_info(order_tray)') as { name: string }[])
    .map((c) => c.name)
    .join(', ');
  db.exec(`
  CREATE TABLE order_tray_rebuilt (
    Order_Tray_Id INTEGER PRIMARY KEY,
    Order_Id INTEGER NOT NULL REFERENCES test_order(Order_Id),
    Test_Id INTEGER NOT NULL REFERENCES test(Test_Id),
    Sample_Id INTEGER REFERENCES sample_type(Sample_Id),
    Container_Id INTEGER REFERENCES container(Container_Id),
    Department_Id INTEGER REFERENCES department(Department_Id),
    Tray_Code TEXT NOT NULL,
    Barcode TEXT NOT NULL,
    Collected_Sample INTEGER NOT NULL DEFAULT 0 CHECK (Collected_Sample IN (0, 1)),
    Collected_On TEXT,
    Collected_By INTEGER REFERENCES employee(Employee_Id),
    -- A rejected sample: when, by whom and why (a reason code of the server's list, and a note).
    Rejected_On TEXT,
    Rejected_By INTEGER REFERENCES employee(Employee_Id),
    Rejection_Reason TEXT,
    Rejection_Note TEXT NOT NULL DEFAULT '',
    -- On a rejected tray, when a new tray was made to draw it again; on that new tray, the
    -- rejected one it replaces. A tray with Recollected_On is no longer one the order needs.
    Recollected_On TEXT,
    Replaces_Tray_Id INTEGER REFERENCES order_tray(Order_Tray_Id),
    CHECK ((Rejected_On IS NULL) = (Rejection_Reason IS NULL)),
    CHECK (Recollected_On IS NULL OR Rejected_On IS NOT NULL)
  );
  INSERT INTO order_tray_rebuilt (${columns}) SELECT ${columns} FROM order_tray;
  DROP TABLE order_tray;
  ALTER TABLE order_tray_rebuilt RENAME TO order_tray;
  `);
  for (const sql of kept) db.exec(sql);
  // The old constraint's index found an order's trays, and a test's: a plain index keeps that.
  db.exec(`
  CREATE INDEX order_tray_order ON order_tray (Order_Id, Test_Id);
  CREATE UNIQUE INDEX order_tray_test ON order_tray (Order_Id, Test_Id) WHERE Recollected_On IS NULL;
  CREATE INDEX order_tray_to_draw ON order_tray (Order_Id) WHERE ${TO_DRAW};
  CREATE INDEX order_tray_replaces ON order_tray (Replaces_Tray_Id) WHERE Replaces_Tray_Id IS NOT NULL;
  `);
}
