// Booking desk: list, fetch, save, update and delete test orders, and search the catalogue.
// Every field of a payload is checked before anything is written, and each write runs in
// one transaction, so a refused or failed call leaves the database as it was.
import type { IncomingHttpHeaders } from 'node:http';

import type { Database } from 'better-sqlite3';

import { searchCatalogue } from '../db/catalogue';
import { dbDateTime } from '../db/clock';
import * as orders from '../db/testOrders';
import { ApiFailure, ok } from '../http/envelope';
import {
  readChoice,
  readDate,
  readFlag,
  readInt,
  readList,
  readNumber,
  readText,
  yearOutOfRange,
} from '../http/input';

import { scopeOf } from './dropdowns';
import { roundAmount, toPaise } from './money';
import type { ModuleHandler } from './types';

/**
 * Values stay unknown until checked, so the compiler asks for a reader or an explicit cast before
 * one is used.
 */
type Fields = Record<string, unknown>;

const GENDERS = ['MALE', 'FEMALE', 'OTHER'] as const;
const AGE_UNITS = ['YEAR', 'MONTH', 'DAY'] as const;
const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;
const PAYMENT_STATUSES = ['PENDING', 'PARTIAL', 'PAID'] as const;
const SAMPLE_STATUSES = [
  'PENDING',
  'PARTIAL',
  'COLLECTED',
  'RECEIVED',
  'PROCESSING',
  'COMPLETED',
  'REJECTED',
  'CANCELLED',
] as const;

/**
 * Rounded day counts shared by the age limit in readPatient and the age handed to the catalogue
 * search. They do not line up across units: 12 MONTH is 360 days, while 1 YEAR is 365.
 */
const DAYS_PER_UNIT: Record<(typeof AGE_UNITS)[number], number> = { YEAR: 365, MONTH: 30, DAY: 1 };
const MAX_AGE_DAYS = 150 * 365;
/**
 * Limit for one amount as sent. The order's total is read through the same limit, so rows that add
 * up to more than this cannot be booked even when each rate is within it.
 */
const MAX_AMOUNT = 10_000_000;
const MAX_DETAILS = 500;

/**
 * The never return type lets the compiler narrow after a call: past "if (!known) invalid(...)",
 * known is defined. Thrown inside a db.transaction callback, the failure also rolls that
 * transaction back.
 */
function invalid(message: string): never {
  throw new ApiFailure(422, message);
}

/** An optional record id: null when absent, blank or 0. */
function readOptionalId(fields: Fields, key: string, label: string): number | null {
  // Ids above MAX_SAFE_INTEGER are refused because a JavaScript number can no longer tell
  // neighbouring ones apart.
  const id = readInt(fields, key, label, { fallback: 0, min: 0, max: Number.MAX_SAFE_INTEGER });
  return id === 0 ? null : id;
}

/**
 * Keeps "no value" apart from 0, which is a real limit for a result. That is why there is no
 * fallback of 0 here as in readAmount; anything but absent, null or blank text must pass
 * readNumber.
 */
function readOptionalNumber(fields: Fields, key: string, label: string): number | null {
  const value = fields[key];
  if (value === undefined || value === null || (typeof value === 'string' && !value.trim()))
    return null;
  return readNumber(fields, key, label);
}

/** "YYYY-MM-DDTHH:MM" (a blank for the T, and seconds, are taken too) as the stored date-time. */
function readDateTime(
  fields: Fields,
  key: string,
  label: string,
  required: boolean,
): string | null {
  // With required set, a blank has to be refused by readText itself; the null below is meant for
  // optional fields only.
  const text = readText(fields, key, label, { required, max: 25 });
  if (!text) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  // Text that does not match leaves all six parts undefined and the date invalid, which the !match
  // test below catches. Missing seconds become 0.
  const [y, mo, d, h, mi, s] = (match ?? []).slice(1).map((part) => Number(part ?? 0));
  const moment = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls impossible values over instead of failing: 2024-02-30 becomes 1 March, so the month
  // no longer agrees and the text is refused. A time such as 12:75 would roll to 13:15 on the same
  // day and pass the date comparison, so hours, minutes and seconds are tested on their own. Years
  // below 100 are refused too, since Date reads them as 19xx.
  if (
    !match ||
    moment.getFullYear() !== y ||
    moment.getMonth() !== mo - 1 ||
    moment.getDate() !== d ||
    h > 23 ||
    mi > 59 ||
    s > 59
  ) {
    invalid(`${label} must be a date and time (YYYY-MM-DDTHH:MM).`);
  }
  // yearOutOfRange hands back the message to show, or a falsy value when the year is acceptable.
  const outOfRange = yearOutOfRange(label, y);
  if (outOfRange) invalid(outOfRange);
  return dbDateTime(moment);
}

