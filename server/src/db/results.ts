// Result entry: the orders awaiting results, one order's parameters with what has been entered,
// and the writing of results and information fields. An order's result status is derived from
// its parameters on every read (pending while one has no result), so it can never disagree
// with them.
import type { Database } from 'better-sqlite3';

import { AWAITING } from './callbacks';
import { ORDER_HEADER_COLUMNS, type OrderHeaderRow } from './orderHeader';
import { orderHits, type OrderSearchKey, searchTerms } from './orderSearch';
import { prefixEnd } from './prefix';
import type { Scope } from './scope';
import { prepared } from './statements';

export type ResultStatusFilter = 'PENDING' | 'COMPLETED' | 'ALL';

export type ResultOrderFilter = {
  /** "YYYY-MM-DD", or null to list every day. */
  date: string | null;
  /**
   * Empty means no search: the hits are then left out of the query altogether.
   */
  search: string;
  status: ResultStatusFilter;
};

export type ResultOrderRow = {
  Order_Id: number;
  Patient_Name: string;
  Patient_Mobile_No: string;
  Age_Value: number | null;
  Age_Unit: string;
  Gender: string;
  Is_Urgent: number;
  Reference_No: string;
  Test_Date: string;
  Sample_Status: string;
  Report_Status: string;
  Parameter_Count: number;
  Completed_Parameter_Count: number;
  Result_Status: 'PENDING' | 'COMPLETED';
};

// The technician finds an order by its patient's name or mobile, or its reference or bill number.
const RESULT_SEARCH: readonly OrderSearchKey[] = ['name', 'mobile', 'reference', 'bill'];

// An order awaits results while one of its parameters has none; the partial index of those
// parameters answers this without reading the order's other rows.
const HAS_PENDING = `EXISTS (SELECT 1 FROM test_order_detail d
  WHERE d.Order_Id = o.Order_Id AND d.Result_Status = 'PENDING')`;

/** Where the matching orders are looked for: the smallest set that holds them all. */
function sourceOf(filter: ResultOrderFilter): string {
  // Search hits, then the day on the branch/date index, then the parameters still to enter.
  if (filter.search) return 'hits h CROSS JOIN test_order o ON o.Order_Id = h.Order_Id';
  // A date makes the branch/date index the narrower start, so the pending parameters drive the
  // query only when every day is listed. SQLite does not reorder a CROSS JOIN, which keeps the
  // small set on the outside.
  if (filter.date === null && filter.status === 'PENDING') {
    // DISTINCT matters: an order with four pending parameters would otherwise appear four times,
    // in the page and in the total.
    return `(SELECT DISTINCT Order_Id FROM test_order_detail WHERE Result_Status = 'PENDING') p
      CROSS JOIN test_order o ON o.Order_Id = p.Order_Id`;
  }
  return 'test_order o';
}

/** The matching orders' ids and test dates. Cancelled orders take no results. */
function matchingOrders(filter: ResultOrderFilter): string {
  const hits = filter.search ? `WITH hits(Order_Id) AS (${orderHits(RESULT_SEARCH)})` : '';
  const conditions = [
    'o.Branch_Id = @branchId',
    'o.Is_Deleted = 0',
    "o.Report_Status <> 'CANCELLED'",
    ...(filter.date === null ? [] : ['o.Test_Date >= @date', 'o.Test_Date < @dateEnd']),
    ...(filter.status === 'PENDING' ? [HAS_PENDING] : []),
    ...(filter.status === 'COMPLETED' ? [`NOT ${HAS_PENDING}`] : []),
  ];
  return `${hits} SELECT o.Order_Id, o.Test_Date FROM ${sourceOf(filter)}
    WHERE ${conditions.join(' AND ')}`;
}

