// Sample collection: orders with the state of their trays, one order's trays, and marking a
// tray collected or pending. Every statement takes its values as parameters.
import type { Database } from 'better-sqlite3';

import { trayLabelText } from '../modules/labelText';

import { lastTrayNumber, referenceOf } from './orderDetails';
import { ORDER_HEADER_COLUMNS, type OrderHeaderRow } from './orderHeader';
import { orderHits, type OrderSearchKey, searchTerms } from './orderSearch';
import type { Scope } from './scope';
import { prepared } from './statements';
import { TO_DRAW } from './traySchema';

export type SampleStatusFilter = 'PENDING' | 'ALL' | 'COLLECTED';

export type SampleListQuery = {
  /** "YYYY-MM-DD": only orders whose test date falls on that local day; null for every day. */
  day: string | null;
  status: SampleStatusFilter;
  search: string;
  offset: number;
  limit: number;
};

export type SampleOrderRow = {
  Order_Id: number;
  Patient_Name: string;
  Mobile_No: string;
  Age_Value: number | null;
  Age_Unit: string;
  Gender: string;
  Sample_Status: string;
  Reference_No: string;
  Test_Date: string;
  Total_Samples: number;
  Pending_Samples: number;
  Rejected_Samples: number;
};

/** The local day after "YYYY-MM-DD", in the same form. */
function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return next.toISOString().slice(0, 10);
}

// The partial index on trays still to draw (a rejected one waiting to be drawn again among them)
// answers "has this order a tray still to draw?" with one probe, and lists every order that has
// one without touching the collected ones.
const HAS_PENDING = `EXISTS (SELECT 1 FROM order_tray pt WHERE pt.Order_Id = o.Order_Id AND ${TO_DRAW})`;
const HAS_TRAY = `EXISTS (SELECT 1 FROM order_tray at WHERE at.Order_Id = o.Order_Id)`;

// A cancelled order's trays are nobody's work, drawn or not.
const STATUS_CONDITION: Record<SampleStatusFilter, string> = {
  PENDING: `${HAS_PENDING} AND o.Report_Status <> 'CANCELLED'`,
  COLLECTED: `${HAS_TRAY} AND NOT ${HAS_PENDING}`,
  ALL: '1',
};

// The collector finds an order by its patient's name or mobile, or its reference number.
const SAMPLE_SEARCH: readonly OrderSearchKey[] = ['name', 'mobile', 'reference'];

const ROW_COLUMNS = `o.Order_Id, p.Patient_Name, p.Mobile_No, o.Age_Value, o.Age_Unit, o.Gender,
  o.Sample_Status, o.Reference_No, o.Test_Date,
  (SELECT COUNT(*) FROM order_tray t WHERE t.Order_Id = o.Order_Id AND Recollected_On IS NULL) AS Total_Samples,
  (SELECT COUNT(*) FROM order_tray t WHERE t.Order_Id = o.Order_Id AND ${TO_DRAW}) AS Pending_Samples,
  (SELECT COUNT(*) FROM order_tray t WHERE t.Order_Id = o.Order_Id AND ${TO_DRAW}
      AND Rejected_On IS NOT NULL) AS Rejected_Samples`;