/**
 * An absent amount counts as 0. Rounding comes after the range check, so the amounts compared and
 * stored later are the rounded ones.
 */
function readAmount(fields: Fields, key: string, label: string): number {
  return roundAmount(readNumber(fields, key, label, { fallback: 0, min: 0, max: MAX_AMOUNT }));
}

function readPattern(
  fields: Fields,
  key: string,
  label: string,
  max: number,
  pattern: RegExp,
  what: string,
) {
  // The pattern is tried on non-empty text only, so a field read this way may be left blank.
  const text = readText(fields, key, label, { max });
  if (text && !pattern.test(text)) invalid(`${label} ${what}.`);
  return text;
}

/**
 * Stops at the first bad field. The result feeds two places: the patient's record, through
 * resolveParties, and the order row, which keeps its own copy of age and gender. The payload's
 * Aadhar_No is held as Identity_No.
 */
function readPatient(input: Fields): orders.PatientFields {
  const gender = readChoice(input, 'Gender', 'Gender', GENDERS);
  const ageUnit = readChoice(input, 'Age_Unit', 'Age unit', AGE_UNITS, 'YEAR');
  const ageValue = readNumber(input, 'Age_Value', 'Age', { required: true, min: 0 });
  // Compared in days so that one limit serves all three units. The limit is 54,750 days: 1800
  // MONTH gives 54,000 and passes, 1900 MONTH gives 57,000 and is refused.
  if (ageValue * DAYS_PER_UNIT[ageUnit] > MAX_AGE_DAYS) invalid('Age is not a plausible age.');
  // Upper-cased before the comparison, so "ab+" is taken and kept as "AB+". A blank group is
  // allowed.
  const bloodGroup = readText(input, 'Blood_Group', 'Blood group', { max: 3 }).toUpperCase();
  if (bloodGroup && !(BLOOD_GROUPS as readonly string[]).includes(bloodGroup)) {
    invalid(`Blood group must be one of ${BLOOD_GROUPS.join(', ')}.`);
  }
  return {
    Patient_Name: readText(input, 'Patient_Name', "Patient's name", { required: true, max: 150 }),
    Mobile_No: readPattern(
      input,
      'Mobile_No',
      'Mobile number',
      20,
      /^\+?[0-9][0-9 -]*$/,
      'may hold only digits, blanks, "-" and a leading "+"',
    ),
    Gender: gender,
    Age_Value: ageValue,
    Age_Unit: ageUnit,
    Date_Of_Birth: readDate(input, 'Date_Of_Birth', 'Date of birth') || null,
    Email_Id: readPattern(
      input,
      'Email_Id',
      'Email',
      100,
      /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
      'is not a valid e-mail address',
    ),
    Blood_Group: bloodGroup,
    Guardian_Name: readText(input, 'Guardian_Name', 'Guardian name', { max: 150 }),
    Occupation: readText(input, 'Occupation', 'Occupation', { max: 100 }),
    Identity_No: readPattern(
      input,
      'Aadhar_No',
      'Aadhar number',
      20,
      // Stored numbers may be masked, all but the last four digits shown as X.
      /^[0-9Xx ]+$/,
      'may hold only digits',
    ),
    Address: readText(input, 'Address', 'Address', { max: 500 }),
    City: readText(input, 'City', 'City', { max: 100 }),
    Pincode: readPattern(input, 'Pincode', 'PIN code', 10, /^[0-9]+$/, 'may hold only digits'),
    State: readText(input, 'State', 'State', { max: 100 }),
  };
}

/**
 * A payload that has passed its checks, before anything is written. The order part leaves out the
 * patient and referral ids, which resolveParties settles, and both numbers, which come from
 * nextOrderNumbers on a save and from the stored row on an update. A patientId of 0 means none was
 * sent. The typed referenceNo and billNo serve updateOrder's comparison only.
 */
