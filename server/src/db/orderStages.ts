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
  /**
   * Sample trays (a rejected tray drawn again counts as the tray drawn in its place), those
   * drawn, and those rejected and waiting to be drawn again.
   */
  trays: number;
  collected: number;
  awaitingRecollection: number;
  /** Whether a sample of the order was ever rejected. */
  everRejected: number;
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

// The trays an order needs now: each test's, a rejected one's place taken by its recollection.
const CURRENT_TRAYS = 'FROM order_tray WHERE Order_Id = @orderId AND Recollected_On IS NULL';
const DRAWN = 'Collected_Sample = 1 AND Rejected_On IS NULL';

export function orderWork(db: Database, orderId: number): OrderWork {
  // Each aggregate without GROUP BY answers one row.
  return prepared<{ orderId: number }, OrderWork>(
    db,
    `SELECT p.parameters, p.entered, t.trays, t.collected, t.awaitingRecollection,
            EXISTS (SELECT 1 FROM order_tray WHERE Order_Id = @orderId AND Rejected_On IS NOT NULL)
              AS everRejected,
            last.Collected_On AS lastDrawnOn, last.Collected_By AS lastDrawnBy
       FROM (SELECT COUNT(*) AS parameters, COALESCE(SUM(Result_Status = 'COMPLETED'), 0) AS entered
               FROM test_order_detail WHERE Order_Id = @orderId) p
      CROSS JOIN (SELECT COUNT(*) AS trays, COALESCE(SUM(${DRAWN}), 0) AS collected,
                         COALESCE(SUM(Rejected_On IS NOT NULL), 0) AS awaitingRecollection
               ${CURRENT_TRAYS}) t
       LEFT JOIN (SELECT Collected_On, Collected_By ${CURRENT_TRAYS} AND ${DRAWN}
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