export function listResultOrders(
  db: Database,
  scope: Scope,
  filter: ResultOrderFilter,
  offset: number,
  limit: number,
): { rows: ResultOrderRow[]; total: number } {
  const { search, date } = filter;
  const args = {
    ...searchTerms(scope, search),
    ...(date === null ? {} : { date, dateEnd: prefixEnd(date) }),
  };
  const matching = matchingOrders(filter);
  const page = prepared<typeof args & { limit: number; offset: number }, { Order_Id: number }>(
    db,
    `${matching} ORDER BY o.Test_Date DESC, o.Order_Id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...args, limit, offset });
  const { total } = prepared<typeof args, { total: number }>(
    db,
    `SELECT COUNT(*) AS total FROM (${matching})`,
  ).get(args)!;
  if (page.length === 0) return { rows: [], total };
  const orders = prepared<number[], ResultOrderRow>(
    db,
    `SELECT o.Order_Id, p.Patient_Name, p.Mobile_No AS Patient_Mobile_No, o.Age_Value, o.Age_Unit,
              o.Gender, o.Is_Urgent, o.Reference_No, o.Test_Date, o.Sample_Status, o.Report_Status,
              (SELECT COUNT(*) FROM test_order_detail d WHERE d.Order_Id = o.Order_Id) AS Parameter_Count,
              (SELECT COUNT(*) FROM test_order_detail d
                WHERE d.Order_Id = o.Order_Id AND d.Result_Status = 'COMPLETED') AS Completed_Parameter_Count,
              CASE WHEN ${HAS_PENDING} THEN 'PENDING' ELSE 'COMPLETED' END AS Result_Status
         FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id
        WHERE o.Order_Id IN (${page.map(() => '?').join(',')})`,
  ).all(...page.map((row) => row.Order_Id));
  const byId = new Map(orders.map((order) => [order.Order_Id, order]));
  return { rows: page.map((row) => byId.get(row.Order_Id)!), total };
}

/** Who saved a result or information field last, and when; null before anyone did. */
export type LastChange = { Changed_By_Name: string | null; Changed_On: string | null };

/** The verdict stored with a result when it was saved (modules/resultJudging.ts). */
export type StoredVerdict = {
  Indicator: string;
  Critical: '' | 'LOW' | 'HIGH';
  Reportable: '' | 'BELOW' | 'ABOVE';
  Delta_Previous_Value: string | null;
  Delta_Previous_On: string | null;
  Delta_Change: number | null;
  Delta_Percent: number | null;
  Delta_Alert: 0 | 1;
  Delta_Reason: string | null;
  Result_Unit: string | null;
};

/** What a parameter's result is judged by: the limits for the patient, and the previous result. */
export type JudgingRules = {
  Unit_Symbol: string | null;
  Critical_Low: number | null;
  Critical_Low_Inclusive: 0 | 1 | null;
  Critical_High: number | null;
  Critical_High_Inclusive: 0 | 1 | null;
  Reportable_Low: number | null;
  Reportable_High: number | null;
  Delta_Method: 'ABSOLUTE' | 'PERCENT' | null;
  Delta_Limit: number | null;
  Delta_Window_Days: number | null;
  /** The patient's previous result of the parameter, on an earlier order: as stored, its unit and its order's test date. */
  Previous_Value: string | null;
  Previous_Unit: string | null;
  Previous_On: string | null;
};

export type ResultDetailRow = Record<string, unknown> &
  LastChange &
  StoredVerdict &
  JudgingRules & {
    Detail_Id: number;
    Parameter_Id: number;
    Parameter_Name: string;
    Reference_Range: string;
    Result_Type: 'NUMERIC' | 'TEXT' | 'OPTIONS' | 'RICH_TEXT';
    Result_Value: string | null;
    Result_Option: string | null;
    Advance_Value: string | null;
    Result_Status: 'PENDING' | 'COMPLETED';
    Entered_By: number | null;
    Normal_Low: number | null;
    Normal_High: number | null;
    /** 1 while the result is critical and nobody was told of it yet. */
    Awaiting_Callback: 0 | 1;
    /** Why the verifier sent the result back for a check, while it waits to be saved again. */
    Returned_Note: string | null;
    Returned_By_Name: string | null;
    Returned_On: string | null;
    /** Counts the row's saves: a save made from an older copy names the version it read. */
    Version: number;
    /** The test's sample: drawn or still to be drawn; null for a test without a tray. */
    Tray_Status: 'COLLECTED' | 'PENDING' | 'REJECTED' | null;
  };

export type OrderInfoRow = {
  Order_Info_Id: number;
  Test_Id: number;
  Info_Title: string;
  Info_Contents: string;
  Version: number;
};

export type OrderHeader = OrderHeaderRow & Record<string, unknown>;

export function resultOrderHeader(
  db: Database,
  scope: Scope,
  orderId: number,
): OrderHeader | undefined {
  return prepared<[number, number], OrderHeader>(
    db,
    `SELECT ${ORDER_HEADER_COLUMNS}, p.Email_Id, p.Date_Of_Birth, p.Blood_Group, p.Occupation,
              o.Expected_Delivery_Date, o.Sample_Barcode, o.Total_Amount, o.Discount_Amount,
              o.Net_Amount, o.Paid_Amount, o.Balance_Amount, o.Payment_Status, o.Collected_On,
              o.Verified_On, o.Delivered_On,
              c.Employee_Name AS Collected_By_Name, v.Employee_Name AS Verified_By_Name,
              dl.Employee_Name AS Delivered_By_Name, p.Address, p.City, p.State, p.Pincode,
              o.Patient_Remarks
         FROM test_order o
         JOIN patient p ON p.Patient_Id = o.Patient_Id
         LEFT JOIN employee c ON c.Employee_Id = o.Collected_By
         LEFT JOIN employee v ON v.Employee_Id = o.Verified_By
         LEFT JOIN employee dl ON dl.Employee_Id = o.Delivered_By
        WHERE o.Order_Id = ? AND o.Branch_Id = ? AND o.Is_Deleted = 0`,
  ).get(orderId, scope.branchId);
}

/** The patient's age as booked, in days, as the catalogue's age bands count it. */
const AGE_DAYS = `CAST(COALESCE(o.Age_Value, 0) * CASE o.Age_Unit WHEN 'YEAR' THEN 365 WHEN 'MONTH' THEN 30 ELSE 1 END AS INTEGER)`;

// The range copied at booking; where booking stored none, the catalogue's range for the
// patient's gender and age as booked.
const DETAIL_RANGE = `COALESCE(NULLIF(d.Reference_Range, ''), (
  SELECT m.Reference_Range FROM reference_range m
   WHERE m.Parameter_Id = d.Parameter_Id AND m.Gender IN ('ANY', o.Gender)
     AND ${AGE_DAYS} BETWEEN m.Age_From_Days AND m.Age_To_Days - 1
   ORDER BY m.Sort_Order, m.Range_Id LIMIT 1), '')`;

// The critical limits for the patient's gender and age as booked: the first matching row.
const CRITICAL_LIMIT = `(SELECT c.Critical_Id FROM critical_limit c
   WHERE c.Parameter_Id = d.Parameter_Id AND c.Gender IN ('ANY', o.Gender)
     AND ${AGE_DAYS} BETWEEN c.Age_From_Days AND c.Age_To_Days - 1
   ORDER BY c.Sort_Order, c.Critical_Id LIMIT 1)`;

// The patient's latest entered result of the parameter on an order tested before this one (the
// same moment counts by booking order), in any branch of the organisation; deleted and cancelled
// orders do not count. Found from the patient's orders, a handful, on their index.
const PREVIOUS_RESULT = `(SELECT pd.Detail_Id FROM test_order po
    JOIN test_order_detail pd ON pd.Order_Id = po.Order_Id AND pd.Parameter_Id = d.Parameter_Id
   WHERE po.Patient_Id = o.Patient_Id AND po.Organization_Id = o.Organization_Id
     AND po.Is_Deleted = 0 AND po.Report_Status <> 'CANCELLED'
     AND pd.Result_Status = 'COMPLETED'
     AND (po.Test_Date < o.Test_Date OR (po.Test_Date = o.Test_Date AND po.Order_Id < o.Order_Id))
   ORDER BY po.Test_Date DESC, po.Order_Id DESC LIMIT 1)`;

// A booked parameter with its result, its stored verdict, what it is judged by (the limits for the
// patient and the previous result) and who changed it last, all in one read.
const DETAIL_COLUMNS = `d.Detail_Id, d.Test_Id, t.Test_Code, t.Test_Name, d.Parameter_Id, tp.Parameter_Name,
              tp.Parameter_Code, COALESCE(pm.Method_Code, tm.Method_Code) AS Method_Code,
              COALESCE(pm.Method_Name, tm.Method_Name) AS Method_Name, u.Unit_Symbol, u.Unit_Name,
              ${DETAIL_RANGE} AS Reference_Range, tp.Result_Type, d.Result_Value, d.Result_Option,
              d.Advance_Value, d.Indicator, d.Result_Status, d.Version, d.Normal_Low, d.Normal_High,
              d.Critical, d.Reportable, d.Delta_Previous_Value, d.Delta_Previous_On, d.Delta_Change,
              d.Delta_Percent, d.Delta_Alert, d.Delta_Reason, d.Result_Unit, d.Entered_By,
              cl.Critical_Low, cl.Low_Inclusive AS Critical_Low_Inclusive, cl.Critical_High,
              cl.High_Inclusive AS Critical_High_Inclusive, tp.Reportable_Low, tp.Reportable_High,
              dr.Method AS Delta_Method, dr.Delta_Limit, dr.Window_Days AS Delta_Window_Days,
              COALESCE(NULLIF(pd.Result_Value, ''), pd.Result_Option) AS Previous_Value,
              pd.Result_Unit AS Previous_Unit, po.Test_Date AS Previous_On,
              CASE WHEN ${AWAITING} THEN 1 ELSE 0 END AS Awaiting_Callback,
              d.Returned_Note, rb.Employee_Name AS Returned_By_Name, d.Returned_On,
              CASE WHEN tr.Order_Tray_Id IS NULL THEN NULL
                   WHEN tr.Rejected_On IS NOT NULL THEN 'REJECTED'
                   WHEN tr.Collected_Sample = 1 THEN 'COLLECTED' ELSE 'PENDING' END AS Tray_Status,
              ce.Employee_Name AS Changed_By_Name, d.Changed_On`;
const DETAIL_SOURCES = `test_order_detail d
         JOIN test_order o ON o.Order_Id = d.Order_Id
         -- A rejected tray drawn again gives way to the tray made in its place: one tray a test.
         LEFT JOIN order_tray tr ON tr.Order_Id = d.Order_Id AND tr.Test_Id = d.Test_Id
                                AND tr.Recollected_On IS NULL
         LEFT JOIN employee ce ON ce.Employee_Id = d.Changed_By
         LEFT JOIN employee rb ON rb.Employee_Id = d.Returned_By
         JOIN test t ON t.Test_Id = d.Test_Id
         JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
         LEFT JOIN unit u ON u.Unit_Id = tp.Unit_Id
         LEFT JOIN method pm ON pm.Method_Id = tp.Method_Id
         LEFT JOIN method tm ON tm.Method_Id = t.Method_Id
         LEFT JOIN critical_limit cl ON cl.Critical_Id = ${CRITICAL_LIMIT}
         LEFT JOIN delta_rule dr ON dr.Parameter_Id = d.Parameter_Id
         LEFT JOIN test_order_detail pd ON pd.Detail_Id = ${PREVIOUS_RESULT}
         LEFT JOIN test_order po ON po.Order_Id = pd.Order_Id`;

/**
 * The order's parameters: by test as booked, and within a test in the catalogue's order, each with
 * the state of its test's sample, so that a result for a sample not drawn is noticed.
 */
export function resultDetails(db: Database, orderId: number): ResultDetailRow[] {
  return prepared<[number], ResultDetailRow>(
    db,
    `SELECT ${DETAIL_COLUMNS} FROM ${DETAIL_SOURCES}
      WHERE d.Order_Id = ?
      ORDER BY MIN(d.Detail_Id) OVER (PARTITION BY d.Test_Id), tp.Sort_Order, d.Detail_Id`,
  ).all(orderId);
}

/**
 * Every entered result a rule judges beyond its reference range (critical limits, a measuring
 * range, a delta rule), with its order's test date, oldest order first: for storing verdicts in
 * bulk.
 */
export function ruledResults(db: Database): (ResultDetailRow & { Test_Date: string })[] {
  return prepared<[], ResultDetailRow & { Test_Date: string }>(
    db,
    `SELECT o.Test_Date, ${DETAIL_COLUMNS} FROM ${DETAIL_SOURCES}
      WHERE d.Result_Status = 'COMPLETED'
        AND (cl.Critical_Id IS NOT NULL OR dr.Parameter_Id IS NOT NULL
             OR tp.Reportable_Low IS NOT NULL OR tp.Reportable_High IS NOT NULL)
      ORDER BY o.Test_Date, d.Detail_Id`,
  ).all();
}

export function resultInfo(db: Database, orderId: number): OrderInfoRow[] {
  return prepared<[number], OrderInfoRow>(
    db,
    `SELECT Order_Info_Id, Test_Id, Info_Title, Info_Contents, Version FROM order_info
      WHERE Order_Id = ? ORDER BY Test_Id, Sort_Order, Order_Info_Id`,
  ).all(orderId);
}

export type InfoChangeRow = Pick<
  OrderInfoRow,
  'Order_Info_Id' | 'Test_Id' | 'Info_Title' | 'Info_Contents' | 'Version'
> &
  LastChange;

/** The order's information fields with who changed each last: what a save is checked against. */
export function infoChanges(db: Database, orderId: number): InfoChangeRow[] {
  return prepared<[number], InfoChangeRow>(
    db,
    `SELECT i.Order_Info_Id, i.Test_Id, i.Info_Title, i.Info_Contents, i.Version,
            ce.Employee_Name AS Changed_By_Name,
            i.Changed_On
       FROM order_info i LEFT JOIN employee ce ON ce.Employee_Id = i.Changed_By
      WHERE i.Order_Id = ?`,
  ).all(orderId);
}

export type ResultOptionRow = { Parameter_Id: number; Parameter_Option: string };

export function resultOptions(db: Database, orderId: number): ResultOptionRow[] {
  return prepared<[number], ResultOptionRow>(
    db,
    `SELECT po.Parameter_Id, po.Parameter_Option FROM parameter_option po
      WHERE po.Parameter_Id IN (SELECT Parameter_Id FROM test_order_detail WHERE Order_Id = ?)
      ORDER BY po.Parameter_Id, po.Sort_Order, po.Option_Id`,
  ).all(orderId);
}

export type StoredResult = StoredVerdict & {
  Detail_Id: number;
  Result_Value: string | null;
  Result_Option: string | null;
  Advance_Value: string | null;
  Result_Status: 'PENDING' | 'COMPLETED';
};

export function writeResult(
  db: Database,
  orderId: number,
  result: StoredResult,
  scope: Scope,
  stamp: string,
): void {
  const entered = result.Result_Status === 'COMPLETED';
  prepared<
    StoredResult & {
      orderId: number;
      enteredBy: number | null;
      enteredOn: string | null;
      employeeId: number;
      stamp: string;
    }
  >(
    db,
    `UPDATE test_order_detail
        SET Result_Value = @Result_Value, Result_Option = @Result_Option,
            Advance_Value = @Advance_Value, Indicator = @Indicator, Result_Status = @Result_Status,
            Critical = @Critical, Reportable = @Reportable,
            Delta_Previous_Value = @Delta_Previous_Value, Delta_Previous_On = @Delta_Previous_On,
            Delta_Change = @Delta_Change, Delta_Percent = @Delta_Percent,
            Delta_Alert = @Delta_Alert, Delta_Reason = @Delta_Reason, Result_Unit = @Result_Unit,
            Entered_By = @enteredBy, Entered_On = @enteredOn,
            Returned_Note = NULL, Returned_By = NULL, Returned_On = NULL,
            Version = Version + 1, Changed_By = @employeeId, Changed_On = @stamp
      WHERE Detail_Id = @Detail_Id AND Order_Id = @orderId`,
  ).run({
    ...result,
    orderId,
    enteredBy: entered ? scope.employeeId : null,
    enteredOn: entered ? stamp : null,
    employeeId: scope.employeeId,
    stamp,
  });
}

export function writeInfo(
  db: Database,
  orderId: number,
  field: { infoId: number; contents: string },
  scope: Scope,
  stamp: string,
): void {
  prepared<{
    contents: string;
    infoId: number;
    orderId: number;
    employeeId: number;
    stamp: string;
  }>(
    db,
    `UPDATE order_info
        SET Info_Contents = @contents, Version = Version + 1, Changed_By = @employeeId,
            Changed_On = @stamp
      WHERE Order_Info_Id = @infoId AND Order_Id = @orderId`,
  ).run({ ...field, orderId, employeeId: scope.employeeId, stamp });
}

/** Stores a verdict with a result as it stands, changing nothing else of it. */
export function storeVerdict(db: Database, detailId: number, verdict: StoredVerdict): void {
  prepared<StoredVerdict & { detailId: number }>(
    db,
    `UPDATE test_order_detail
        SET Indicator = @Indicator, Critical = @Critical, Reportable = @Reportable,
            Delta_Previous_Value = @Delta_Previous_Value, Delta_Previous_On = @Delta_Previous_On,
            Delta_Change = @Delta_Change, Delta_Percent = @Delta_Percent,
            Delta_Alert = @Delta_Alert, Delta_Reason = @Delta_Reason, Result_Unit = @Result_Unit
      WHERE Detail_Id = @detailId`,
  ).run({ ...verdict, detailId });
}

/** Sends an entered result back for a check: it waits, with the note, to be saved again. */
export function returnResult(
  db: Database,
  detailId: number,
  note: string,
  scope: Scope,
  stamp: string,
): void {
  prepared<{ detailId: number; note: string; employeeId: number; stamp: string }>(
    db,
    `UPDATE test_order_detail
        SET Result_Status = 'PENDING', Returned_Note = @note, Returned_By = @employeeId,
            Returned_On = @stamp, Version = Version + 1, Changed_By = @employeeId,
            Changed_On = @stamp
      WHERE Detail_Id = @detailId`,
  ).run({ detailId, note, employeeId: scope.employeeId, stamp });
}
