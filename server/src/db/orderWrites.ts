// Writes of a test order's own row and its payments; the module runs each save, update or
// delete in one transaction.
import type { Database } from 'better-sqlite3';

import { sampleBarcode } from './orderNumbers';
import type { Scope } from './scope';
import { prepared } from './statements';

/**
 * The full set of values that insertOrder and updateOrderRow both write. Amounts and statuses are
 * stored as given; nothing here works out the net amount or the balance, so the caller settles
 * them first.
 */
export type OrderFields = {
  Patient_Id: number;
  Referral_Id: number | null;
  Package_Id: number | null;
  Reference_No: string;
  Bill_No: string;
  Test_Date: string;
  Expected_Delivery_Date: string | null;
  Is_Urgent: number;
  Age_Value: number | null;
  Age_Unit: string;
  Gender: string;
  Total_Amount: number;
  Discount_Amount: number;
  Net_Amount: number;
  Paid_Amount: number;
  Balance_Amount: number;
  Payment_Status: string;
  Report_Status: string;
  Sample_Status: string;
  Collected_By: number | null;
  Patient_Remarks: string;
  Remarks: string;
};

/**
 * Builds the column list and parameters of the insert and the assignments of the update, so a name
 * must be both the column's and the field's. The type check refuses a name that is not a field but
 * does not notice a field left out, so a new field must be added here too or it is never saved.
 */
const ORDER_COLUMNS = [
  'Patient_Id',
  'Referral_Id',
  'Package_Id',
  'Reference_No',
  'Bill_No',
  'Test_Date',
  'Expected_Delivery_Date',
  'Is_Urgent',
  'Age_Value',
  'Age_Unit',
  'Gender',
  'Total_Amount',
  'Discount_Amount',
  'Net_Amount',
  'Paid_Amount',
  'Balance_Amount',
  'Payment_Status',
  'Report_Status',
  'Sample_Status',
  'Collected_By',
  'Patient_Remarks',
  'Remarks',
] as const satisfies readonly (keyof OrderFields)[];

export type BookedNumbers = { Order_Id: number; Reference_No: string; Bill_No: string };

/** The order of the branch that a save with this booking key made, deleted or not. */
export function findOrderByKey(
  db: Database,
  scope: Scope,
  idempotencyKey: string,
): (BookedNumbers & { Booking_Digest: string | null }) | undefined {
  return prepared<[number, string], BookedNumbers & { Booking_Digest: string | null }>(
    db,
    `SELECT Order_Id, Reference_No, Bill_No, Booking_Digest FROM test_order
      WHERE Branch_Id = ? AND Idempotency_Key = ?`,
  ).get(scope.branchId, idempotencyKey);
}

/** Keeps the digest of the booking a key was first sent with. */
export function recordBookingDigest(db: Database, orderId: number, digest: string): void {
  // insertOrder does not write this column, so the digest follows in a write of its own once the
  // order id is known.
  prepared<[string, number]>(db, 'UPDATE test_order SET Booking_Digest = ? WHERE Order_Id = ?').run(
    digest,
    orderId,
  );
}

/**
 * Returns the new order's id. The row goes in first and its barcode second, so both belong in one
 * transaction, or a failure between them would leave an order without its barcode.
 */
export function insertOrder(
  db: Database,
  scope: Scope,
  fields: OrderFields,
  now: string,
  idempotencyKey: string | null = null,
): number {
  // The scope supplies the organisation, the branch and the employee stored as creator. A null key
  // is stored as null, which findOrderByKey's equality test does not match.
  const result = prepared<OrderFields & Scope & { now: string; idempotencyKey: string | null }>(
    db,
    `INSERT INTO test_order (Organization_Id, Branch_Id, ${ORDER_COLUMNS.join(', ')},
                               Idempotency_Key, Created_By, Created_On, Updated_On)
       VALUES (@organizationId, @branchId, ${ORDER_COLUMNS.map((c) => '@' + c).join(', ')},
               @idempotencyKey, @employeeId, @now, @now)`,
  ).run({ ...fields, ...scope, now, idempotencyKey });
  const orderId = Number(result.lastInsertRowid);
  // The barcode is made from the id, which exists only after the insert: order 42 gets SB00000042.
  prepared<[string, number]>(db, 'UPDATE test_order SET Sample_Barcode = ? WHERE Order_Id = ?').run(
    sampleBarcode(orderId),
    orderId,
  );
  return orderId;
}

/**
 * Replaces every listed column, the numbers and stages included, so the caller carries over the
 * stored values it does not mean to change. The row is matched by id alone; its branch must be
 * checked beforehand.
 */
export function updateOrderRow(
  db: Database,
  orderId: number,
  fields: OrderFields,
  now: string,
): void {
  prepared<OrderFields & { orderId: number; now: string }>(
    db,
    `UPDATE test_order SET ${ORDER_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, Updated_On = @now
      WHERE Order_Id = @orderId`,
  ).run({ ...fields, orderId, now });
}

/**
 * The row stays and only drops out of reads that test Is_Deleted. highestSerial still counts it,
 * so its reference and bill numbers are not given out again.
 */
export function markOrderDeleted(db: Database, orderId: number, now: string): void {
  prepared<[string, number]>(
    db,
    'UPDATE test_order SET Is_Deleted = 1, Updated_On = ? WHERE Order_Id = ?',
  ).run(now, orderId);
}

export type PaymentFields = {
  Amount: number;
  Payment_Mode: 'CASH' | 'CARD' | 'UPI' | 'BANK';
  Paid_On: string;
  Remarks: string;
};

/** A payment received by the employee of the scope. */
export function recordPayment(
  db: Database,
  scope: Scope,
  orderId: number,
  payment: PaymentFields,
): void {
  // Adds the payment row only; the order's paid amount, balance and payment status are columns of
  // the order and change through updateOrderRow.
  prepared<PaymentFields & { orderId: number; employeeId: number }>(
    db,
    `INSERT INTO payment (Order_Id, Amount, Payment_Mode, Paid_On, Received_By, Remarks)
     VALUES (@orderId, @Amount, @Payment_Mode, @Paid_On, @employeeId, @Remarks)`,
  ).run({ ...payment, orderId, employeeId: scope.employeeId });
}
