// What the report pages print, read straight from the tables. Every value comes back as
// stored; the pages escape it when they write it into HTML.
import type { Database } from 'better-sqlite3';

import { roundAmount } from '../modules/money';

import { ORDER_HEADER_COLUMNS, type OrderHeaderRow } from './orderHeader';
import { prepared } from './statements';

/**
 * The row findReportOrder selects. Rows are not checked at run time, so each name here must match
 * a column or alias of that query.
 */
export type ReportOrder = OrderHeaderRow & {
  Organization_Id: number;
  Branch_Id: number;
  Patient_Id: number;
  Expected_Delivery_Date: string | null;
  Sample_Barcode: string;
  Total_Amount: number;
  Discount_Amount: number;
  Net_Amount: number;
  Paid_Amount: number;
  Balance_Amount: number;
  Payment_Status: string;
  Collected_On: string | null;
  Verified_On: string | null;
  Remarks: string;
  Patient_Address: string;
  Patient_City: string;
  /**
   * Null when the LEFT JOIN finds no referral; the order itself is still returned.
   */
  Referral_Name: string | null;
  Package_Name: string | null;
  /**
   * The highest positive charge stored on the order's lines for its package, else the catalogue's
   * charge. Stored charges of 0 and 1200 give 1200 even if the catalogue now says 1500; with only
   * zeros stored it gives 1500. Null for an order without a package.
   */
  Package_Charge: number | null;
  Organization_Name: string;
  Organization_Address: string;
  Organization_City: string;
  Organization_Phone: string;
  Organization_Email: string;
  Branch_Name: string;
  Branch_Address: string;
  Branch_Phone: string;
  Created_By_Name: string | null;
  Verified_By_Name: string | null;
};

export type BillLine = {
  Test_Id: number;
  Test_Code: string;
  Test_Name: string;
  /**
   * Filled for package tests as well, so a page that adds up every line would count tests the
   * package price already covers.
   */
  Amount: number;
  /** Booked under the order's package, whose price covers it. */
  In_Package: boolean;
};

export type Payment = { Amount: number; Payment_Mode: string; Paid_On: string };

/**
 * One row per booked parameter, with the test's and department's names repeated on each.
 * Parameters still without a result are included.
 */
export type ResultRow = {
  Detail_Id: number;
  Test_Id: number;
  Test_Name: string;
  /**
   * The department set on the booked line, else the test's own; an empty string when neither is
   * found.
   */
  Department_Name: string;
  Parameter_Id: number;
  /**
   * The print name when one is filled in, else the parameter's plain name.
   */
  Parameter_Name: string;
  Result_Type: string;
  Result_Value: string | null;
  Result_Option: string | null;
  Advance_Value: string | null;
  Result_Remarks: string;
  Indicator: string;
  Result_Status: string;
  Reference_Range: string;
  Unit_Symbol: string | null;
  /**
   * The parameter's own method comes before the test's; null when neither has one.
   */
  Method_Name: string | null;
};

export type InfoRow = { Test_Id: number; Info_Title: string; Info_Contents: string };

export type TrayRow = {
  Order_Tray_Id: number;
  Tray_Code: string;
  Barcode: string;
  Test_Name: string;
  Sample_Name: string | null;
  Container_Name: string | null;
  /** A rejected tray's sample is drawn again on a tray with a label of its own. */
  Rejected_On: string | null;
};

/** Whose orders a page may show: those of the session's branch, as every module call. */
export type ReportScope = { Organization_Id: number; Branch_Id: number };

