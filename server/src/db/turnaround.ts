// When each booked test of an order reached each stage (booked, collected, resulted, verified,
// delivered), the targets they are judged by, and the reads of the overdue list and the figures.
// Stamps are the server's: written from its clock as the work happens, never sent by a client.
import type { Database } from 'better-sqlite3';

import { prepared } from './statements';
import { tallySql } from './tallies';

// An order's tests are work while the order is neither deleted nor cancelled.
const LIVE = (order: string) =>
  `(${order}.Is_Deleted = 0 AND ${order}.Report_Status <> 'CANCELLED')`;

// The stage columns of a test from what is stored of its work: its tray drawn (and not rejected),
// every parameter with a result, the order's report verified or delivered. A stamp already held
// stays while its stage does; `@now` stamps a stage reached by this write.
const WORK_OF_TESTS = `
  SELECT d.Order_Id, d.Test_Id, COUNT(*) AS parameters,
         SUM(d.Result_Status = 'COMPLETED') AS entered, MAX(d.Entered_On) AS lastEntered
    FROM test_order_detail d WHERE d.Order_Id = @orderId GROUP BY d.Test_Id`;

const DRAWN_ON = `(SELECT tr.Collected_On FROM order_tray tr
   WHERE tr.Order_Id = w.Order_Id AND tr.Test_Id = w.Test_Id AND tr.Recollected_On IS NULL
     AND tr.Collected_Sample = 1 AND tr.Rejected_On IS NULL)`;

const VERIFIED = `o.Report_Status IN ('VERIFIED', 'PRINTED', 'DELIVERED')`;

/** Whole minutes from one stored local time to another, as the wall clock reads them. */
const minutesBetween = (from: string, to: string) =>
  `MAX(0, (unixepoch(${to}) - unixepoch(${from})) / 60)`;

/**
 * The stamps of tests that have none yet, from the work stored with them: for a laboratory's
 * history when turnaround begins, and for the demo's seeded orders. Booked is the order's
 * creation, resulted the last result entered of a test whose results are all in.
 */
export function stampStoredWork(db: Database): void {
  db.exec(`
  INSERT INTO test_turnaround (Order_Id, Test_Id, Branch_Id, Is_Live, Target_Minutes, Booked_On,
                               Due_On, Collected_On, Resulted_On, Resulted_Minutes, Verified_On,
                               Delivered_On)
  SELECT o.Order_Id, w.Test_Id, o.Branch_Id, ${LIVE('o')}, t.Target_Minutes, o.Created_On,
         datetime(o.Created_On, '+' || t.Target_Minutes || ' minutes'), ${DRAWN_ON},
         CASE WHEN w.entered = w.parameters THEN w.lastEntered END,
         CASE WHEN w.entered = w.parameters THEN ${minutesBetween('o.Created_On', 'w.lastEntered')} END,
         CASE WHEN ${VERIFIED} THEN o.Verified_On END,
         CASE WHEN o.Report_Status = 'DELIVERED' THEN o.Delivered_On END
    FROM (SELECT Order_Id, Test_Id, COUNT(*) AS parameters,
                 SUM(Result_Status = 'COMPLETED') AS entered, MAX(Entered_On) AS lastEntered
            FROM test_order_detail GROUP BY Order_Id, Test_Id) w
    JOIN test_order o ON o.Order_Id = w.Order_Id
    JOIN test t ON t.Test_Id = w.Test_Id
   WHERE NOT EXISTS (SELECT 1 FROM test_turnaround s
                      WHERE s.Order_Id = w.Order_Id AND s.Test_Id = w.Test_Id)`);
}

/**
 * Turnaround begins: each test gets a target, each booked test of an order its stamps, taken
 * for the orders already there from what is stored of their work. A laboratory edits the
 * targets; until it does, a test's target is the delivery time it already promised.
 */