type Booking = {
  patientId: number;
  patient: orders.PatientFields;
  referralId: number | null;
  referralName: string;
  referralMobile: string;
  order: Omit<orders.OrderFields, 'Patient_Id' | 'Referral_Id' | 'Reference_No' | 'Bill_No'>;
  referenceNo: string;
  billNo: string;
  details: orders.DetailFields[];
};

/**
 * Works in three passes: the shape of each row, one catalogue lookup for all rows, then the fields
 * of each row against that lookup. packageId and packageCharge are those applied to the whole
 * order, already settled by readBooking.
 */
function readDetails(
  db: Database,
  scope: orders.Scope,
  input: Fields,
  packageId: number | null,
  packageCharge: number,
): orders.DetailFields[] {
  const list = readList(input, 'Details', 'Details');
  if (list.length === 0) invalid('Please select at least one test parameter.');
  if (list.length > MAX_DETAILS)
    invalid(`An order may hold at most ${MAX_DETAILS} test parameters.`);
  const entries = list.map((entry, index) => {
    // typeof gives "object" for null and for arrays as well, so both are excluded separately.
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      invalid(`Test parameter ${index + 1} must be a record.`);
    }
    return entry as Fields;
  });
  // Fetches all parameters at once instead of one query per row. The ids are not checked yet, so
  // they are converted loosely and non-integers dropped; readInt below still refuses a bad id with
  // a message naming its row.
  const catalogue = orders.findCatalogueParameters(
    db,
    scope,
    entries.map((e) => Number(e.Parameter_Id)).filter(Number.isInteger),
  );
  const seen = new Set<number>();
  return entries.map((entry, index) => {
    const label = (name: string) => `Test parameter ${index + 1}: ${name}`;
    const parameterId = readInt(entry, 'Parameter_Id', label('Parameter id'), {
      required: true,
      min: 1,
    });
    const testId = readInt(entry, 'Test_Id', label('Test id'), { required: true, min: 1 });
    const known = catalogue.get(parameterId);
    if (!known) invalid(label(`parameter ${parameterId} does not exist.`));
    // The pair must agree because chargedOutsidePackage groups rows by Test_Id: a parameter sent
    // under another test would be priced in the wrong group.
    if (known.Test_Id !== testId)
      invalid(label(`parameter ${parameterId} does not belong to test ${testId}.`));
    if (known.Org_Test_Id === null)
      invalid(label(`test ${testId} is not offered by this laboratory.`));
    // Distinct parameters are also what lets chargedOutsidePackage compare a test's rows with the
    // stored ones by count and membership.
    if (seen.has(parameterId)) invalid(label(`parameter ${parameterId} is booked twice.`));
    seen.add(parameterId);
    // A row keeps the package it was ticked with even after that package's price stopped applying.
    const detailPackage = readOptionalId(entry, 'Package_Id', label('Package id'));
    // With package 5 applied at 900, a row of package 5 carries 900 even if the catalogue now says
    // 950, a row of package 7 carries the catalogue's current charge, and a row without a package
    // carries 0. Undefined, unlike 0, means the package was not found.
    const detailCharge =
      detailPackage === null
        ? 0
        : detailPackage === packageId
          ? packageCharge
          : orders.findPackageCharge(db, scope, detailPackage);
    if (detailCharge === undefined) invalid(label(`package ${detailPackage} does not exist.`));
    return {
      Test_Id: testId,
      Org_Test_Id: known.Org_Test_Id,
      Parameter_Id: parameterId,
      Package_Id: detailPackage,
      Department_Id: known.Department_Id,
      Test_Standard_Rate: readAmount(entry, 'Test_Standard_Rate', label('Standard rate')),
      Test_Parameter_Count: readInt(entry, 'Test_Parameter_Count', label('Parameter count'), {
        fallback: 0,
        min: 0,
        max: 1000,
      }),
      Package_Charge: detailCharge,
      Rate: readAmount(entry, 'Rate', label('Rate')),
      Reference_Range: readText(entry, 'Reference_Range', label('Reference range'), { max: 500 }),
      Normal_Low: readOptionalNumber(entry, 'Normal_Low', label('Normal low')),
      Normal_High: readOptionalNumber(entry, 'Normal_High', label('Normal high')),
      Critical_Low: readOptionalNumber(entry, 'Critical_Low', label('Critical low')),
      Critical_High: readOptionalNumber(entry, 'Critical_High', label('Critical high')),
    };
  });
}

/**
 * Amounts are compared in paise because fractions drift in floating point: 0.3 - 0.1 gives
 * 0.19999999999999998, not 0.2.
 */
