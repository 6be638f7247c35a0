// The audit trail of results and information fields: every change, written in the transaction
// that makes it, and only ever added to.
import type { Database } from 'better-sqlite3';

import { prepared } from './statements';

export type AuditField = 'RESULT' | 'FLAG' | 'INFORMATION' | 'STATUS';

export type AuditEntry = {
  Order_Id: number;
  Detail_Id: number | null;
  Order_Info_Id: number | null;
  Subject: string;
  Field: AuditField;
  Old_Value: string;
  New_Value: string;
  Reason: string | null;
  Amends_Verified: 0 | 1;
  Changed_By: number;
  Changed_On: string;
};

export function insertAudit(db: Database, entry: AuditEntry): void {
  prepared<AuditEntry>(
    db,
    `INSERT INTO result_audit (Order_Id, Detail_Id, Order_Info_Id, Subject, Field, Old_Value,
                               New_Value, Reason, Amends_Verified, Changed_By, Changed_On)
     VALUES (@Order_Id, @Detail_Id, @Order_Info_Id, @Subject, @Field, @Old_Value, @New_Value,
             @Reason, @Amends_Verified, @Changed_By, @Changed_On)`,
  ).run(entry);
}

export type AuditRow = Omit<AuditEntry, 'Changed_By'> & {
  Audit_Id: number;
  Changed_By_Name: string;
};

const AUDIT_COLUMNS = `a.Audit_Id, a.Order_Id, a.Detail_Id, a.Order_Info_Id, a.Subject, a.Field,
  a.Old_Value, a.New_Value, a.Reason, a.Amends_Verified, e.Employee_Name AS Changed_By_Name,
  a.Changed_On`;

/** The changes of one result or one information field of an order, newest first. */
export function changesOf(
  db: Database,
  orderId: number,
  of: { detailId: number } | { infoId: number },
): AuditRow[] {
  const [column, id] = 'detailId' in of ? ['Detail_Id', of.detailId] : ['Order_Info_Id', of.infoId];
  return prepared<[number, number], AuditRow>(
    db,
    `SELECT ${AUDIT_COLUMNS} FROM result_audit a JOIN employee e ON e.Employee_Id = a.Changed_By
      WHERE a.Order_Id = ? AND a.${column} = ? ORDER BY a.Audit_Id DESC`,
  ).all(orderId, id);
}

/** The changes made to an order's report after it was verified, oldest first. */
export function amendmentsOf(db: Database, orderId: number): AuditRow[] {
  return prepared<[number], AuditRow>(
    db,
    `SELECT ${AUDIT_COLUMNS} FROM result_audit a JOIN employee e ON e.Employee_Id = a.Changed_By
      WHERE a.Order_Id = ? AND a.Amends_Verified = 1 AND a.Field IN ('RESULT', 'INFORMATION')
      ORDER BY a.Audit_Id`,
  ).all(orderId);
}

/** Whether the employee ever changed a result of the order. */
export function changedResultsOf(db: Database, orderId: number, employeeId: number): boolean {
  return (
    prepared<[number, number], { found: number }>(
      db,
      `SELECT EXISTS (SELECT 1 FROM result_audit
                       WHERE Order_Id = ? AND Changed_By = ? AND Field = 'RESULT') AS found`,
    ).get(orderId, employeeId)!.found === 1
  );
}

/** Whether the order's report was changed after a verification. */
export function hasAmendments(db: Database, orderId: number): boolean {
  return (
    prepared<[number], { found: number }>(
      db,
      `SELECT EXISTS (SELECT 1 FROM result_audit WHERE Order_Id = ? AND Amends_Verified = 1) AS found`,
    ).get(orderId)!.found === 1
  );
}