/** One order of the branch, with its patient and laboratory; undefined when there is none. */
export function findReportOrder(
  db: Database,
  scope: ReportScope,
  where: { orderId: number } | { referenceNo: string },
): ReportOrder | undefined {
  // A column name cannot be bound as a parameter, so it is written into the SQL text and must come
  // only from these two literals. The value itself is bound.
  const [column, value] =
    'orderId' in where ? ['o.Order_Id', where.orderId] : ['o.Reference_No', where.referenceNo];
  // Values bind by position: the looked-up value, then organisation, then branch. Patient,
  // organisation and branch are inner joins, so an order lacking one of those rows comes back as
  // undefined.
  return prepared<[number | string, number, number], ReportOrder>(
    db,
    `SELECT ${ORDER_HEADER_COLUMNS}, o.Organization_Id, o.Branch_Id, o.Patient_Id,
            o.Expected_Delivery_Date, o.Sample_Barcode, o.Total_Amount, o.Discount_Amount,
            o.Net_Amount, o.Paid_Amount, o.Balance_Amount, o.Payment_Status, o.Collected_On,
            o.Verified_On, o.Remarks, p.Address AS Patient_Address,
            p.City AS Patient_City, r.Referral_Name, k.Package_Name,
            -- The price the order was booked at, not today's catalogue price.
            COALESCE((SELECT MAX(d.Package_Charge) FROM test_order_detail d
                       WHERE d.Order_Id = o.Order_Id AND d.Package_Id = o.Package_Id
                         AND d.Package_Charge > 0), k.Package_Charge) AS Package_Charge,
            g.Organization_Name, g.Address AS Organization_Address, g.City AS Organization_City,
            g.Phone AS Organization_Phone, g.Email_Id AS Organization_Email,
            b.Branch_Name, b.Address AS Branch_Address, b.Phone AS Branch_Phone,
            c.Employee_Name AS Created_By_Name, v.Employee_Name AS Verified_By_Name
       FROM test_order o
       JOIN patient p ON p.Patient_Id = o.Patient_Id
       JOIN organization g ON g.Organization_Id = o.Organization_Id
       JOIN branch b ON b.Branch_Id = o.Branch_Id
       LEFT JOIN referral r ON r.Referral_Id = o.Referral_Id
       LEFT JOIN package k ON k.Package_Id = o.Package_Id
       LEFT JOIN employee c ON c.Employee_Id = o.Created_By
       LEFT JOIN employee v ON v.Employee_Id = o.Verified_By
      WHERE ${column} = ? AND o.Organization_Id = ? AND o.Branch_Id = ? AND o.Is_Deleted = 0`,
  ).get(value, scope.Organization_Id, scope.Branch_Id);
}

/**
 * One test's detail rows folded into one, before its price is chosen. Booked counts those rows and
 * Rates adds up their rates, while MAX picks one value from columns held on every row. In_Package
 * is a number here because SQLite has no boolean type.
 */
type BookedTest = Omit<BillLine, 'Amount' | 'In_Package'> & {
  In_Package: number;
  Booked: number;
  Rates: number;
  Standard_Rate: number;
  Parameter_Count: number;
};

/**
 * The order's tests with what each one costs: a test booked whole is charged its standard
 * rate, a test booked in part the rates of its parameters.
 */
export function billLines(db: Database, orderId: number): BillLine[] {
  // The query checks no branch, so pass an id that findReportOrder returned for the session's
  // scope. The lowest Detail_Id of each test sets the order, which keeps the lines as they were
  // booked.
  const rows = prepared<[number], BookedTest>(
    db,
    `SELECT d.Test_Id, t.Test_Code, t.Test_Name, COUNT(*) AS Booked, SUM(d.Rate) AS Rates,
            MAX(d.Test_Standard_Rate) AS Standard_Rate, MAX(d.Test_Parameter_Count) AS Parameter_Count,
            MAX(d.Package_Id IS NOT NULL AND d.Package_Id = o.Package_Id) AS In_Package
       FROM test_order_detail d
       JOIN test_order o ON o.Order_Id = d.Order_Id
       JOIN test t ON t.Test_Id = d.Test_Id
      WHERE d.Order_Id = ?
      GROUP BY d.Test_Id
      ORDER BY MIN(d.Detail_Id)`,
  ).all(orderId);
  // The working columns are taken out by name so that the rest, line, carries only the test's id,
  // code and name into the bill.
  return rows.map(({ Booked, Rates, Standard_Rate, Parameter_Count, In_Package, ...line }) => {
    // With 5 parameters at 100 each and a standard rate of 400, booking all 5 costs 400 and
    // booking 3 costs 300. Without the check on Parameter_Count, a stored count of 0 would make
    // every test look whole; a standard rate of 0 also falls back to the sum.
    const whole = Parameter_Count > 0 && Booked >= Parameter_Count && Standard_Rate > 0;
    // The flag can be null when the order has no package but a line names one; comparing with 1
    // turns that into false.
    return {
      ...line,
      In_Package: In_Package === 1,
      Amount: roundAmount(whole ? Standard_Rate : Rates),
    };
  });
}