/** One page of the branch's orders with their tray counts, newest test date first, and the total. */
export function listSampleOrders(
  db: Database,
  scope: Scope,
  query: SampleListQuery,
): { rows: SampleOrderRow[]; total: number } {
  const args: Record<string, unknown> = { branchId: scope.branchId };
  const where = ['o.Branch_Id = @branchId', 'o.Is_Deleted = 0', STATUS_CONDITION[query.status]];
  if (query.day !== null) {
    where.push('o.Test_Date >= @dayStart', 'o.Test_Date < @dayEnd');
    args.dayStart = query.day;
    args.dayEnd = nextDay(query.day);
  }
  let from = 'test_order o';
  if (query.search) {
    Object.assign(args, searchTerms(scope, query.search));
    // The hits drive the join (CROSS JOIN keeps that order).
    from = `(${orderHits(SAMPLE_SEARCH)}) h CROSS JOIN test_order o ON o.Order_Id = h.Order_Id`;
  } else if (query.status === 'PENDING' && query.day === null) {
    // Every day's pending orders are few beside the laboratory's history: start from them.
    from = `(SELECT DISTINCT Order_Id FROM order_tray WHERE ${TO_DRAW}) pt
      CROSS JOIN test_order o ON o.Order_Id = pt.Order_Id`;
  }
  const filtered = `SELECT o.Order_Id, o.Test_Date FROM ${from} WHERE ${where.join(' AND ')}`;
  const rows = prepared<typeof args, SampleOrderRow>(
    db,
    `WITH page AS (${filtered} ORDER BY o.Test_Date DESC, o.Order_Id DESC LIMIT @limit OFFSET @offset)
       SELECT ${ROW_COLUMNS} FROM page
         CROSS JOIN test_order o ON o.Order_Id = page.Order_Id
         JOIN patient p ON p.Patient_Id = o.Patient_Id
        ORDER BY o.Test_Date DESC, o.Order_Id DESC`,
  ).all({ ...args, limit: query.limit, offset: query.offset });
  const counted = prepared<typeof args, { total: number }>(
    db,
    `SELECT COUNT(*) AS total FROM (${filtered})`,
  ).get(args);
  return { rows, total: counted!.total };
}

export type SampleOrderHead = OrderHeaderRow;

/** An order of the branch that is not deleted; undefined when there is none. */
export function findSampleOrder(
  db: Database,
  scope: Scope,
  orderId: number,
): SampleOrderHead | undefined {
  return prepared<[number, number], SampleOrderHead>(
    db,
    `SELECT ${ORDER_HEADER_COLUMNS}
       FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id
      WHERE o.Order_Id = ? AND o.Branch_Id = ? AND o.Is_Deleted = 0`,
  ).get(orderId, scope.branchId);
}

export type SampleTrayRow = {
  order_tray_id: number;
  collected_sample: number;
  collected_on: string | null;
  sample_name: string;
  container_name: string;
  department_name: string;
  barcode: string;
  tray_code: string;
  test_id: number;
  test_name: string;
  test_date: string;
  /** 1 for a rejected sample, with the reason's code, its note, when and by whom. */
  rejected: number;
  rejection_reason: string | null;
  rejection_note: string;
  rejected_on: string | null;
  rejected_by_name: string | null;
  /** On a rejected tray drawn again: when the new tray was made, and its id and code. */
  recollected_on: string | null;
  recollected_as_tray_id: number | null;
  recollected_as_tray_code: string | null;
  /** On a tray drawn in place of a rejected one: that tray's id and code. */
  replaces_tray_id: number | null;
  replaces_tray_code: string | null;
};

const TRAY_COLUMNS = `tr.Order_Tray_Id AS order_tray_id, tr.Collected_Sample AS collected_sample,
  tr.Collected_On AS collected_on, COALESCE(s.Sample_Name, '') AS sample_name,
  COALESCE(c.Container_Name, '') AS container_name,
  COALESCE(d.Department_Name, '') AS department_name, tr.Barcode AS barcode,
  tr.Tray_Code AS tray_code, tr.Test_Id AS test_id, t.Test_Name AS test_name,
  o.Test_Date AS test_date,
  tr.Rejected_On IS NOT NULL AS rejected, tr.Rejection_Reason AS rejection_reason,
  tr.Rejection_Note AS rejection_note, tr.Rejected_On AS rejected_on,
  rb.Employee_Name AS rejected_by_name, tr.Recollected_On AS recollected_on,
  nt.Order_Tray_Id AS recollected_as_tray_id, nt.Tray_Code AS recollected_as_tray_code,
  tr.Replaces_Tray_Id AS replaces_tray_id, rt.Tray_Code AS replaces_tray_code`;