const samePaise = (a: number, b: number) => toPaise(a) === toPaise(b);
/**
 * For messages only; 450 is shown as "450.00".
 */
const money = (n: number) => roundAmount(n).toFixed(2);

/**
 * What the rows booked outside the applied package cost, each test checked against the
 * laboratory's own prices: a whole test its standard rate, a part of one its parameters' rates,
 * or, for an order changed later, the price its test was booked at. Refuses a test priced
 * otherwise (a test left at 0 after its first parameter was removed, rates that were never
 * refreshed), so a wrong bill is never stored.
 */
function chargedOutsidePackage(
  db: Database,
  scope: orders.Scope,
  details: orders.DetailFields[],
  charged: (detail: orders.DetailFields) => boolean,
  storedDetails: Fields[],
): number {
  // Depends on readDetails having refused unknown parameters: every row is then found here, which
  // the cast below relies on.
  const catalogue = orders.findCatalogueParameters(
    db,
    scope,
    details.map((d) => d.Parameter_Id),
  );
  const groups = new Map<number, orders.DetailFields[]>();
  // Rows covered by the package drop out here. The rest are gathered per test, as a price is
  // judged for a test's rows together and not row by row.
  for (const detail of details.filter(charged))
    groups.set(detail.Test_Id, [...(groups.get(detail.Test_Id) ?? []), detail]);
  let totalPaise = 0;
  for (const [testId, rows] of groups) {
    // The rates may be spread over the rows in any way, since only their sum per test is compared.
    const sent = rows.reduce((sum, d) => sum + toPaise(d.Rate), 0);
    const known = rows.map((d) => catalogue.get(d.Parameter_Id) as orders.CatalogueParameter);
    const count = rows[0].Test_Parameter_Count;
    const standard = known[0].Standard_Rate ?? 0;
    const byParameters = known.reduce((sum, k) => sum + toPaise(k.Parameter_Rate), 0);
    // Take a test of 3 parameters with a standard rate of 300 and parameter rates of 120 each.
    // With all three rows booked, a sum of 300 or 360 is accepted; with two rows, only 240. A
    // missing or zero standard rate is not offered as a price.
    const whole = count > 0 && rows.length >= count && standard > 0 ? [toPaise(standard)] : [];
    // Empty for a new order, so the booked price can only count on an update.
    const booked = storedDetails.filter((d) => Number(d.Test_Id) === testId);
    // Equal counts plus every sent parameter found among the stored ones means the same set.
    // Adding or dropping a parameter ends the claim to the old price, and the test must then match
    // current rates.
    const sameParameters =
      booked.length === rows.length &&
      rows.every((r) => booked.some((d) => Number(d.Parameter_Id) === r.Parameter_Id));
    const asBooked = sameParameters
      ? [booked.reduce((sum, d) => sum + toPaise(Number(d.Rate)), 0)]
      : [];
    // The order matters for the message below, which quotes the first entry: the standard rate
    // when the whole test is booked, otherwise the sum of the parameter rates.
    const prices = [...whole, byParameters, ...asBooked];
    if (!prices.includes(sent)) {
      invalid(
        `The rates of test ${known[0].Test_Code} add up to ${money(sent / 100)}, ` +
          `not the laboratory's price of ${money(prices[0] / 100)}. Refresh the test rates and try again.`,
      );
    }
    // Summed in paise and divided once at the end, so no fractions build up over many tests.
    totalPaise += sent;
  }
  return totalPaise / 100;
}

/** Checks that total, discount, net, paid, balance and status agree with each other and the rows. */
function checkAmounts(
  input: Fields,
  expectedTotal: number,
  underPackage: boolean,
): Pick<
  orders.OrderFields,
  | 'Total_Amount'
  | 'Discount_Amount'
  | 'Net_Amount'
  | 'Paid_Amount'
  | 'Balance_Amount'
  | 'Payment_Status'