export function trackTurnaround(db: Database): void {
  db.exec(`
  ALTER TABLE test ADD COLUMN Target_Minutes INTEGER NOT NULL DEFAULT 1440 CHECK (Target_Minutes > 0);
  UPDATE test SET Target_Minutes = MAX(1, Turnaround_Hours) * 60;

  -- The target is copied at booking, as the reference range is, so a later change of the
  -- catalogue does not judge old work by a new target. Times are the laboratory's local ones.
  CREATE TABLE test_turnaround (
    Order_Id INTEGER NOT NULL REFERENCES test_order(Order_Id),
    Test_Id INTEGER NOT NULL REFERENCES test(Test_Id),
    Branch_Id INTEGER NOT NULL REFERENCES branch(Branch_Id),
    -- 0 once the order is deleted or cancelled: its tests are nobody's work and no figure's.
    Is_Live INTEGER NOT NULL CHECK (Is_Live IN (0, 1)),
    Target_Minutes INTEGER NOT NULL,
    Booked_On TEXT NOT NULL,
    Due_On TEXT NOT NULL,
    Collected_On TEXT,
    Resulted_On TEXT,
    -- Booked to resulted in whole minutes, while resulted.
    Resulted_Minutes INTEGER,
    Verified_On TEXT,
    Delivered_On TEXT,
    PRIMARY KEY (Order_Id, Test_Id),
    CHECK ((Resulted_On IS NULL) = (Resulted_Minutes IS NULL))
  ) WITHOUT ROWID;
  -- The tests still without results, oldest first, and by when they are due: the overdue list
  -- and its count read only these, however long the laboratory's history.
  CREATE INDEX test_turnaround_open ON test_turnaround (Branch_Id, Booked_On)
    WHERE Resulted_On IS NULL AND Is_Live = 1;
  CREATE INDEX test_turnaround_due ON test_turnaround (Branch_Id, Due_On)
    WHERE Resulted_On IS NULL AND Is_Live = 1;

  CREATE TRIGGER test_turnaround_live AFTER UPDATE OF Is_Deleted, Report_Status ON test_order
    WHEN ${LIVE('OLD')} <> ${LIVE('NEW')}
  BEGIN
    UPDATE test_turnaround SET Is_Live = ${LIVE('NEW')} WHERE Order_Id = NEW.Order_Id;
  END;

  -- Counts every change of what the figures read, per branch: figures worked out at one count
  -- hold until the next change.
  CREATE TABLE turnaround_change (
    Branch_Id INTEGER PRIMARY KEY,
    Changes INTEGER NOT NULL
  );
  CREATE TRIGGER turnaround_change_insert AFTER INSERT ON test_turnaround BEGIN
    INSERT INTO turnaround_change (Branch_Id, Changes) VALUES (NEW.Branch_Id, 1)
      ON CONFLICT DO UPDATE SET Changes = Changes + 1;
  END;
  CREATE TRIGGER turnaround_change_delete AFTER DELETE ON test_turnaround BEGIN
    INSERT INTO turnaround_change (Branch_Id, Changes) VALUES (OLD.Branch_Id, 1)
      ON CONFLICT DO UPDATE SET Changes = Changes + 1;
  END;
  CREATE TRIGGER turnaround_change_update AFTER UPDATE ON test_turnaround
    WHEN OLD.Resulted_On IS NOT NEW.Resulted_On OR OLD.Resulted_Minutes IS NOT NEW.Resulted_Minutes
      OR OLD.Target_Minutes <> NEW.Target_Minutes OR OLD.Is_Live <> NEW.Is_Live
      OR OLD.Branch_Id <> NEW.Branch_Id
  BEGIN
    INSERT INTO turnaround_change (Branch_Id, Changes) VALUES (NEW.Branch_Id, 1)
      ON CONFLICT DO UPDATE SET Changes = Changes + 1;
  END;
  ${tallySql({
    // How many of a branch's tests resulted on a day took each whole number of minutes from
    // booking, within their target or not: a week of a busy laboratory's figures reads a few
    // thousand of these rows, already in order, instead of every test it resulted.
    table: 'resulted_minutes_tally',
    source: 'test_turnaround',
    keys: {
      Branch_Id: 'ROW.Branch_Id',
      Resulted_Day: 'substr(ROW.Resulted_On, 1, 10)',
      Minutes: 'ROW.Resulted_Minutes',
      Within_Target: 'ROW.Resulted_Minutes <= ROW.Target_Minutes',
    },
    counted: 'ROW.Resulted_On IS NOT NULL AND ROW.Is_Live = 1',
    columns: ['Branch_Id', 'Resulted_On', 'Resulted_Minutes', 'Target_Minutes', 'Is_Live'],
  })}
  ${tallySql({
    table: 'open_test_tally',
    source: 'test_turnaround',
    keys: { Branch_Id: 'ROW.Branch_Id' },
    counted: 'ROW.Resulted_On IS NULL AND ROW.Is_Live = 1',
    columns: ['Branch_Id', 'Resulted_On', 'Is_Live'],
  })}
  `);
  stampStoredWork(db);
}

