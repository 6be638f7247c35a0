// A patient's test history: for each parameter booked in one order, the patient's results of the
// same parameter within a range of days, newest first. The history module and the printed history
// report both read it from here, so the screen and the paper never disagree.
import type { Database } from 'better-sqlite3';

import { dbDate, parseDbDateTime, startOfDay } from './clock';
import type { ReportOrder } from './reports';
import { prepared } from './statements';

export const RANGE_UNITS = ['YEARS', 'MONTHS', 'DAYS', 'ALL'] as const;
export type RangeUnit = (typeof RANGE_UNITS)[number];
export type HistoryRange = { value: number; unit: RangeUnit };

export type HistoryParameter = {
  Department_Id: number;
  Department_Name: string;
  Department_Code: string;
  Test_Id: number;
  Test_Name: string;
  Test_Code: string;
  Parameter_Id: number;
  Parameter_Name: string;
  Parameter_Code: string;
  Unit_Symbol: string | null;
};

export type HistoryResult = {
  Detail_Id: number;
  Order_Id: number;
  Reference_No: string;
  Test_Date: string;
  Parameter_Id: number;
  Result_Type: string;
  Result_Value: string | null;
  Result_Option: string | null;
  Advance_Value: string | null;
  Indicator: string;
  Reference_Range: string;
  Unit_Symbol: string | null;
};

export type ParameterHistory = HistoryParameter & { results: HistoryResult[] };

/** The same day of the month `months` months earlier, or that month's last day when it is shorter. */
function monthsBefore(day: Date, months: number): Date {
  const first = new Date(day.getFullYear(), day.getMonth() - months, 1);
  const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(day.getDate(), lastDay));
}

/**
 * The first local day of the range, "YYYY-MM-DD"; null for all time. The range counts back from
 * the selected order's test day, so an old order shows the results that came before it, as a
 * history of that order should. Test dates are local wall-clock texts, so the range is counted in
 * local days too; a month back from 31 December is 30 November, not 1 December.
 */
export function historyStart(testDate: string, range: HistoryRange): string | null {
  if (range.unit === 'ALL') return null;
  const day = startOfDay(parseDbDateTime(testDate));
  const start =
    range.unit === 'YEARS'
      ? monthsBefore(day, 12 * range.value)
      : range.unit === 'MONTHS'
        ? monthsBefore(day, range.value)
        : startOfDay(day, -range.value);
  return dbDate(start);
}

/** The order's parameters: by department, by test as booked, and in the catalogue's order. */
function orderParameters(db: Database, orderId: number): HistoryParameter[] {
  return prepared<[number], HistoryParameter>(
    db,
    `SELECT COALESCE(dep.Department_Id, 0) AS Department_Id, COALESCE(dep.Department_Name, '') AS Department_Name,
              COALESCE(dep.Department_Code, '') AS Department_Code, t.Test_Id, t.Test_Name, t.Test_Code,
              tp.Parameter_Id, COALESCE(NULLIF(tp.Print_Name, ''), tp.Parameter_Name) AS Parameter_Name,
              tp.Parameter_Code, u.Unit_Symbol
         FROM test_order_detail d
         JOIN test t ON t.Test_Id = d.Test_Id
         JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
         LEFT JOIN department dep ON dep.Department_Id = COALESCE(d.Department_Id, t.Department_Id)
         LEFT JOIN unit u ON u.Unit_Id = tp.Unit_Id
        WHERE d.Order_Id = ?
        ORDER BY dep.Sort_Order, MIN(d.Detail_Id) OVER (PARTITION BY d.Test_Id), tp.Sort_Order, d.Detail_Id`,
  ).all(orderId);
}

/**
 * The patient's results, from orders of the same branch, for the order's parameters since `from`
 * (all when null), newest first.
 * The order's own line is always there, entered or not; earlier lines only when a result was
 * entered, and never from a cancelled or deleted order.
 */
function patientResults(db: Database, order: ReportOrder, from: string | null): HistoryResult[] {
  return prepared<
    { patientId: number; branchId: number; orderId: number; from: string | null },
    HistoryResult
  >(
    db,
    `SELECT d.Detail_Id, o.Order_Id, o.Reference_No, o.Test_Date, d.Parameter_Id, tp.Result_Type,
              d.Result_Value, d.Result_Option, d.Advance_Value, d.Indicator, d.Reference_Range, u.Unit_Symbol
         FROM test_order o
         JOIN test_order_detail d ON d.Order_Id = o.Order_Id
         JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
         LEFT JOIN unit u ON u.Unit_Id = tp.Unit_Id
        WHERE o.Patient_Id = @patientId AND o.Branch_Id = @branchId AND o.Is_Deleted = 0
          AND d.Parameter_Id IN (SELECT Parameter_Id FROM test_order_detail WHERE Order_Id = @orderId)
          AND (o.Order_Id = @orderId
               OR (o.Report_Status <> 'CANCELLED' AND d.Result_Status = 'COMPLETED'
                   AND (@from IS NULL OR o.Test_Date >= @from)))
        ORDER BY o.Test_Date DESC, o.Order_Id DESC`,
  ).all({
    patientId: order.Patient_Id,
    branchId: order.Branch_Id,
    orderId: order.Order_Id,
    from,
  });
}

/** Every parameter of the order whose names or codes contain `search`, with its results. */
export function patientHistory(
  db: Database,
  order: ReportOrder,
  options: { from: string | null; search: string },
): ParameterHistory[] {
  const text = options.search.trim().toLowerCase();
  const parameters = orderParameters(db, order.Order_Id).filter(
    (p) =>
      !text ||
      [
        p.Department_Name,
        p.Department_Code,
        p.Test_Name,
        p.Test_Code,
        p.Parameter_Name,
        p.Parameter_Code,
      ].some((field) => field.toLowerCase().includes(text)),
  );
  const byParameter = new Map<number, HistoryResult[]>();
  for (const result of patientResults(db, order, options.from)) {
    const list = byParameter.get(result.Parameter_Id) ?? [];
    list.push(result);
    byParameter.set(result.Parameter_Id, list);
  }
  return parameters.map((p) => ({ ...p, results: byParameter.get(p.Parameter_Id) ?? [] }));
}