> {
  // The amounts sent are checked against each other, never silently corrected. A consistent set is
  // total 1000, discount 100, net 900, paid 400, balance 500, status PARTIAL.
  const total = readAmount(input, 'Total_Amount', 'Total amount');
  const discount = readAmount(input, 'Discount_Amount', 'Discount amount');
  const net = readAmount(input, 'Net_Amount', 'Net amount');
  const paid = readAmount(input, 'Paid_Amount', 'Paid amount');
  const balance = readAmount(input, 'Balance_Amount', 'Balance amount');
  const status = readChoice(input, 'Payment_Status', 'Payment status', PAYMENT_STATUSES, 'PENDING');
  // Ties the chain of checks to the prices; the later ones only compare the sent amounts with one
  // another.
  if (!samePaise(total, expectedTotal)) {
    invalid(
      underPackage
        ? `Total amount must be the package's price plus the tests booked outside it (${money(expectedTotal)}).`
        : 'Total amount must be the sum of the parameter rates.',
    );
  }
  // Together with the limit on the paid amount below, this keeps net and balance from going under
  // 0.
  if (toPaise(discount) > toPaise(total))
    invalid('Discount amount cannot be greater than the total amount.');
  if (!samePaise(net, total - discount))
    invalid('Net amount must be the total amount less the discount.');
  if (toPaise(paid) > toPaise(net)) invalid('Paid amount cannot be greater than net amount.');
  if (!samePaise(balance, net - paid))
    invalid('Balance amount must be the net amount less the amount paid.');
  // An order discounted to a net of 0 is PENDING, not PAID, although nothing is owed. A missing
  // status reads as PENDING and is therefore refused once anything has been paid.
  const expected = balance <= 0 && net > 0 ? 'PAID' : paid > 0 ? 'PARTIAL' : 'PENDING';
  if (status !== expected) invalid(`Payment status must be ${expected} for these amounts.`);
  return {
    Total_Amount: total,
    Discount_Amount: discount,
    Net_Amount: net,
    Paid_Amount: paid,
    Balance_Amount: balance,
    Payment_Status: status,
  };
}

/**
 * Shared by saveOrder and updateOrder, which both call it inside their transaction, so what it
 * looks up still holds when they write. It settles the package charge first, then the rows, then
 * the amounts, each step needing the one before. The stored order is passed on updates only and
 * lets old prices stand.
 */
function readBooking(
  db: Database,
  scope: orders.Scope,
  input: Fields,
  stored?: { Order: orders.OrderRecord; Details: Fields[] },
): Booking {
  // 0 stands for a patient not picked from the list; resolveParties then looks for a match or
  // creates one.
  const patientId = readInt(input, 'Patient_Id', 'Patient id', { fallback: 0, min: 0 });
  if (patientId > 0 && !orders.patientExists(db, scope, patientId)) {
    invalid(`Patient ${patientId} does not exist.`);
  }
  const patient = readPatient(input);
  const referralId = readOptionalId(input, 'Referral_Id', 'Referral id');
  if (referralId !== null && !orders.referralExists(db, scope, referralId)) {
    invalid(`Referral ${referralId} does not exist.`);
  }
  const referralName = readText(input, 'Referral_Name', 'Referral name', { max: 150 });
  const referralMobile = readText(input, 'Referral_Mobile_Input_Text', 'Referral mobile', {
    max: 20,
  });
  const collectedBy = readOptionalId(input, 'Collected_By', 'Collected by');
  if (collectedBy !== null && !orders.employeeExists(db, scope, collectedBy)) {
    invalid(`Employee ${collectedBy} does not exist.`);
  }
  // The charge looked up next has three outcomes: undefined without a package, the charge booked
  // with the order when the package is unchanged, and the catalogue's charge otherwise. The
  // catalogue also steps in when no booked charge is found.
  const packageId = readOptionalId(input, 'Package_Id', 'Package id');
  // A changed order keeps the package price it was booked at, even if the catalogue moved on.
  const packageCharge =
    packageId === null
      ? undefined
      : ((stored?.Order.Package_Id === packageId
          ? orders.bookedPackageCharge(db, stored.Order.Order_Id, packageId)
          : undefined) ?? orders.findPackageCharge(db, scope, packageId));
  // Only undefined is refused. A package with a charge of 0 exists and passes, and its tests are
  // then charged one by one.
  if (packageId !== null && packageCharge === undefined)
    invalid(`Package ${packageId} does not exist.`);
  const details = readDetails(db, scope, input, packageId, packageCharge ?? 0);
  // The package's price covers its own rows; a package without a price is priced by its tests.
  const covers = packageId !== null && (packageCharge ?? 0) > 0;
  // When the package covers its rows, only rows without a package or with a different one are
  // charged here; otherwise every row is.
  const outside = chargedOutsidePackage(
    db,
    scope,
    details,
    (detail) => !covers || detail.Package_Id !== packageId,
    stored?.Details ?? [],
  );
  // With a package at 900 and one test outside it at 250, the total sent must be 1150.
  const amounts = checkAmounts(input, (covers ? (packageCharge ?? 0) : 0) + outside, covers);
  // The cast holds because the date is read as required, so null is not an expected result.
  const testDate = readDateTime(input, 'Test_Date', 'Test date', true) as string;
  const deliveryDate = readDateTime(
    input,
    'Expected_Delivery_Date',
    'Expected delivery date',
    false,
  );
  // Compares text, not dates, which works as long as dbDateTime writes both in one format that
  // sorts by time. Equal moments are allowed.
  if (deliveryDate !== null && deliveryDate < testDate) {
    invalid('Expected delivery date cannot be before the test date.');
  }
  return {
    patientId,
    patient,
    referralId,
    referralName,
    referralMobile,
    referenceNo: readText(input, 'Reference_No', 'Reference number', { max: 50 }),
    billNo: readText(input, 'Bill_No', 'Bill number', { max: 50 }),
    details,
    order: {
      Package_Id: packageId,
      Test_Date: testDate,
      Expected_Delivery_Date: deliveryDate,
      Is_Urgent: readFlag(input, 'Is_Urgent', 'Urgent') ? 1 : 0,
      Age_Value: patient.Age_Value,
      Age_Unit: patient.Age_Unit,
      Gender: patient.Gender,
      ...amounts,
      Report_Status: readChoice(
        input,
        'Report_Status',
        'Report status',
        orders.REPORT_STATUSES,
        'BOOKED',
      ),
      Sample_Status: readChoice(
        input,
        'Sample_Status',
        'Sample status',
        SAMPLE_STATUSES,
        'PENDING',
      ),
      Collected_By: collectedBy,
      Patient_Remarks: readText(input, 'Patient_Remarks', 'Patient remarks', { max: 500 }),
      Remarks: readText(input, 'Remarks', 'Remarks', { max: 500 }),
    },
  };
}

