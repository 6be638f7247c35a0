// One test order as the booking desk reads it back, with its booked parameters, and the stages
// its report moves through.
import type { Database } from 'better-sqlite3';

import { ORDER_HEADER_COLUMNS, type OrderHeaderRow } from './orderHeader';
import type { Scope } from './scope';
import { prepared } from './statements';

/** The stages of an order's report, in the order the laboratory moves it through them. */
export const REPORT_STATUSES = [
  'BOOKED',
  'SAMPLE_COLLECTED',
  'PROCESSING',
  'COMPLETED',
  'VERIFIED',
  'PRINTED',
  'DELIVERED',
  'CANCELLED',
] as const;

/**
 * The columns named here or in the header have their types; the others the query selects, such as
 * Package_Name, read as unknown and need narrowing before use.
 */
export type OrderRecord = OrderHeaderRow &
  Record<string, unknown> & {
    Patient_Id: number;
    Package_Id: number | null;
    Total_Amount: number;
    Paid_Amount: number;
  };

/** A booked parameter of the order, with its price and result as stored. */
export type OrderDetailRecord = Record<string, unknown> & {
  Detail_Id: number;
  Parameter_Id: number;
  Test_Id: number;
  Rate: number;
};

/**
 * Reads the order first and its parameters second. An order that is missing, deleted or booked at
 * another branch gives the same undefined, so a caller cannot tell these cases apart.
 */
export function findOrder(
  db: Database,
  scope: Scope,
  orderId: number,
): { Order: OrderRecord; Details: OrderDetailRecord[] } | undefined {
  // The left joins keep an order that has no referral, collector or package, with null in those
  // columns. The referral's mobile, email and address need their Referral_ aliases because a row
  // is keyed by column name, and they would otherwise clash with the patient's.
  const order = prepared<[number, number], OrderRecord>(
    db,
    `SELECT ${ORDER_HEADER_COLUMNS}, o.Patient_Id, p.Email_Id, p.Date_Of_Birth,
              p.Blood_Group, p.Guardian_Name, p.Occupation, p.Identity_No, p.Address, p.City, p.Pincode,
              p.State, o.Patient_Remarks, o.Referral_Id, r.Referral_Code, r.Referral_Name, r.Source_Type,
              r.Hospital_Name, r.Mobile_No AS Referral_Mobile_No, r.Qualification, r.Specialization,
              r.Email_Id AS Referral_Email_Id, r.Address AS Referral_Address,
              r.Commission_Percent AS Referral_Commission_Percent, r.Remarks AS Referral_Remarks,
              o.Expected_Delivery_Date, o.Collected_By,
              c.Employee_Name AS Collected_By_Name, o.Payment_Status,
              o.Remarks, o.Package_Id, k.Package_Name, o.Total_Amount, o.Discount_Amount, o.Net_Amount,
              o.Paid_Amount, o.Balance_Amount, o.Created_On, o.Updated_On
         FROM test_order o
         JOIN patient p ON p.Patient_Id = o.Patient_Id
         LEFT JOIN referral r ON r.Referral_Id = o.Referral_Id
         LEFT JOIN employee c ON c.Employee_Id = o.Collected_By
         LEFT JOIN package k ON k.Package_Id = o.Package_Id
        WHERE o.Order_Id = ? AND o.Branch_Id = ? AND o.Is_Deleted = 0`,
  ).get(orderId, scope.branchId);
  // The parameters below are read by order id alone, so this return is what holds them to the
  // branch and to orders not deleted.
  if (!order) return undefined;
  // Rates, ranges and results come from the booked row, while names, units and methods come from
  // the test and parameter tables as they stand now. A parameter's own method wins over its
  // test's: 7 over 4 gives 7, null over 4 gives 4. Details follow the order of their ids.
  const details = prepared<[number], OrderDetailRecord>(
    db,
    `SELECT d.Detail_Id, d.Parameter_Id, d.Test_Id, d.Department_Id, t.Test_Code, t.Test_Name,
              d.Org_Test_Id AS Organization_Test_Id, d.Org_Test_Id, d.Package_Id, d.Test_Standard_Rate,
              d.Test_Parameter_Count, d.Package_Charge, d.Rate, tp.Parameter_Name, tp.Print_Name,
              t.Sample_Id, t.Container_Id, tp.Unit_Id, COALESCE(tp.Method_Id, t.Method_Id) AS Method_Id,
              d.Reference_Range, d.Normal_Low, d.Normal_High, d.Critical_Low, d.Critical_High,
              d.Result_Value, d.Result_Remarks, d.Result_Status
         FROM test_order_detail d
         JOIN test t ON t.Test_Id = d.Test_Id
         JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
        WHERE d.Order_Id = ?
        ORDER BY d.Detail_Id`,
  ).all(orderId);
  return { Order: order, Details: details };
}