const TRAY_SOURCE = `order_tray tr
  JOIN test_order o ON o.Order_Id = tr.Order_Id
  JOIN test t ON t.Test_Id = tr.Test_Id
  LEFT JOIN sample_type s ON s.Sample_Id = tr.Sample_Id
  LEFT JOIN container c ON c.Container_Id = tr.Container_Id
  LEFT JOIN department d ON d.Department_Id = tr.Department_Id
  LEFT JOIN employee rb ON rb.Employee_Id = tr.Rejected_By
  LEFT JOIN order_tray nt ON nt.Replaces_Tray_Id = tr.Order_Tray_Id
  LEFT JOIN order_tray rt ON rt.Order_Tray_Id = tr.Replaces_Tray_Id`;

/** The order's trays, the rejected ones among them, in the order they were made. */
export function orderSampleTrays(db: Database, orderId: number): SampleTrayRow[] {
  return prepared<[number], SampleTrayRow>(
    db,
    `SELECT ${TRAY_COLUMNS} FROM ${TRAY_SOURCE} WHERE tr.Order_Id = ? ORDER BY tr.Order_Tray_Id`,
  ).all(orderId);
}

/** One tray as the order's trays list it. */
export function sampleTray(db: Database, trayId: number): SampleTrayRow {
  return prepared<[number], SampleTrayRow>(
    db,
    `SELECT ${TRAY_COLUMNS} FROM ${TRAY_SOURCE} WHERE tr.Order_Tray_Id = ?`,
  ).get(trayId)!;
}

export type TrayOfBranch = {
  Order_Tray_Id: number;
  Order_Id: number;
  Test_Id: number;
  Tray_Code: string;
  Collected_Sample: number;
  Rejected_On: string | null;
  Rejection_Reason: string | null;
  Rejection_Note: string;
  Recollected_On: string | null;
};

const BRANCH_TRAY = `SELECT tr.Order_Tray_Id, tr.Order_Id, tr.Test_Id, tr.Tray_Code, tr.Collected_Sample,
         tr.Rejected_On, tr.Rejection_Reason, tr.Rejection_Note, tr.Recollected_On
    FROM order_tray tr JOIN test_order o ON o.Order_Id = tr.Order_Id`;

/** A tray of a live order of the branch; undefined for an unknown tray or another branch's. */
export function findBranchTray(
  db: Database,
  scope: Scope,
  trayId: number,
): TrayOfBranch | undefined {
  return prepared<[number, number], TrayOfBranch>(
    db,
    `${BRANCH_TRAY} WHERE tr.Order_Tray_Id = ? AND o.Branch_Id = ? AND o.Is_Deleted = 0`,
  ).get(trayId, scope.branchId);
}

/** The tray of a live order of the branch whose label holds the text; undefined when none does. */
export function findTrayByLabel(
  db: Database,
  scope: Scope,
  text: string,
): TrayOfBranch | undefined {
  return prepared<[string, number], TrayOfBranch>(
    db,
    `${BRANCH_TRAY} WHERE tr.Barcode = ? AND o.Branch_Id = ? AND o.Is_Deleted = 0
      ORDER BY tr.Order_Tray_Id DESC LIMIT 1`,
  ).get(text, scope.branchId);
}

/** The live order of the branch with the reference number or sample barcode; undefined when none has. */
export function findOrderByCode(db: Database, scope: Scope, code: string): number | undefined {
  return prepared<{ code: string; branchId: number; organizationId: number }, number>(
    db,
    `SELECT Order_Id FROM test_order
      WHERE Organization_Id = @organizationId AND Branch_Id = @branchId AND Is_Deleted = 0
        AND (Reference_No = @code OR Sample_Barcode = @code)
      ORDER BY Order_Id LIMIT 1`,
  )
    .pluck()
    .get({ code, branchId: scope.branchId, organizationId: scope.organizationId });
}

/** Whether a parameter of the tray's test has a result entered. */
export function testHasResults(db: Database, tray: TrayOfBranch): boolean {
  return (
    prepared<[number, number], number>(
      db,
      `SELECT EXISTS (SELECT 1 FROM test_order_detail
                       WHERE Order_Id = ? AND Test_Id = ? AND Result_Status = 'COMPLETED')`,
    )
      .pluck()
      .get(tray.Order_Id, tray.Test_Id) === 1
  );
}