/** What of the patient's record an update of a stored order may write. */
function patientChanges(
  patient: orders.PatientFields,
  stored: orders.OrderRecord,
): Partial<orders.PatientFields> {
  // An old order holds the age and gender as they were at its booking; written back they would
  // put a years-old age into the patient's next booking and its reference ranges.
  const { Age_Value, Age_Unit, Gender, ...details } = patient;
  // An order booked at 30 YEAR and sent again with 30 leaves the patient's age alone, even if the
  // record says 34 by now. Sending 31 is taken as a correction, and then age, unit and gender are
  // all written together.
  const changed =
    Age_Value !== stored.Age_Value || Age_Unit !== stored.Age_Unit || Gender !== stored.Gender;
  return changed ? patient : details;
}

/**
 * What a new booking of a listed patient adds to the record: the age it was booked at (the age
 * the next booking starts from) and the details the record lacks. What the record holds stays:
 * the patient is shared by every branch of the organisation, and nothing in a booking tells a
 * detail the user changed from one copied from the list before a colleague corrected it.
 */
function patientAdditions(
  patient: orders.PatientFields,
  record: orders.PatientFields,
): Partial<orders.PatientFields> {
  const additions: Partial<orders.PatientFields> = {
    Age_Value: patient.Age_Value,
    Age_Unit: patient.Age_Unit,
  };
  // A city the record lacks is filled in from the booking, while one it holds stays even when the
  // booking says otherwise. Blank fields of the booking never erase anything, and a held 0 counts
  // as a value.
  for (const column of Object.keys(patient) as (keyof orders.PatientFields)[]) {
    const held = record[column];
    if ((held === null || held === '') && patient[column] !== null && patient[column] !== '')
      Object.assign(additions, { [column]: patient[column] });
  }
  return additions;
}

/**
 * The patient and referral a booking names, created when it typed new ones. A patient typed by
 * name whose name and mobile number match a listed patient is that patient: a receptionist who
 * typed faster than the list answered does not make a second record.
 */
