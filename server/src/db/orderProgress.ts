// What happens to a booked order afterwards: its samples collected, its results entered,
// its information fields filled in, the report verified and delivered.
import type { Database } from 'better-sqlite3';

import { prepared } from './statements';

/**
 * The five progress columns are written together, so a null here clears the stored value rather
 * than leaving it alone.
 */
export type OrderProgress = {
  Collected_On: string | null;
  Verified_By: number | null;
  Verified_On: string | null;
  Delivered_By: number | null;
  Delivered_On: string | null;
};

/**
 * Callers pass the complete set each time: recording a delivery with Verified_On left null would
 * erase an earlier verification. Report_Status and Sample_Status are not touched here; writeStages
 * stores those.
 */
export function recordOrderProgress(db: Database, orderId: number, progress: OrderProgress): void {
  prepared<OrderProgress & { orderId: number }>(
    db,
    `UPDATE test_order SET Collected_On = @Collected_On, Verified_By = @Verified_By,
            Verified_On = @Verified_On, Delivered_By = @Delivered_By, Delivered_On = @Delivered_On
      WHERE Order_Id = @orderId`,
  ).run({ ...progress, orderId });
}

/**
 * Sets the two facts orderWork reads from a tray, that it was drawn and when and by whom. The
 * order's own stages do not move until writeStages is called.
 */
export function markTrayCollected(
  db: Database,
  orderId: number,
  testId: number,
  collectedOn: string,
  collectedBy: number,
): void {
  prepared<[string, number, number, number]>(
    db,
    `UPDATE order_tray SET Collected_Sample = 1, Collected_On = ?, Collected_By = ?
      WHERE Order_Id = ? AND Test_Id = ?`,
  ).run(collectedOn, collectedBy, orderId, testId);
}

export type ResultFields = {
  Result_Value: string | null;
  Result_Option: string | null;
  Advance_Value: string | null;
  Indicator: string;
  /** The unit the result was entered in. */
  Result_Unit: string;
  Entered_By: number;
  Entered_On: string;
};

/** Enters the result of one booked parameter, which completes it. */
export function recordResult(
  db: Database,
  orderId: number,
  parameterId: number,
  result: ResultFields,
): void {
  // The COMPLETED status is what orderWork counts as entered, whatever the nullable result fields
  // hold. An order with 12 parameters and 11 entered reaches 12 of 12 with this write.
  prepared<ResultFields & { orderId: number; parameterId: number }>(
    db,
    `UPDATE test_order_detail SET Result_Value = @Result_Value, Result_Option = @Result_Option,
            Advance_Value = @Advance_Value, Indicator = @Indicator, Result_Status = 'COMPLETED',
            Result_Unit = @Result_Unit, Entered_By = @Entered_By, Entered_On = @Entered_On
      WHERE Order_Id = @orderId AND Parameter_Id = @parameterId`,
  ).run({ ...result, orderId, parameterId });
}

/**
 * Only updates: if the order has no row for this field, nothing is written and no error is raised.
 */
export function fillOrderInfo(
  db: Database,
  orderId: number,
  infoFieldId: number,
  contents: string,
): void {
  prepared<[string, number, number]>(
    db,
    'UPDATE order_info SET Info_Contents = ? WHERE Order_Id = ? AND Info_Field_Id = ?',
  ).run(contents, orderId, infoFieldId);
}
