// An order's stages as stored, the work they follow from (its trays drawn, its results entered),
// and the writing of the stages that work gives.
import type { Database } from 'better-sqlite3';

import { prepared } from './statements';

export type OrderStages = {
  Report_Status: string;
  Sample_Status: string;
  Collected_On: string | null;
  Collected_By: number | null;
};

export type OrderWork = {
  /** Booked parameters, and those with a result entered. */
  parameters: number;
  entered: number;
  /** Sample trays, and those drawn. */
  trays: number;
  collected: number;
  /** When the last tray drawn was drawn, and by whom; null while none is. */
  lastDrawnOn: string | null;
  lastDrawnBy: number | null;
};

export function storedStages(db: Database, orderId: number): OrderStages | undefined {
  return prepared<[number], OrderStages>(
    db,
    `SELECT Report_Status, Sample_Status, Collected_On, Collected_By FROM test_order
      WHERE Order_Id = ?`,
  ).get(orderId);
}

export function orderWork(db: Database, orderId: number): OrderWork {
  // Each aggregate without GROUP BY answers one row.
  return prepared<{ orderId: number }, OrderWork>(
    db,
    `SELECT p.parameters, p.entered, t.trays, t.collected, last.Collected_On AS lastDrawnOn,
            last.Collected_By AS lastDrawnBy
       FROM (SELECT COUNT(*) AS parameters, COALESCE(SUM(Result_Status = 'COMPLETED'), 0) AS entered
               FROM test_order_detail WHERE Order_Id = @orderId) p
      CROSS JOIN (SELECT COUNT(*) AS trays, COALESCE(SUM(Collected_Sample = 1), 0) AS collected
               FROM order_tray WHERE Order_Id = @orderId) t
       LEFT JOIN (SELECT Collected_On, Collected_By FROM order_tray
                   WHERE Order_Id = @orderId AND Collected_Sample = 1
                   ORDER BY Collected_On DESC, Order_Tray_Id DESC LIMIT 1) last ON 1`,
  ).get({ orderId })!;
}

export function writeStages(db: Database, orderId: number, stages: OrderStages, now: string): void {
  prepared<OrderStages & { orderId: number; now: string }>(
    db,
    `UPDATE test_order
        SET Report_Status = @Report_Status, Sample_Status = @Sample_Status,
            Collected_On = @Collected_On, Collected_By = @Collected_By, Updated_On = @now
      WHERE Order_Id = @orderId`,
  ).run({ ...stages, orderId, now });
}
