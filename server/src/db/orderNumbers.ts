// The laboratory's numbering of patients, referrals, orders, bills and trays. Every statement
// takes its values as parameters.
import type { Database } from 'better-sqlite3';

import { prefixEnd } from './prefix';
import type { Scope } from './scope';
import { prepared } from './statements';

// Shared with the demo seed so its orders read like booked ones: the reference is the branch's
// first two letters, the test day as YYMMDD and the day's serial; the bill is "BL", the year and
// the year's serial.
const pad = (n: number, width: number) => String(n).padStart(width, '0');
const referencePrefix = (branchCode: string, testDate: string) =>
  branchCode.slice(0, 2) + testDate.slice(2, 10).replace(/-/g, '');
const billPrefix = (testDate: string) => 'BL' + testDate.slice(0, 4);

export const referenceNo = (branchCode: string, testDate: string, serial: number) =>
  referencePrefix(branchCode, testDate) + pad(serial, 4);
export const billNo = (testDate: string, serial: number) => billPrefix(testDate) + pad(serial, 6);
export const patientCode = (serial: number) => 'PAT' + pad(serial, 6);
export const referralCode = (serial: number) => 'REF' + pad(serial, 3);
/** The order's sample barcode: "SB" and its id. */
export const sampleBarcode = (orderId: number) => 'SB' + pad(orderId, 8);

/**
 * The organisation's highest serial that follows the prefix in the column, compared as a number
 * (a range over the organisation's unique index of the column). Text order would rank "…999999"
 * above "…1000000" once the serials outgrow their padding, and the next number would then
 * collide with one already given.
 * Texts whose tail is not all digits (a number typed by hand) are not serials.
 */
export function highestSerial(
  db: Database,
  table: 'patient' | 'referral' | 'test_order',
  column: 'Patient_Code' | 'Referral_Code' | 'Reference_No' | 'Bill_No',
  prefix: string,
  organizationId: number,
): number {
  const row = prepared<
    { prefix: string; end: string; tail: number; organizationId: number },
    { serial: number | null }
  >(
    db,
    `SELECT MAX(CAST(substr(${column}, @tail) AS INTEGER)) AS serial FROM ${table}
      WHERE ${column} >= @prefix AND ${column} < @end
        AND substr(${column}, @tail) <> '' AND substr(${column}, @tail) NOT GLOB '*[^0-9]*'
        AND Organization_Id = @organizationId`,
  ).get({ prefix, end: prefixEnd(prefix), tail: prefix.length + 1, organizationId });
  return row?.serial ?? 0;
}

/** The next reference and bill numbers of the branch for the test day. */
export function nextOrderNumbers(
  db: Database,
  scope: Scope,
  testDate: string,
): { Reference_No: string; Bill_No: string } {
  const branch = prepared<[number], { branchCode: string }>(
    db,
    'SELECT Branch_Code AS branchCode FROM branch WHERE Branch_Id = ?',
  ).get(scope.branchId);
  // The session's branch was checked when the call began; without it there is nothing to number.
  if (!branch) throw new Error(`Branch ${scope.branchId} does not exist.`);
  const { branchCode } = branch;
  // Each organisation counts its own orders: numbers shared across organisations would tell
  // one how many orders another books.
  const reference = highestSerial(
    db,
    'test_order',
    'Reference_No',
    referencePrefix(branchCode, testDate),
    scope.organizationId,
  );
  const bill = highestSerial(
    db,
    'test_order',
    'Bill_No',
    billPrefix(testDate),
    scope.organizationId,
  );
  return {
    Reference_No: referenceNo(branchCode, testDate, reference + 1),
    Bill_No: billNo(testDate, bill + 1),
  };
}