function resolveParties(
  db: Database,
  scope: orders.Scope,
  booking: Booking,
  now: string,
  stored?: orders.OrderRecord,
) {
  const { patient } = booking;
  // Tries the id sent, then a match on name and mobile number. Without a mobile number no match is
  // attempted, so a name alone never joins two people. 0 means still unknown.
  let patientId =
    booking.patientId ||
    (patient.Mobile_No
      ? (orders.findPatientByNameAndMobile(db, scope, patient.Patient_Name, patient.Mobile_No) ?? 0)
      : 0);
  // The stored order counts only while the update keeps its patient. Moving an order to another
  // listed patient follows the same path as a new booking and merely adds to that patient's
  // record.
  if (patientId === 0) patientId = orders.insertPatient(db, scope, patient, now);
  else if (stored && stored.Patient_Id === patientId)
    orders.updatePatient(db, patientId, patientChanges(patient, stored));
  else
    orders.updatePatient(
      db,
      patientId,
      patientAdditions(patient, orders.findPatientFields(db, patientId)),
    );
  // A picked referral wins over a typed name, and the typed mobile number is used only along with
  // the name. With neither, the order has no referral.
  const referralId =
    booking.referralId ??
    (booking.referralName
      ? orders.findOrCreateReferral(db, scope, booking.referralName, booking.referralMobile)
      : null);
  return { patientId, referralId };
}

/**
 * The booking key of a save: the header first, then the body field for servers in front that
 * drop unknown headers. Absent, a save books as it always did.
 */
function readIdempotencyKey(input: Fields, headers: IncomingHttpHeaders): string | null {
  // A usable header is wrapped as if it were a body field, so both sources pass the same length
  // and character checks. A blank header falls back to the body.
  const header = headers['idempotency-key'];
  const fields = typeof header === 'string' && header.trim() ? { Idempotency_Key: header } : input;
  const key = readText(fields, 'Idempotency_Key', 'Idempotency key', { max: 100 });
  if (key && !/^[A-Za-z0-9_-]+$/.test(key))
    invalid('Idempotency key may hold only letters, digits, "-" and "_".');
  return key || null;
}

/**
 * Gives back the order with its details, in the shape readBooking takes as the stored order.
 */
function requireOrder(db: Database, scope: orders.Scope, orderId: number) {
  const found = orders.findOrder(db, scope, orderId);
  if (!found) throw new ApiFailure(404, 'Test order not found.');
  return found;
}

export const fetchOrders: ModuleHandler = {
  changesData: false,
  handle: async ({ db, read, session, input }) => {
    const scope = scopeOf(session);
    // Any Order_Id that is present, even null, asks for a single order and must be valid; it does
    // not fall back to the list.
    if (input.Order_Id !== undefined) {
      const orderId = readInt(input, 'Order_Id', 'Order id', { required: true, min: 1 });
      return ok(requireOrder(db, scope, orderId));
    }
    const limit = readInt(input, 'limit', 'Limit', { fallback: 50, min: 1, max: 200 });
    const offset = readInt(input, 'offset', 'Offset', { fallback: 0, min: 0 });
    const search = readText(input, 'search', 'Search', { max: 100 });
    return ok(await orders.listOrders(read, scope, search, offset, limit));
  },
};

export const saveOrder: ModuleHandler = {
  changesData: true,
  methods: ['POST'],
  handle: ({ db, session, input, headers, now }) => {
    const scope = scopeOf(session);
    // One stamp for the whole save, so patient, order and payment carry the same time.
    const stamp = dbDateTime(now());
    const idempotencyKey = readIdempotencyKey(input, headers);
    // A better-sqlite3 transaction is synchronous, so nothing inside may await. The call at its
    // end runs it at once, and anything thrown within undoes all of its writes.
    const booked = db.transaction((): orders.BookedNumbers => {
      // A save sent again after its answer was lost: answer the order it made, book nothing.
      const earlier = idempotencyKey && orders.findOrderByKey(db, scope, idempotencyKey);
      // Answered before readBooking, so a repeated save gets its numbers back even if prices have
      // changed since and the same payload would now be refused.
      if (earlier) return earlier;
      const booking = readBooking(db, scope, input);
      const { patientId, referralId } = resolveParties(db, scope, booking, stamp);
      // Taken only after every check has passed, and for the order's test date, not for the time
      // of saving.
      const numbers = orders.nextOrderNumbers(db, scope, booking.order.Test_Date);
      const id = orders.insertOrder(
        db,
        scope,
        { ...booking.order, Patient_Id: patientId, Referral_Id: referralId, ...numbers },
        stamp,
        idempotencyKey,
      );
      // The rows go in before syncTraysAndInfo, which is given only the order's id and so can work
      // only from what is already stored.
      orders.replaceDetails(db, id, booking.details);
      orders.syncTraysAndInfo(db, id);
      // Without an advance no payment is recorded at all, not even one of 0.
      if (booking.order.Paid_Amount > 0) {
        orders.recordPayment(db, scope, id, {
          Amount: booking.order.Paid_Amount,
          Payment_Mode: 'CASH',
          Paid_On: stamp,
          Remarks: 'Advance at booking',
        });
      }
      return { Order_Id: id, ...numbers };
    })();
    return ok(booked, 'Test order saved successfully.');
  },
};

