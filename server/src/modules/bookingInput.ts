// Reading a booking payload: the patient, the order's fields and its parameters, each checked
// against the laboratory's records and prices before anything is written.
import type { Database } from 'better-sqlite3';

import {
  findCatalogueParameters,
  findPackageCharge,
  bookedPackageCharge,
  employeeExists,
  patientExists,
  referralExists,
} from '../db/bookingChecks';
import type { DetailFields } from '../db/orderDetails';
import { REPORT_STATUSES, type OrderRecord } from '../db/orderRecord';
import type { OrderFields } from '../db/orderWrites';
import type { PatientFields } from '../db/patients';
import type { Scope } from '../db/scope';
import {
  invalid,
  readAmount,
  readChoice,
  readDate,
  readDateTime,
  readFlag,
  readInt,
  readList,
  readNumber,
  readOptionalId,
  readOptionalNumber,
  readPattern,
  readRecord,
  readText,
} from '../http/input';

import { chargedOutsidePackage, checkAmounts } from './bookingPrices';

/**
 * Turns an untyped booking payload into a checked Booking and writes nothing itself. The work runs
 * from the patient through referral, collector and package to the test rows, and only then to the
 * amounts, because the total rests on the package's price and on the rows it does not cover. A
 * value that breaks a rule goes to invalid, which does not return, so the code after each check
 * relies on it having held. When an existing order is changed, its stored state is passed along
 * and has a say in the prices.
 */
type Fields = Record<string, unknown>;

export const GENDERS = ['MALE', 'FEMALE', 'OTHER'] as const;
export const AGE_UNITS = ['YEAR', 'MONTH', 'DAY'] as const;
const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;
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
 * Rounded lengths, good enough for a plausibility limit but not for working out a date of birth.
 */
export const DAYS_PER_UNIT: Record<(typeof AGE_UNITS)[number], number> = {
  YEAR: 365,
  MONTH: 30,
  DAY: 1,
};
/**
 * Comes to 54,750 days: 150 years or 1,825 months still pass, while 151 years, 55,115 days, are
 * refused.
 */
const MAX_AGE_DAYS = 150 * 365;
const MAX_DETAILS = 500;

/**
 * Reads the patient's own fields, whether the patient is new or known. Of the two choices only the
 * age unit has a default: an age without a unit counts as years.
 */
function readPatient(input: Fields): PatientFields {
  const gender = readChoice(input, 'Gender', 'Gender', GENDERS);
  const ageUnit = readChoice(input, 'Age_Unit', 'Age unit', AGE_UNITS, 'YEAR');
  const ageValue = readNumber(input, 'Age_Value', 'Age', { required: true, min: 0 });
  if (ageValue * DAYS_PER_UNIT[ageUnit] > MAX_AGE_DAYS) invalid('Age is not a plausible age.');
  // Raised to capitals before the comparison, so "ab+" is accepted and kept as "AB+". An empty
  // group passes as not stated; three characters are enough for the longest one.
  const bloodGroup = readText(input, 'Blood_Group', 'Blood group', { max: 3 }).toUpperCase();
  if (bloodGroup && !(BLOOD_GROUPS as readonly string[]).includes(bloodGroup)) {
    invalid(`Blood group must be one of ${BLOOD_GROUPS.join(', ')}.`);
  }
  // The names are those of the payload except Identity_No, which is read from Aadhar_No. A mobile
  // number must start with a digit or "+", so "+91 98765-43210" fits and "(022) 1234" does not. An
  // empty date of birth becomes null.
  return {
    Patient_Name: readText(input, 'Patient_Name', "Patient's name", { required: true, max: 150 }),
    Mobile_No: readPattern(input, 'Mobile_No', 'Mobile number', {
      max: 20,
      pattern: /^\+?[0-9][0-9 -]*$/,
      what: 'may hold only digits, blanks, "-" and a leading "+"',
    }),
    Gender: gender,
    Age_Value: ageValue,
    Age_Unit: ageUnit,
    Date_Of_Birth: readDate(input, 'Date_Of_Birth', 'Date of birth') || null,
    Email_Id: readPattern(input, 'Email_Id', 'Email', {
      max: 100,
      pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
      what: 'is not a valid e-mail address',
    }),
    Blood_Group: bloodGroup,
    Guardian_Name: readText(input, 'Guardian_Name', 'Guardian name', { max: 150 }),
    Occupation: readText(input, 'Occupation', 'Occupation', { max: 100 }),
    Identity_No: readPattern(input, 'Aadhar_No', 'Aadhar number', {
      max: 20,
      // Stored numbers may be masked, all but the last four digits shown as X.
      pattern: /^[0-9Xx ]+$/,
      what: 'may hold only digits',
    }),
    Address: readText(input, 'Address', 'Address', { max: 500 }),
    City: readText(input, 'City', 'City', { max: 100 }),
    Pincode: readPattern(input, 'Pincode', 'PIN code', {
      max: 10,
      pattern: /^[0-9]+$/,
      what: 'may hold only digits',
    }),
    State: readText(input, 'State', 'State', { max: 100 }),
  };
}

