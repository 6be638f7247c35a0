// The reports desk: found orders as the search reads them, the words and tones of their cards,
// and the field groups of an order's detail. Pure; never throws.
import { ageText, formatStatus, orDash, type Tone } from './displayText';
import {
  displayDate,
  displayDateTime,
  formatAmount,
  isFlagSet,
  isNonBlank,
  money,
  numberOrZero,
  textForm,
} from './format';
import { type ServerRecord } from './records';

/**
 * Kept in upper case because isFinishedStatus raises the status to upper case before it looks
 * here; an entry in lower case would never match.
 */
const FINISHED_STATUSES = ['COMPLETED', 'VERIFIED', 'PRINTED', 'DELIVERED'];

/** The reports search answers at most this many orders, the newest first. */
export const FOUND_ORDER_CAP = 100;

/**
 * Trims and ignores case, so ' verified ' counts as finished. The card tone and the warning in the
 * result subtitle both rest on this answer, so a status added to the list changes both.
 */
export function isFinishedStatus(status: unknown): boolean {
  return FINISHED_STATUSES.includes(textForm(status).trim().toUpperCase());
}

/** Finished reports read as done, a cancelled order as stopped, the rest as still to do. */
export function reportStatusTone(status: unknown): Tone {
  if (isFinishedStatus(status)) return 'success';
  // Anything unknown or blank ends as warning, so SAMPLE_COLLECTED, '' and null look like work
  // still to do.
  return textForm(status).trim().toUpperCase() === 'CANCELLED' ? 'danger' : 'warning';
}

/** The info line once an answer of `count` orders has arrived. */
export function foundOrdersText(count: number): string {
  // A count equal to the cap already gets the note, because exactly 100 orders cannot be told from
  // a longer list cut at 100. The number in the note is written out, so it has to change together
  // with FOUND_ORDER_CAP.
  return `${count} result(s) found${count >= FOUND_ORDER_CAP ? ' (showing newest 100)' : ''}`;
}

/**
 * The order of the keys is their priority: a blank value is passed over for the next key, and ''
 * comes back when none is filled.
 */
function firstNonBlank(record: ServerRecord, keys: readonly string[]): string {
  const key = keys.find((k) => isNonBlank(record[k]));
  return key === undefined ? '' : textForm(record[key]);
}

/** A found order as the reports search reads it; the fields keep the server's names. */
export type FoundOrder = {
  readonly Order_Id: number;
  readonly Patient_Name: string;
  /** The first mobile number the server filled in: `Patient_Mobile`, `Patient_Mobile_No` or `Mobile_No`. */
  readonly Patient_Mobile_No: string;
  readonly Patient_Code: string;
  readonly Is_Urgent: boolean;
  readonly Report_Status: string;
  readonly Reference_No: string;
  readonly Bill_No: string;
  /** Server form, as sent. */
  readonly Test_Date: string;
  /** Server form, as sent. */
  readonly Expected_Delivery_Date: string;
  readonly Net_Amount: number;
  readonly Paid_Amount: number;
  readonly Balance_Amount: number;
};

/**
 * Never turns a row down: missing texts become '' and unreadable numbers 0, so the caller gets a
 * full order even from an empty row, with an Order_Id of 0. A row with Mobile_No alone, say
 * '9845012345', comes out with that number in Patient_Mobile_No.
 */
export function readFoundOrder(row: ServerRecord): FoundOrder {
  return {
    Order_Id: numberOrZero(row.Order_Id),
    Patient_Name: textForm(row.Patient_Name),
    Patient_Mobile_No: firstNonBlank(row, ['Patient_Mobile', 'Patient_Mobile_No', 'Mobile_No']),
    Patient_Code: textForm(row.Patient_Code),
    Is_Urgent: isFlagSet(row.Is_Urgent),
    Report_Status: textForm(row.Report_Status),
    Reference_No: textForm(row.Reference_No),
    Bill_No: textForm(row.Bill_No),
    Test_Date: textForm(row.Test_Date),
    Expected_Delivery_Date: textForm(row.Expected_Delivery_Date),
    Net_Amount: numberOrZero(row.Net_Amount),
    Paid_Amount: numberOrZero(row.Paid_Amount),
    Balance_Amount: numberOrZero(row.Balance_Amount),
  };
}

/** The card's mobile number. */
export function foundOrderMobile(order: FoundOrder): string {
  // The dash is added only for show; the order itself keeps '' when there is no number.
  return orDash(order.Patient_Mobile_No);
}

/**
 * Texts count by their number: '0.01' is positive, while '0.00', a negative amount and a text that
 * is no number are not.
 */
export function isPositiveBalance(value: unknown): boolean {
  return numberOrZero(value) > 0;
}

