// The orders list of the booking desk: a page of the branch's orders, newest first, optionally
// found by a search text. Every statement takes its values as parameters.
import { boundedHitCount, orderHits, type OrderSearchKey, searchTerms } from './orderSearch';
import type { Read } from './readers';
import type { Scope } from './scope';

const SUMMARY_COLUMNS = `o.Order_Id, p.Patient_Name, o.Is_Urgent, p.Mobile_No AS Patient_Mobile_No,
  o.Age_Value, o.Age_Unit, o.Gender, o.Test_Date, o.Reference_No, o.Bill_No, o.Report_Status,
  o.Sample_Status, o.Payment_Status, o.Total_Amount, o.Net_Amount, o.Paid_Amount, o.Balance_Amount`;

// Newest first; the branch/date index gives this order without sorting, so a page costs
// the same in a large laboratory as in a small one.
const LIST_ORDER = 'ORDER BY o.Test_Date DESC, o.Order_Id DESC';

// The booking desk finds an order by its patient's name or mobile, or its reference or bill number.
const LIST_SEARCH: readonly OrderSearchKey[] = ['name', 'mobile', 'reference', 'bill'];

/**
 * A search counts its matches up to this many: past it the screen says "at least", and a
 * one-letter search no longer walks tens of thousands of orders to print one number.
 */
export const SEARCH_COUNT_BOUND = 1000;

export type OrderSummaryRow = {
  Order_Id: number;
  Patient_Name: string;
  Is_Urgent: number;
  Patient_Mobile_No: string;
  Age_Value: number | null;
  Age_Unit: string;
  Gender: string;
  Test_Date: string;
  Reference_No: string;
  Bill_No: string;
  Report_Status: string;
  Sample_Status: string;
  Payment_Status: string;
  Total_Amount: number;
  Net_Amount: number;
  Paid_Amount: number;
  Balance_Amount: number;
};

/** A count: an aggregate without GROUP BY always answers its one row. */
type Total = { total: number };

export async function listOrders(
  read: Read,
  scope: Scope,
  search: string,
  offset: number,
  limit: number,
): Promise<{ rows: OrderSummaryRow[]; total: number; totalCapped: boolean }> {
  const base = { branchId: scope.branchId, limit, offset };
  if (!search) {
    // The page's ids come from the covering branch/date index alone, so each row skipped by
    // the offset costs an index step, not a row and a patient look-up.
    const [rows, [count]] = await Promise.all([
      read<OrderSummaryRow>(
        `WITH page(Order_Id) AS (
           SELECT Order_Id FROM test_order WHERE Branch_Id = @branchId AND Is_Deleted = 0
            ORDER BY Test_Date DESC, Order_Id DESC LIMIT @limit OFFSET @offset)
         SELECT ${SUMMARY_COLUMNS} FROM page
           CROSS JOIN test_order o ON o.Order_Id = page.Order_Id
           JOIN patient p ON p.Patient_Id = o.Patient_Id
         ${LIST_ORDER}`,
        base,
      ),
      read<Total>(
        `SELECT COALESCE(SUM(Counted), 0) AS total FROM order_status_tally
          WHERE Branch_Id = @branchId`,
        { branchId: scope.branchId },
      ),
    ]);
    return { rows, total: count.total, totalCapped: false };
  }
  const terms = searchTerms(scope, search);
  const [rows, [count]] = await Promise.all([
    read<OrderSummaryRow>(
      `WITH hits(Order_Id) AS (${orderHits(LIST_SEARCH)})
       SELECT ${SUMMARY_COLUMNS} FROM hits h
         CROSS JOIN test_order o ON o.Order_Id = h.Order_Id
         JOIN patient p ON p.Patient_Id = o.Patient_Id
        ${LIST_ORDER} LIMIT @limit OFFSET @offset`,
      { ...terms, limit, offset },
    ),
    read<Total>(boundedHitCount(LIST_SEARCH), { ...terms, countLimit: SEARCH_COUNT_BOUND + 1 }),
  ]);
  const { total } = count;
  return {
    rows,
    total: Math.min(total, SEARCH_COUNT_BOUND),
    totalCapped: total > SEARCH_COUNT_BOUND,
  };
}