export type Rejection = { reason: string; note: string };

/** Rejects a tray's sample, by the employee at `now`; the tray keeps whether it was drawn. */
export function rejectTray(
  db: Database,
  scope: Scope,
  trayId: number,
  rejection: Rejection,
  now: string,
): void {
  prepared<[string, number, string, string, number]>(
    db,
    `UPDATE order_tray SET Rejected_On = ?, Rejected_By = ?, Rejection_Reason = ?, Rejection_Note = ?
      WHERE Order_Tray_Id = ? AND Rejected_On IS NULL`,
  ).run(now, scope.employeeId, rejection.reason, rejection.note, trayId);
}

/**
 * A new tray of the rejected tray's test, in its place: the next tray code of the order, and a
 * label of its own. Answers the new tray's id.
 */
export function recollectTray(db: Database, tray: TrayOfBranch, now: string): number {
  const codes = prepared<[number], { Tray_Code: string }>(
    db,
    'SELECT Tray_Code FROM order_tray WHERE Order_Id = ?',
  ).all(tray.Order_Id);
  const trayCode = `T${lastTrayNumber(codes) + 1}`;
  // The rejected tray leaves the order's needed trays first: one per test is all it may have.
  prepared<[string, number]>(
    db,
    'UPDATE order_tray SET Recollected_On = ? WHERE Order_Tray_Id = ?',
  ).run(now, tray.Order_Tray_Id);
  return Number(
    prepared<{ trayId: number; trayCode: string; barcode: string }>(
      db,
      `INSERT INTO order_tray (Order_Id, Test_Id, Sample_Id, Container_Id, Department_Id, Tray_Code,
                               Barcode, Replaces_Tray_Id)
       SELECT Order_Id, Test_Id, Sample_Id, Container_Id, Department_Id, @trayCode, @barcode, Order_Tray_Id
         FROM order_tray WHERE Order_Tray_Id = @trayId`,
    ).run({
      trayId: tray.Order_Tray_Id,
      trayCode,
      barcode: trayLabelText(referenceOf(db, tray.Order_Id), trayCode),
    }).lastInsertRowid,
  );
}

/** The order's tests whose sample is rejected and not yet drawn again, with the rejection. */
export function rejectedTests(db: Database, orderId: number): Map<number, Rejection> {
  const rows = prepared<[number], { Test_Id: number; reason: string; note: string }>(
    db,
    `SELECT Test_Id, Rejection_Reason AS reason, Rejection_Note AS note FROM order_tray
      WHERE Order_Id = ? AND Rejected_On IS NOT NULL AND Recollected_On IS NULL`,
  ).all(orderId);
  return new Map(rows.map(({ Test_Id, reason, note }) => [Test_Id, { reason, note }]));
}

/**
 * Marks the tray collected by the employee at `now`, or pending. Marking a collected tray
 * collected again keeps when and by whom it was drawn.
 */
export function setTrayCollected(
  db: Database,
  scope: Scope,
  trayId: number,
  collected: boolean,
  now: string,
): void {
  if (collected) {
    prepared<[string, number, number]>(
      db,
      `UPDATE order_tray SET Collected_Sample = 1, Collected_On = ?, Collected_By = ?
        WHERE Order_Tray_Id = ? AND Collected_Sample = 0`,
    ).run(now, scope.employeeId, trayId);
  } else {
    prepared<[number]>(
      db,
      `UPDATE order_tray SET Collected_Sample = 0, Collected_On = NULL, Collected_By = NULL
        WHERE Order_Tray_Id = ?`,
    ).run(trayId);
  }
}

export type TrayCollection = { Collected_Sample: number; Collected_On: string | null };

/** The collection state of a tray the caller found in this transaction. */
export function trayCollection(db: Database, trayId: number): TrayCollection {
  return prepared<[number], TrayCollection>(
    db,
    'SELECT Collected_Sample, Collected_On FROM order_tray WHERE Order_Tray_Id = ?',
  ).get(trayId)!;
}