/**
 * A booking that has passed the checks. The ids of patient and referral, the reference number and
 * the bill number stand outside the order, whose type leaves them out, so whoever writes the order
 * has to add them.
 */
export type Booking = {
  /**
   * 0 when the payload names no existing patient.
   */
  patientId: number;
  patient: PatientFields;
  referralId: number | null;
  referralName: string;
  referralMobile: string;
  order: Omit<OrderFields, 'Patient_Id' | 'Referral_Id' | 'Reference_No' | 'Bill_No'>;
  referenceNo: string;
  billNo: string;
  details: DetailFields[];
};

/**
 * Checks the rows in payload order and returns them in that order. Messages count rows from 1, so
 * index 0 is reported as "Test parameter 1". The charge passed in is the one already settled for
 * the order's package.
 */
function readDetails(
  db: Database,
  scope: Scope,
  input: Fields,
  packageId: number | null,
  packageCharge: number,
): DetailFields[] {
  const list = readList(input, 'Details', 'Details');
  if (list.length === 0) invalid('Please select at least one test parameter.');
  if (list.length > MAX_DETAILS)
    invalid(`An order may hold at most ${MAX_DETAILS} test parameters.`);
  const entries = list.map((entry, index) => readRecord(entry, `Test parameter ${index + 1}`));
  // One lookup serves all rows. Ids are gathered leniently here: "abc" becomes NaN and is dropped,
  // and the strict reading below then reports it with its row number.
  const catalogue = findCatalogueParameters(
    db,
    scope,
    entries.map((e) => Number(e.Parameter_Id)).filter(Number.isInteger),
  );
  // Shared by all rows, so a parameter is refused the second time even if the two rows name
  // different packages.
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
    if (known.Test_Id !== testId)
      invalid(label(`parameter ${parameterId} does not belong to test ${testId}.`));
    // A parameter can be in the catalogue while its test has no entry for this laboratory; past
    // this check the id is a number and can go into the row.
    if (known.Org_Test_Id === null)
      invalid(label(`test ${testId} is not offered by this laboratory.`));
    if (seen.has(parameterId)) invalid(label(`parameter ${parameterId} is booked twice.`));
    seen.add(parameterId);
    // A row keeps the package it was ticked with even after that package's price stopped applying.
    const detailPackage = readOptionalId(entry, 'Package_Id', label('Package id'));
    // Three cases. With order package 7 charged at 900, a row without a package gets 0, a row of
    // package 7 gets that 900 without a new lookup, and a row of package 3 gets the price found
    // for package 3. Only the lookup can give undefined, which is refused next; a price of 0
    // passes.
    const detailCharge =
      detailPackage === null
        ? 0
        : detailPackage === packageId
          ? packageCharge
          : findPackageCharge(db, scope, detailPackage);
    if (detailCharge === undefined) invalid(label(`package ${detailPackage} does not exist.`));
    // The laboratory's test id and the department come from the catalogue, not from the payload;
    // the rates, reference range and limits are the ones sent with the row.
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
 * The entry point for new and changed orders alike; stored is given only for a changed one.
 * Without it no booked price is looked for and the price check gets an empty list of earlier rows.
 */
export function readBooking(
  db: Database,
  scope: Scope,
  input: Fields,
  stored?: { Order: OrderRecord; Details: Fields[] },
): Booking {
  const patientId = readInt(input, 'Patient_Id', 'Patient id', { fallback: 0, min: 0 });
  if (patientId > 0 && !patientExists(db, scope, patientId)) {
    invalid(`Patient ${patientId} does not exist.`);
  }
  const patient = readPatient(input);
  const referralId = readOptionalId(input, 'Referral_Id', 'Referral id');
  if (referralId !== null && !referralExists(db, scope, referralId)) {
    invalid(`Referral ${referralId} does not exist.`);
  }
  const referralName = readText(input, 'Referral_Name', 'Referral name', { max: 150 });
  const referralMobile = readText(input, 'Referral_Mobile_Input_Text', 'Referral mobile', {
    max: 20,
  });
  const collectedBy = readOptionalId(input, 'Collected_By', 'Collected by');
  if (collectedBy !== null && !employeeExists(db, scope, collectedBy)) {
    invalid(`Employee ${collectedBy} does not exist.`);
  }
  // The booked price is looked for only if the stored order has this same package; a newly chosen
  // package takes the current price. Because ?? passes over only null and undefined, a booked
  // price of 0 is kept too.
  const packageId = readOptionalId(input, 'Package_Id', 'Package id');
  // A changed order keeps the package price it was booked at, even if the catalogue moved on.
  const packageCharge =
    packageId === null
      ? undefined
      : ((stored?.Order.Package_Id === packageId
          ? bookedPackageCharge(db, stored.Order.Order_Id, packageId)
          : undefined) ?? findPackageCharge(db, scope, packageId));
  // From here on an undefined charge can only mean that no package was chosen, which is why it may
  // be read as 0 below.
  if (packageId !== null && packageCharge === undefined)
    invalid(`Package ${packageId} does not exist.`);
  const details = readDetails(db, scope, input, packageId, packageCharge ?? 0);
  // The package's price covers its own rows; a package without a price is priced by its tests.
  const covers = packageId !== null && (packageCharge ?? 0) > 0;
  // The test picks the rows to be charged on their own: those outside the order's package, or
  // every row if there is no package or its price is 0.
  const outside = chargedOutsidePackage(
    db,
    scope,
    details,
    (detail) => !covers || detail.Package_Id !== packageId,
    stored?.Details ?? [],
  );
  // The expected total is the package's price, if it covers its rows, plus the rest: a package at
  // 900 and other rows coming to 250 give 1,150.
  const amounts = checkAmounts(input, (covers ? (packageCharge ?? 0) : 0) + outside, covers);
  const testDate = readDateTime(input, 'Test_Date', 'Test date', { required: true });
  const deliveryDate = readDateTime(input, 'Expected_Delivery_Date', 'Expected delivery date');
  // A delivery at the very moment of the test passes, and a missing delivery date is not compared.
  if (deliveryDate !== null && deliveryDate < testDate) {
    invalid('Expected delivery date cannot be before the test date.');
  }
  // Age and gender go into the order as well as the patient, so the order carries the values given
  // with this booking. The urgent flag becomes 1 or 0, as better-sqlite3 does not bind booleans.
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
      Report_Status: readChoice(input, 'Report_Status', 'Report status', REPORT_STATUSES, 'BOOKED'),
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
