// Verification: the orders waiting for it, the sign-off stamped on an order, and the record of
// each sign-off with the versions it saw.
import type { Database } from 'better-sqlite3';

import { prepared } from './statements';

export type ToVerifyRow = {
  Order_Id: number;
  Reference_No: string;
  Patient_Name: string;
  Age_Value: number | null;
  Age_Unit: string;
  Gender: string;
  Test_Date: string;
  Is_Urgent: number;
  Parameter_Count: number;
  Abnormal_Count: number;
  Critical_Count: number;
  Delta_Alert_Count: number;
  /** Who entered the results, their names joined by ", ". */
  Entered_By_Names: string | null;
  /** 1 when the asking employee entered one of the results: single sign-off rules apply. */
  Entered_By_Me: number;
  /** 1 when the report was changed after an earlier verification. */
  Amended: number;
};

// Every result entered and none sent back: the order's stages call that COMPLETED.
const WAITING = `o.Branch_Id = @branchId AND o.Is_Deleted = 0 AND o.Report_Status = 'COMPLETED'`;

/** The branch's orders whose results all wait for verification: urgent ones first, then the oldest. */
export function ordersToVerify(
  db: Database,
  branchId: number,
  employeeId: number,
  paging: { offset: number; limit: number },
): { rows: ToVerifyRow[]; total: number } {
  // The page's orders first, from the report-status index; then what is shown of those alone.
  const page = prepared<{ branchId: number; offset: number; limit: number }, number>(
    db,
    `SELECT o.Order_Id FROM test_order o WHERE ${WAITING}
      ORDER BY o.Is_Urgent DESC, o.Test_Date, o.Order_Id LIMIT @limit OFFSET @offset`,
  )
    .pluck()
    .all({ branchId, ...paging });
  const { total } = prepared<{ branchId: number }, { total: number }>(
    db,
    `SELECT COUNT(*) AS total FROM test_order o WHERE ${WAITING}`,
  ).get({ branchId })!;
  const shown = prepared<{ orderId: number; employeeId: number }, ToVerifyRow>(
    db,
    `SELECT o.Order_Id, o.Reference_No, p.Patient_Name, o.Age_Value, o.Age_Unit, o.Gender,
            o.Test_Date, o.Is_Urgent,
            (SELECT COUNT(*) FROM test_order_detail d WHERE d.Order_Id = o.Order_Id) AS Parameter_Count,
            (SELECT COUNT(*) FROM test_order_detail d
              WHERE d.Order_Id = o.Order_Id AND d.Indicator IN ('LOW', 'HIGH')) AS Abnormal_Count,
            (SELECT COUNT(*) FROM test_order_detail d
              WHERE d.Order_Id = o.Order_Id AND d.Critical <> '') AS Critical_Count,
            (SELECT COUNT(*) FROM test_order_detail d
              WHERE d.Order_Id = o.Order_Id AND d.Delta_Alert = 1) AS Delta_Alert_Count,
            (SELECT GROUP_CONCAT(Employee_Name, ', ') FROM (
               SELECT DISTINCT e.Employee_Name FROM test_order_detail d
                 JOIN employee e ON e.Employee_Id = d.Entered_By WHERE d.Order_Id = o.Order_Id
                ORDER BY e.Employee_Name)) AS Entered_By_Names,
            (EXISTS (SELECT 1 FROM test_order_detail d
                      WHERE d.Order_Id = o.Order_Id AND d.Entered_By = @employeeId)
             OR EXISTS (SELECT 1 FROM result_audit a
                         WHERE a.Order_Id = o.Order_Id AND a.Changed_By = @employeeId
                           AND a.Field = 'RESULT')) AS Entered_By_Me,
            EXISTS (SELECT 1 FROM result_audit a
                     WHERE a.Order_Id = o.Order_Id AND a.Amends_Verified = 1) AS Amended
       FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id
      WHERE o.Order_Id = @orderId`,
  );
  return { rows: page.map((orderId) => shown.get({ orderId, employeeId })!), total };
}

export type VerificationRecord = {
  Order_Id: number;
  Verified_By: number;
  Verified_On: string;
  Self_Verified: 0 | 1;
  Amended: 0 | 1;
  Versions: string;
};

/** Stamps the order verified and records the sign-off. */
export function recordVerification(db: Database, record: VerificationRecord): void {
  prepared<VerificationRecord>(
    db,
    `UPDATE test_order SET Report_Status = 'VERIFIED', Verified_By = @Verified_By,
            Verified_On = @Verified_On, Updated_On = @Verified_On
      WHERE Order_Id = @Order_Id`,
  ).run(record);
  prepared<VerificationRecord>(
    db,
    `INSERT INTO verification (Order_Id, Verified_By, Verified_On, Self_Verified, Amended, Versions)
     VALUES (@Order_Id, @Verified_By, @Verified_On, @Self_Verified, @Amended, @Versions)`,
  ).run(record);
}

/** Takes an amended report's verification off the order: the sign-offs stay in their records. */
export function clearVerification(db: Database, orderId: number): void {
  prepared<[number]>(
    db,
    'UPDATE test_order SET Verified_By = NULL, Verified_On = NULL WHERE Order_Id = ?',
  ).run(orderId);
}