export const updateOrder: ModuleHandler = {
  changesData: true,
  methods: ['POST'],
  handle: ({ db, session, input, now }) => {
    const scope = scopeOf(session);
    const stamp = dbDateTime(now());
    const orderId = readInt(input, 'Order_Id', 'Order id', { required: true, min: 1 });
    db.transaction(() => {
      // This lookup is what ties the order to the caller's scope: updateOrderRow, replaceDetails
      // and syncTraysAndInfo get the id alone.
      const found = requireOrder(db, scope, orderId);
      const stored = found.Order;
      const booking = readBooking(db, scope, input, found);
      // The numbers are the laboratory's: a typed one would break the numbering of every
      // later order and tell whether a number exists elsewhere. The order keeps its own.
      if (booking.referenceNo && booking.referenceNo !== stored.Reference_No)
        invalid('Reference number is given by the laboratory and cannot be changed.');
      // A blank number counts as not sent, and the stored one sent back unchanged is accepted.
      if (booking.billNo && booking.billNo !== stored.Bill_No)
        invalid('Bill number is given by the laboratory and cannot be changed.');
      const { patientId, referralId } = resolveParties(db, scope, booking, stamp, stored);
      // The whole booking goes into the row, so a caller must send the full order: a Report_Status
      // left out, for instance, is passed on as BOOKED.
      orders.updateOrderRow(
        db,
        orderId,
        {
          ...booking.order,
          Patient_Id: patientId,
          Referral_Id: referralId,
          Reference_No: stored.Reference_No,
          Bill_No: stored.Bill_No,
        },
        stamp,
      );
      orders.replaceDetails(db, orderId, booking.details);
      orders.syncTraysAndInfo(db, orderId);
      // Records the difference, not the new sum: going from 400 to 1000 adds a payment of 600,
      // going from 400 to 300 adds one of -100. Rounding keeps a floating point remainder from
      // counting as a change.
      const change = roundAmount(booking.order.Paid_Amount - stored.Paid_Amount);
      if (change !== 0)
        orders.recordPayment(db, scope, orderId, {
          Amount: change,
          Payment_Mode: 'CASH',
          Paid_On: stamp,
          Remarks: 'Changed with the order',
        });
    })();
    return ok({ Order_Id: orderId }, 'Test order updated successfully.');
  },
};

export const deleteOrder: ModuleHandler = {
  changesData: true,
  methods: ['POST'],
  handle: ({ db, session, input, now }) => {
    const scope = scopeOf(session);
    const orderId = readInt(input, 'Order_Id', 'Order id', { required: true, min: 1 });
    db.transaction(() => {
      // Has to come first, as markOrderDeleted gets no scope and would not notice an order outside
      // it.
      requireOrder(db, scope, orderId);
      orders.markOrderDeleted(db, orderId, dbDateTime(now()));
    })();
    return ok({ Order_Id: orderId }, 'Test order deleted successfully.');
  },
};

export const searchTests: ModuleHandler = {
  changesData: false,
  handle: ({ db, session, input }) => {
    const keyword = readText(input, 'keyword', 'Search text', { required: true, max: 100 });
    if (keyword.length < 2) invalid('Type at least 2 characters.');
    const gender = readChoice(input, 'Gender', 'Gender', GENDERS);
    const ageUnit = readChoice(input, 'Age_Unit', 'Age unit', AGE_UNITS, 'YEAR');
    const ageValue = readNumber(input, 'Age_Value', 'Age', { fallback: 0, min: 0 });
    const byName = readFlag(input, 'By_Name', 'By name');
    // Whole days, rounded down: 1.5 YEAR is 547.5 and becomes 547. An age left out counts as 0
    // days.
    const ageDays = Math.floor(ageValue * DAYS_PER_UNIT[ageUnit]);
    return ok(searchCatalogue(db, scopeOf(session), keyword, byName, { gender, ageDays }));
  },
};