export function orderPayments(db: Database, orderId: number): Payment[] {
  // Payment_Id settles the order of payments with the same Paid_On. An order without payments
  // gives an empty array.
  return prepared<[number], Payment>(
    db,
    `SELECT Amount, Payment_Mode, Paid_On FROM payment WHERE Order_Id = ? ORDER BY Paid_On, Payment_Id`,
  ).all(orderId);
}

export function resultRows(db: Database, orderId: number): ResultRow[] {
  // Within a department, the window MIN gives all rows of a test the same sort key and so keeps
  // them together: a test with details 10 and 12 prints both before a test with detail 11. Rows
  // without a department have a null Sort_Order, which SQLite puts first.
  return prepared<[number], ResultRow>(
    db,
    `SELECT d.Detail_Id, d.Test_Id, t.Test_Name, COALESCE(dep.Department_Name, '') AS Department_Name,
            d.Parameter_Id, COALESCE(NULLIF(tp.Print_Name, ''), tp.Parameter_Name) AS Parameter_Name,
            tp.Result_Type, d.Result_Value, d.Result_Option, d.Advance_Value, d.Result_Remarks,
            d.Indicator, d.Result_Status, d.Reference_Range, u.Unit_Symbol,
            COALESCE(pm.Method_Name, tm.Method_Name) AS Method_Name
       FROM test_order_detail d
       JOIN test t ON t.Test_Id = d.Test_Id
       JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
       LEFT JOIN department dep ON dep.Department_Id = COALESCE(d.Department_Id, t.Department_Id)
       LEFT JOIN unit u ON u.Unit_Id = tp.Unit_Id
       LEFT JOIN method pm ON pm.Method_Id = tp.Method_Id
       LEFT JOIN method tm ON tm.Method_Id = t.Method_Id
      WHERE d.Order_Id = ?
      ORDER BY dep.Sort_Order, MIN(d.Detail_Id) OVER (PARTITION BY d.Test_Id), tp.Sort_Order, d.Detail_Id`,
  ).all(orderId);
}

export function orderInfo(db: Database, orderId: number): InfoRow[] {
  // Fields left blank are dropped, null ones included, since a comparison with null is not true.
  // SQLite's TRIM strips spaces only, so contents of just a line break still count as filled.
  return prepared<[number], InfoRow>(
    db,
    `SELECT Test_Id, Info_Title, Info_Contents FROM order_info
      WHERE Order_Id = ? AND TRIM(Info_Contents) <> '' ORDER BY Test_Id, Sort_Order, Order_Info_Id`,
  ).all(orderId);
}

export function orderTrays(db: Database, orderId: number): TrayRow[] {
  // Rejected trays are listed too, so a caller has to tell them apart by Rejected_On. A tray with
  // no sample type or container on record stays in the list with nulls.
  return prepared<[number], TrayRow>(
    db,
    `SELECT tr.Order_Tray_Id, tr.Tray_Code, tr.Barcode, t.Test_Name, s.Sample_Name, c.Container_Name,
            tr.Rejected_On
       FROM order_tray tr
       JOIN test t ON t.Test_Id = tr.Test_Id
       LEFT JOIN sample_type s ON s.Sample_Id = tr.Sample_Id
       LEFT JOIN container c ON c.Container_Id = tr.Container_Id
      WHERE tr.Order_Id = ?
      ORDER BY tr.Order_Tray_Id`,
  ).all(orderId);
}
