// Sample collection: orders with the state of their trays, one order's trays, and marking a
// tray collected or pending. Every statement takes its values as parameters.
import type { Database } from 'better-sqlite3';

import { ORDER_HEADER_COLUMNS, type OrderHeaderRow } from './orderHeader';
import { orderHits, type OrderSearchKey, searchTerms } from './orderSearch';
import type { Scope } from './scope';
import { prepared } from './statements';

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
};

/** The local day after "YYYY-MM-DD", in the same form. */
function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return next.toISOString().slice(0, 10);
}

// The partial index on pending trays answers "has this order a tray still to draw?" with one
// probe, and lists every order that has one without touching the collected ones.
const HAS_PENDING = `EXISTS (SELECT 1 FROM order_tray pt WHERE pt.Order_Id = o.Order_Id AND pt.Collected_Sample = 0)`;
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
  (SELECT COUNT(*) FROM order_tray t WHERE t.Order_Id = o.Order_Id) AS Total_Samples,
  (SELECT COUNT(*) FROM order_tray t WHERE t.Order_Id = o.Order_Id AND t.Collected_Sample = 0) AS Pending_Samples`;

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
    from = `(SELECT DISTINCT Order_Id FROM order_tray WHERE Collected_Sample = 0) pt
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
  test_name: string;
  test_date: string;
};

export function orderSampleTrays(db: Database, orderId: number): SampleTrayRow[] {
  return prepared<[number], SampleTrayRow>(
    db,
    `SELECT tr.Order_Tray_Id AS order_tray_id, tr.Collected_Sample AS collected_sample,
              tr.Collected_On AS collected_on, COALESCE(s.Sample_Name, '') AS sample_name,
              COALESCE(c.Container_Name, '') AS container_name,
              COALESCE(d.Department_Name, '') AS department_name, tr.Barcode AS barcode,
              tr.Tray_Code AS tray_code, t.Test_Name AS test_name, o.Test_Date AS test_date
         FROM order_tray tr
         JOIN test_order o ON o.Order_Id = tr.Order_Id
         JOIN test t ON t.Test_Id = tr.Test_Id
         LEFT JOIN sample_type s ON s.Sample_Id = tr.Sample_Id
         LEFT JOIN container c ON c.Container_Id = tr.Container_Id
         LEFT JOIN department d ON d.Department_Id = tr.Department_Id
        WHERE tr.Order_Id = ?
        ORDER BY tr.Order_Tray_Id`,
  ).all(orderId);
}

export type TrayOfBranch = { Order_Tray_Id: number; Order_Id: number; Collected_Sample: number };

/** A tray of a live order of the branch; undefined for an unknown tray or another branch's. */
export function findBranchTray(
  db: Database,
  scope: Scope,
  trayId: number,
): TrayOfBranch | undefined {
  return prepared<[number, number], TrayOfBranch>(
    db,
    `SELECT tr.Order_Tray_Id, tr.Order_Id, tr.Collected_Sample
       FROM order_tray tr JOIN test_order o ON o.Order_Id = tr.Order_Id
      WHERE tr.Order_Tray_Id = ? AND o.Branch_Id = ? AND o.Is_Deleted = 0`,
  ).get(trayId, scope.branchId);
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
