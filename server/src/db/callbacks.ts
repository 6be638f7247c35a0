// Critical results phoned through: the call-back records, which are only ever added to, and the
// critical results still waiting for one. A result waits until someone was told of the value it
// holds now: a call that reached nobody, or one about a value since changed, does not count.
import type { Database } from 'better-sqlite3';

import { prepared } from './statements';

export type CallbackOutcome = 'READ_BACK' | 'NO_READ_BACK' | 'NOT_REACHED';

/** Over a result `d`: it is critical and nobody was told yet of the value it holds. */
export const AWAITING = `d.Critical <> '' AND d.Result_Status = 'COMPLETED'
  AND NOT EXISTS (SELECT 1 FROM critical_callback k
                   WHERE k.Detail_Id = d.Detail_Id AND k.Result_Version = d.Version
                     AND k.Outcome <> 'NOT_REACHED')`;

const LIVE_ORDER = `o.Branch_Id = @branchId AND o.Is_Deleted = 0 AND o.Report_Status <> 'CANCELLED'`;

export type AwaitingCallback = {
  Order_Id: number;
  Reference_No: string;
  Patient_Name: string;
  Detail_Id: number;
  Parameter_Name: string;
  Result_Value: string;
  Unit_Symbol: string;
  Critical: 'LOW' | 'HIGH';
  Version: number;
  /** When the critical value was saved, and by whom. */
  Saved_On: string;
  Saved_By_Name: string | null;
  /** Calls that reached nobody, about the value as it is now. */
  Attempts: number;
  Last_Attempt_On: string | null;
};

/** The branch's critical results still to be phoned through (of one order, when given), oldest first. */
export function awaitingCallbacks(
  db: Database,
  branchId: number,
  options: { orderId?: number; offset: number; limit: number },
): AwaitingCallback[] {
  const ofOrder = options.orderId === undefined ? '' : 'AND o.Order_Id = @orderId';
  return prepared<Record<string, number>, AwaitingCallback>(
    db,
    `SELECT o.Order_Id, o.Reference_No, p.Patient_Name, d.Detail_Id, tp.Parameter_Name,
            COALESCE(NULLIF(d.Result_Value, ''), d.Result_Option, '') AS Result_Value,
            COALESCE(d.Result_Unit, '') AS Unit_Symbol, d.Critical, d.Version,
            d.Changed_On AS Saved_On, e.Employee_Name AS Saved_By_Name,
            (SELECT COUNT(*) FROM critical_callback k
              WHERE k.Detail_Id = d.Detail_Id AND k.Result_Version = d.Version) AS Attempts,
            (SELECT MAX(k.Recorded_On) FROM critical_callback k
              WHERE k.Detail_Id = d.Detail_Id AND k.Result_Version = d.Version) AS Last_Attempt_On
       FROM test_order_detail d
       JOIN test_order o ON o.Order_Id = d.Order_Id
       JOIN patient p ON p.Patient_Id = o.Patient_Id
       JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
       LEFT JOIN employee e ON e.Employee_Id = d.Changed_By
      WHERE ${LIVE_ORDER} ${ofOrder} AND ${AWAITING}
      ORDER BY d.Changed_On, d.Detail_Id LIMIT @limit OFFSET @offset`,
  ).all({
    branchId,
    offset: options.offset,
    limit: options.limit,
    ...(options.orderId === undefined ? {} : { orderId: options.orderId }),
  });
}

export type AwaitingCount = {
  awaiting: number;
  /** Saved before the moment given. */
  overdue: number;
  /** When the one waiting longest was saved; null when none waits. */
  oldest: string | null;
};

/** How many of the branch's critical results wait for a call-back, and how many were saved before `overdueFrom`. */
export function countAwaitingCallbacks(
  db: Database,
  branchId: number,
  overdueFrom: string,
): AwaitingCount {
  return prepared<{ branchId: number; overdueFrom: string }, AwaitingCount>(
    db,
    `SELECT COUNT(*) AS awaiting, COALESCE(SUM(d.Changed_On <= @overdueFrom), 0) AS overdue,
            MIN(d.Changed_On) AS oldest
       FROM test_order_detail d JOIN test_order o ON o.Order_Id = d.Order_Id
      WHERE ${LIVE_ORDER} AND ${AWAITING}`,
  ).get({ branchId, overdueFrom })!;
}

export type CallbackRecord = {
  Order_Id: number;
  Detail_Id: number;
  Parameter_Id: number;
  Result_Value: string;
  Result_Unit: string;
  Result_Version: number;
  Critical: 'LOW' | 'HIGH';
  Told_Name: string;
  Told_Role: string;
  Told_Phone: string;
  Outcome: CallbackOutcome;
  Read_Back: 0 | 1;
  Recorded_By: number;
  Recorded_On: string;
};

export function insertCallback(db: Database, record: CallbackRecord): number {
  return Number(
    prepared<CallbackRecord>(
      db,
      `INSERT INTO critical_callback (Order_Id, Detail_Id, Parameter_Id, Result_Value, Result_Unit,
                                      Result_Version, Critical, Told_Name, Told_Role, Told_Phone,
                                      Outcome, Read_Back, Recorded_By, Recorded_On)
       VALUES (@Order_Id, @Detail_Id, @Parameter_Id, @Result_Value, @Result_Unit, @Result_Version,
               @Critical, @Told_Name, @Told_Role, @Told_Phone, @Outcome, @Read_Back, @Recorded_By,
               @Recorded_On)`,
    ).run(record).lastInsertRowid,
  );
}

export type CallbackRow = Omit<CallbackRecord, 'Recorded_By'> & {
  Callback_Id: number;
  Recorded_By_Name: string;
};

/** Every call-back recorded for a result, oldest first. */
export function callbacksOf(db: Database, detailId: number): CallbackRow[] {
  return prepared<[number], CallbackRow>(
    db,
    `SELECT k.Callback_Id, k.Order_Id, k.Detail_Id, k.Parameter_Id, k.Result_Value, k.Result_Unit,
            k.Result_Version, k.Critical, k.Told_Name, k.Told_Role, k.Told_Phone, k.Outcome,
            k.Read_Back, e.Employee_Name AS Recorded_By_Name, k.Recorded_On
       FROM critical_callback k JOIN employee e ON e.Employee_Id = k.Recorded_By
      WHERE k.Detail_Id = ? ORDER BY k.Callback_Id`,
  ).all(detailId);
}