/**
 * Brings the stamps of an order written in this transaction to its work: tests booked by this
 * write are booked `now`, tests no longer booked lose theirs, and each stage reached by this
 * write is stamped `now` (a drawn tray by its own time of drawing). A stage left (a tray set
 * back to pending or rejected, a result cleared) drops its stamp, and is stamped again when
 * it is reached again.
 */
export function recordTurnaround(db: Database, orderId: number, now: string): void {
  const args = { orderId, now };
  prepared<[number, number]>(
    db,
    `DELETE FROM test_turnaround WHERE Order_Id = ?
        AND Test_Id NOT IN (SELECT Test_Id FROM test_order_detail WHERE Order_Id = ?)`,
  ).run(orderId, orderId);
  prepared<typeof args>(
    db,
    `INSERT INTO test_turnaround (Order_Id, Test_Id, Branch_Id, Is_Live, Target_Minutes, Booked_On, Due_On)
     SELECT o.Order_Id, t.Test_Id, o.Branch_Id, ${LIVE('o')}, t.Target_Minutes, @now,
            datetime(@now, '+' || t.Target_Minutes || ' minutes')
       FROM test_order o JOIN test t
      WHERE o.Order_Id = @orderId
        AND t.Test_Id IN (SELECT Test_Id FROM test_order_detail WHERE Order_Id = @orderId)
     ON CONFLICT DO NOTHING`,
  ).run(args);
  prepared<typeof args>(
    db,
    `UPDATE test_turnaround AS s
        SET Collected_On = ${DRAWN_ON},
            Resulted_On = CASE WHEN w.entered = w.parameters THEN COALESCE(s.Resulted_On, @now) END,
            Resulted_Minutes = CASE WHEN w.entered = w.parameters
              THEN COALESCE(s.Resulted_Minutes, ${minutesBetween('s.Booked_On', '@now')}) END,
            Verified_On = CASE WHEN ${VERIFIED} THEN COALESCE(s.Verified_On, o.Verified_On, @now) END,
            Delivered_On = CASE WHEN o.Report_Status = 'DELIVERED'
              THEN COALESCE(s.Delivered_On, o.Delivered_On, @now) END
       FROM (${WORK_OF_TESTS}) w JOIN test_order o ON o.Order_Id = w.Order_Id
      WHERE s.Order_Id = w.Order_Id AND s.Test_Id = w.Test_Id`,
  ).run(args);
}

/** How often what the branch's figures read has changed; figures worked out at a count hold until it moves. */
export function turnaroundChanges(db: Database, branchId: number): number {
  return (
    prepared<[number], number>(db, 'SELECT Changes FROM turnaround_change WHERE Branch_Id = ?')
      .pluck()
      .get(branchId) ?? 0
  );
}

/**
 * How many tests resulted on a local day took a whole number of minutes, and how many of those
 * were within target: [day, minutes, tests, within target]. Rows as arrays: a busy week has
 * thousands of them, and records would cost more than the reading.
 */
export type ResultedMinutes = [day: string, minutes: number, tests: number, withinTarget: number];

/** The branch's resulted tests of the local days `from` to `to` ("YYYY-MM-DD", both inclusive), by day and minutes. */
export function resultedMinutes(
  db: Database,
  branchId: number,
  from: string,
  to: string,
): ResultedMinutes[] {
  return prepared<[number, string, string], ResultedMinutes>(
    db,
    `SELECT Resulted_Day, Minutes, SUM(Counted), SUM(CASE WHEN Within_Target THEN Counted ELSE 0 END)
       FROM resulted_minutes_tally
      WHERE Branch_Id = ? AND Resulted_Day >= ? AND Resulted_Day <= ? AND Counted > 0
      GROUP BY Resulted_Day, Minutes`,
  )
    .raw()
    .all(branchId, from, to);
}