export type DetailField = {
  readonly label: string;
  readonly value: string;
  readonly full?: boolean;
  /**
   * Left out for a plain field. 'paid' goes with the paid amount whatever its size, 'danger' with
   * a balance above 0.
   */
  readonly tone?: 'paid' | 'danger';
};
export type DetailSection = { readonly title: string; readonly fields: readonly DetailField[] };

/**
 * Works on the raw record, since it shows fields that FoundOrder does not carry. The groups,
 * labels and their order are fixed: a missing value shows as a dash, NO or ₹ 0.00, and its field
 * stays in place.
 */
export function detailSections(record: ServerRecord): DetailSection[] {
  const date = (key: string) => orDash(displayDate(record[key]));
  // Unlike date, keeps the time down to the minute: '2026-12-23 09:05:00' reads '23-12-2026
  // 09:05'.
  const moment = (key: string) => orDash(displayDateTime(record[key]));
  const field = (key: string) => orDash(record[key]);
  // The key named first wins when both are filled, so the order in the calls below matters.
  const either = (keys: string[]) => orDash(firstNonBlank(record, keys));
  return [
    {
      title: 'Patient Information',
      fields: [
        { label: 'Patient Name', value: field('Patient_Name') },
        { label: 'Mobile Number', value: either(['Patient_Mobile_No', 'Patient_Mobile']) },
        { label: 'Email', value: either(['Email_Id', 'Patient_Email']) },
        { label: 'Gender', value: field('Gender') },
        { label: 'Age', value: orDash(ageText(record.Age_Value, record.Age_Unit)) },
        { label: 'Date of Birth', value: date('Date_Of_Birth') },
        { label: 'Blood Group', value: field('Blood_Group') },
        { label: 'Occupation', value: field('Occupation') },
      ],
    },
    {
      title: 'Test Order Information',
      fields: [
        { label: 'Reference No', value: field('Reference_No') },
        { label: 'Bill No', value: field('Bill_No') },
        { label: 'Test Date', value: moment('Test_Date') },
        { label: 'Expected Delivery', value: moment('Expected_Delivery_Date') },
        { label: 'Sample Barcode', value: field('Sample_Barcode') },
        { label: 'Urgent', value: isFlagSet(record.Is_Urgent) ? 'YES' : 'NO' },
        { label: 'Report Status', value: formatStatus(record.Report_Status) },
        { label: 'Sample Status', value: formatStatus(record.Sample_Status) },
      ],
    },
    {
      title: 'Payment Information',
      fields: [
        { label: 'Total Amount', value: money(record.Total_Amount) },
        { label: 'Discount', value: money(record.Discount_Amount) },
        { label: 'Net Amount', value: money(record.Net_Amount) },
        { label: 'Paid Amount', value: money(record.Paid_Amount), tone: 'paid' },
        {
          label: 'Balance Amount',
          value: money(record.Balance_Amount),
          ...(isPositiveBalance(record.Balance_Amount) ? { tone: 'danger' as const } : {}),
        },
        { label: 'Payment Status', value: formatStatus(record.Payment_Status) },
      ],
    },
    {
      title: 'Sample / Verification Information',
      fields: [
        { label: 'Collected On', value: moment('Collected_On') },
        { label: 'Collected By', value: field('Collected_By_Name') },
        { label: 'Verified On', value: moment('Verified_On') },
        { label: 'Verified By', value: field('Verified_By_Name') },
        { label: 'Delivered On', value: moment('Delivered_On') },
        { label: 'Delivered By', value: field('Delivered_By_Name') },
      ],
    },
    {
      title: 'Address / Remarks',
      fields: [
        { label: 'Address', value: field('Address'), full: true },
        { label: 'City', value: field('City') },
        { label: 'State', value: field('State') },
        { label: 'Pincode', value: field('Pincode') },
        { label: 'Remarks', value: either(['Patient_Remarks', 'Remarks']), full: true },
      ],
    },
  ];
}

/** The result card's subtitle: the status, and a warning while the report is not finished. */
export function resultReportSubtitle(status: unknown): string {
  const word = formatStatus(status);
  // A missing status gives 'Report status: - (results may be incomplete)', as it is not among the
  // finished ones.
  return `Report status: ${word}${isFinishedStatus(status) ? '' : ' (results may be incomplete)'}`;
}

/**
 * The rupee sign stands directly before the amount here, so a balance of '150.5' reads ₹150.50,
 * whereas money puts a space between them.
 */
export function billSubtitle(record: ServerRecord): string {
  return `Payment: ${formatStatus(record.Payment_Status)}  •  Balance ₹${formatAmount(record.Balance_Amount)}`;
}
