// How loosely typed server values are read as numbers and texts, and how amounts and dates are
// written for people and for the server. Everything here is pure and never throws.
import { readDateTimeText, toDateTimeText } from './dateTimeText';
import { type ServerRecord, type ServerValue } from './records';

// Known fields of a server record are typed by the caller, anything else may come along.
export type { ServerRecord, ServerValue };

export type Option = { readonly value: string; readonly label: string };
export type OptionTable = readonly Option[];

// Optional sign, digits with at most one point, optional exponent; no hex, no "Infinity".
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The numeric value of a server value; NaN when it has none. */
export function numericValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL_TEXT.test(text) ? Number(text) : NaN;
  }
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return NaN;
}

/** The numeric value when finite, else 0. */
export function numberOrZero(value: unknown): number {
  const n = numericValue(value);
  return Number.isFinite(n) ? n : 0;
}

/** Null for an absent or blank value, else its numeric value when finite, else null. */
export function numberOrNull(value: unknown): number | null {
  if (!isNonBlank(value)) return null;
  const n = numericValue(value);
  return Number.isFinite(n) ? n : null;
}

/** A yes/no field as PHP sends it: 1, "1" or true is set; 0, "0", false, empty or absent is not. */
export function isFlagSet(value: unknown): boolean {
  return numericValue(value) === 1;
}

/** Absent, null, false, 0, NaN and the empty text are not given; "0" and blanks are. */
export function isGiven(value: unknown): boolean {
  return !(
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Present, and its text form is not empty once trimmed; the number 0 is non-blank. */
export function isNonBlank(value: unknown): boolean {
  return isPresent(value) && textForm(value).trim() !== '';
}

/** A text as it is, a number in its shortest form (25, not 25.0), true and false as words. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Object.is(value, -0)) return '0';
  return String(value);
}

/** The text form of the value when it is given, else the fallback. */
export function textOr(value: unknown, fallback = ''): string {
  return isGiven(value) ? textForm(value) : fallback;
}

/** The first non-blank value of the record under the keys, unchanged; else the fallback. */
export function firstValue(record: unknown, keys: readonly string[], fallback: unknown): unknown {
  if (!isGiven(record) || typeof record !== 'object') return fallback;
  const fields = record as ServerRecord;
  for (const key of keys) {
    if (isNonBlank(fields[key])) return fields[key];
  }
  return fallback;
}

/**
 * The value in whole paise, nearest, an exact half away from zero. toFixed decides on the value as
 * held, so 1.005 (held just below the half) gives 100 and 10.125 (held exactly) gives 1013.
 */
export function toPaise(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const magnitude = Math.abs(value);
  const paise =
    magnitude < 9e13 ? Number(magnitude.toFixed(2).replace('.', '')) : Math.round(magnitude * 100);
  if (paise === 0) return 0;
  return value < 0 ? -paise : paise;
}

/** The value rounded to two decimals. */
export function roundAmount(value: number): number {
  return toPaise(value) / 100;
}

function paiseText(paise: number): string {
  const magnitude = Math.abs(paise);
  const rupees = Math.floor(magnitude / 100);
  const rest = String(magnitude % 100).padStart(2, '0');
  return `${paise < 0 ? '-' : ''}${rupees}.${rest}`;
}

/** The plain amount text: two decimals, no thousands separators ("150.00"). */
export function formatAmount(value: unknown): string {
  return paiseText(toPaise(numberOrZero(value)));
}

/** The currency text: "₹ " and the plain amount text. */
export function money(value: unknown): string {
  return `₹ ${formatAmount(value)}`;
}

/** A moment's local date-time form "YYYY-MM-DDTHH:MM" (seconds dropped). */
export const toDateTimeLocal: (moment: Date) => string = toDateTimeText;

// Year-month-day at the start, optionally "T" or a blank and hour:minute; anything may follow.
const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;
const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

// A database zero date ("0000-00-00") or an impossible one has the shape of a date but names no
// day; it is treated as no date rather than shown or sent back as if it were one.
function namesNoDay(text: string): boolean {
  return SERVER_DATE.test(text) && readDateTimeText(text) === null;
}

/** A server date or date-time as the local form of a date or date-time field; empty when not given. */
export function dbToLocal(value: unknown): string {
  if (!isGiven(value)) return '';
  const text = textForm(value);
  if (namesNoDay(text)) return '';
  return text.replace(' ', 'T').slice(0, 16);
}

/** The first 10 characters of a server date (date of birth), empty when not given or naming no day. */
export function dbToLocalDate(value: unknown): string {
  if (!isGiven(value)) return '';
  const text = textForm(value);
  if (namesNoDay(text)) return '';
  return text.slice(0, 10);
}

function display(value: unknown, pattern: RegExp): string {
  if (!isGiven(value)) return '';
  const text = textForm(value);
  const match = pattern.exec(text);
  if (!match) return text;
  if (namesNoDay(text)) return '';
  const [, year, month, day, hour, minute] = match;
  const date = `${day}-${month}-${year}`;
  return hour === undefined ? date : `${date} ${hour}:${minute}`;
}

/** "DD-MM-YYYY HH:MM", or "DD-MM-YYYY" for a bare date; a text that is no date comes back unchanged. */
export function displayDateTime(value: unknown): string {
  return display(value, SERVER_DATE_TIME);
}

/** "DD-MM-YYYY" of a server date or date-time; a text that is no date comes back unchanged. */
export function displayDate(value: unknown): string {
  return display(value, SERVER_DATE);
}

/** The label of the option whose value is exactly the given one; else the value itself, or empty. */
export function optionLabel(table: OptionTable | null | undefined, value: unknown): string {
  const option = (table ?? []).find((entry) => entry.value === value);
  if (option) return option.label;
  return textOr(value);
}

const sameLabel = (values: readonly string[]): Option[] =>
  values.map((value) => ({ value, label: value }));

const STATES = [
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chhattisgarh',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
];

export type OptionTableName =
  'gender' | 'ageUnit' | 'bloodGroup' | 'paymentStatus' | 'reportStatus' | 'sampleStatus' | 'state';

/** The server's codes with the labels shown for them, in dropdown order. */
export const OPTIONS: Readonly<Record<OptionTableName, OptionTable>> = Object.freeze({
  gender: [
    { value: 'MALE', label: 'Male' },
    { value: 'FEMALE', label: 'Female' },
    { value: 'OTHER', label: 'Other' },
  ],
  ageUnit: sameLabel(['YEAR', 'MONTH', 'DAY']),
  bloodGroup: [
    { value: '', label: 'Select' },
    ...sameLabel(['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-']),
  ],
  paymentStatus: [
    { value: 'PENDING', label: 'Pending' },
    { value: 'PARTIAL', label: 'Partial' },
    { value: 'PAID', label: 'Paid' },
  ],
  reportStatus: [
    { value: 'BOOKED', label: 'Booked' },
    { value: 'SAMPLE_COLLECTED', label: 'Sample Collected' },
    { value: 'PROCESSING', label: 'Processing' },
    { value: 'COMPLETED', label: 'Completed' },
    { value: 'VERIFIED', label: 'Verified' },
    { value: 'PRINTED', label: 'Printed' },
    { value: 'DELIVERED', label: 'Delivered' },
  ],
  sampleStatus: [
    { value: 'PENDING', label: 'Not Collected' },
    { value: 'COLLECTED', label: 'Collected' },
    { value: 'RECEIVED', label: 'Received' },
    { value: 'PROCESSING', label: 'Processing' },
    { value: 'COMPLETED', label: 'Completed' },
  ],
  state: [{ value: '', label: 'Select State' }, ...sameLabel(STATES)],
});