/** Where an overdue test's work stands. */
export type OverdueStage = 'COLLECTION' | 'RECOLLECTION' | 'RESULTS';

export type OverdueRow = {
  Order_Id: number;
  Reference_No: string;
  Patient_Name: string;
  Is_Urgent: number;
  Test_Id: number;
  Test_Code: string;
  Test_Name: string;
  Booked_On: string;
  Due_On: string;
  Target_Minutes: number;
  Minutes_Past: number;
  Stage: OverdueStage;
};

// A test is overdue once a whole minute has passed since it was due.
const OVERDUE_BY = `datetime(@now, '-1 minute')`;

/** One page of the branch's overdue tests, booked longest ago first. */
export function overdueTests(
  db: Database,
  branchId: number,
  now: string,
  page: { offset: number; limit: number },
): OverdueRow[] {
  return prepared<{ branchId: number; now: string; offset: number; limit: number }, OverdueRow>(
    db,
    `SELECT s.Order_Id, o.Reference_No, p.Patient_Name, o.Is_Urgent, s.Test_Id, t.Test_Code,
            t.Test_Name, s.Booked_On, s.Due_On, s.Target_Minutes,
            ${minutesBetween('s.Due_On', '@now')} AS Minutes_Past,
            CASE WHEN tr.Rejected_On IS NOT NULL THEN 'RECOLLECTION'
                 WHEN tr.Collected_Sample = 0 THEN 'COLLECTION'
                 ELSE 'RESULTS' END AS Stage
       FROM test_turnaround s INDEXED BY test_turnaround_open
       JOIN test_order o ON o.Order_Id = s.Order_Id
       JOIN patient p ON p.Patient_Id = o.Patient_Id
       JOIN test t ON t.Test_Id = s.Test_Id
       LEFT JOIN order_tray tr ON tr.Order_Id = s.Order_Id AND tr.Test_Id = s.Test_Id
                              AND tr.Recollected_On IS NULL
      WHERE s.Branch_Id = @branchId AND s.Resulted_On IS NULL AND s.Is_Live = 1
        AND s.Due_On <= ${OVERDUE_BY}
      ORDER BY s.Booked_On, s.Order_Id, s.Test_Id
      LIMIT @limit OFFSET @offset`,
  ).all({ branchId, now, ...page });
}

/** How many of the branch's tests are overdue: those without results, less those not yet due. */
export function countOverdue(db: Database, branchId: number, now: string): number {
  return prepared<{ branchId: number; now: string }, { n: number }>(
    db,
    `SELECT COALESCE((SELECT Counted FROM open_test_tally WHERE Branch_Id = @branchId), 0)
          - (SELECT COUNT(*) FROM test_turnaround INDEXED BY test_turnaround_due
              WHERE Branch_Id = @branchId AND Resulted_On IS NULL AND Is_Live = 1
                AND Due_On > ${OVERDUE_BY}) AS n`,
  ).get({ branchId, now })!.n;
}

export type TestTurnaround = {
  Test_Id: number;
  Test_Name: string;
  Target_Minutes: number;
  Booked_On: string;
  Due_On: string;
  Collected_On: string | null;
  Resulted_On: string | null;
  Resulted_Minutes: number | null;
  Verified_On: string | null;
  Delivered_On: string | null;
};

/** The stamps of each test of an order, in the order they were booked. */
export function orderTurnaround(db: Database, orderId: number): TestTurnaround[] {
  return prepared<[number], TestTurnaround>(
    db,
    `SELECT s.Test_Id, t.Test_Name, s.Target_Minutes, s.Booked_On, s.Due_On, s.Collected_On,
            s.Resulted_On, s.Resulted_Minutes, s.Verified_On, s.Delivered_On
       FROM test_turnaround s JOIN test t ON t.Test_Id = s.Test_Id
      WHERE s.Order_Id = ? ORDER BY s.Booked_On, s.Test_Id`,
  ).all(orderId);
}
