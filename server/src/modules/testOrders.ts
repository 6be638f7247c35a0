// Booking desk: list, fetch, save, update and delete test orders, and search the catalogue.
// Every field of a payload is checked before anything is written, and each write runs in
// one transaction, so a refused or failed call leaves the database as it was.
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
} from '../http/input';
import { scopeOf } from './dropdowns';
import type { ModuleHandler } from './types';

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

const DAYS_PER_UNIT: Record<(typeof AGE_UNITS)[number], number> = { YEAR: 365, MONTH: 30, DAY: 1 };
const MAX_AGE_DAYS = 150 * 365;
const MAX_AMOUNT = 10_000_000;
const MAX_DETAILS = 500;
const CENT = 0.005;

function invalid(message: string): never {
  throw new ApiFailure(422, message);
}

const round2 = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100;

/** An optional record id: null when absent, blank or 0. */
function readOptionalId(fields: Fields, key: string, label: string): number | null {
  const id = readInt(fields, key, label, { fallback: 0, min: 0, max: Number.MAX_SAFE_INTEGER });
  return id === 0 ? null : id;
}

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
  const text = readText(fields, key, label, { required, max: 25 });
  if (!text) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  const [y, mo, d, h, mi, s] = (match ?? []).slice(1).map((part) => Number(part ?? 0));
  const moment = new Date(y, mo - 1, d, h, mi, s);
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
  return dbDateTime(moment);
}

function readAmount(fields: Fields, key: string, label: string): number {
  return round2(readNumber(fields, key, label, { fallback: 0, min: 0, max: MAX_AMOUNT }));
}

function readPattern(
  fields: Fields,
  key: string,
  label: string,
  max: number,
  pattern: RegExp,
  what: string,
) {
  const text = readText(fields, key, label, { max });
  if (text && !pattern.test(text)) invalid(`${label} ${what}.`);
  return text;
}

function readPatient(input: Fields): orders.PatientFields {
  const gender = readChoice(input, 'Gender', 'Gender', GENDERS);
  const ageUnit = readChoice(input, 'Age_Unit', 'Age unit', AGE_UNITS, 'YEAR');
  const ageValue = readNumber(input, 'Age_Value', 'Age', { required: true, min: 0 });
  if (ageValue * DAYS_PER_UNIT[ageUnit] > MAX_AGE_DAYS) invalid('Age is not a plausible age.');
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
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      invalid(`Test parameter ${index + 1} must be a record.`);
    }
    return entry as Fields;
  });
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
    if (known.Test_Id !== testId)
      invalid(label(`parameter ${parameterId} does not belong to test ${testId}.`));
    if (known.Org_Test_Id === null)
      invalid(label(`test ${testId} is not offered by this laboratory.`));
    if (seen.has(parameterId)) invalid(label(`parameter ${parameterId} is booked twice.`));
    seen.add(parameterId);
    // A row keeps the package it was ticked with even after that package's price stopped applying.
    const detailPackage = readOptionalId(entry, 'Package_Id', label('Package id'));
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

/** Checks that total, discount, net, paid, balance and status agree with each other and the rows. */
function checkAmounts(
  input: Fields,
  details: orders.DetailFields[],
  packageCharges: number[],
): Pick<
  orders.OrderFields,
  | 'Total_Amount'
  | 'Discount_Amount'
  | 'Net_Amount'
  | 'Paid_Amount'
  | 'Balance_Amount'
  | 'Payment_Status'
> {
  const total = readAmount(input, 'Total_Amount', 'Total amount');
  const discount = readAmount(input, 'Discount_Amount', 'Discount amount');
  const net = readAmount(input, 'Net_Amount', 'Net amount');
  const paid = readAmount(input, 'Paid_Amount', 'Paid amount');
  const balance = readAmount(input, 'Balance_Amount', 'Balance amount');
  const status = readChoice(input, 'Payment_Status', 'Payment status', PAYMENT_STATUSES, 'PENDING');
  const rates = round2(details.reduce((sum, d) => sum + d.Rate, 0));
  const near = (a: number, b: number) => Math.abs(a - b) < CENT;
  if (!near(total, rates) && !packageCharges.some((charge) => near(total, charge))) {
    invalid(
      packageCharges.length > 0
        ? "Total amount must be the package's price or the sum of the parameter rates."
        : 'Total amount must be the sum of the parameter rates.',
    );
  }
  if (discount > total + CENT) invalid('Discount amount cannot be greater than the total amount.');
  if (!near(net, total - discount))
    invalid('Net amount must be the total amount less the discount.');
  if (paid > net + CENT) invalid('Paid amount cannot be greater than net amount.');
  if (!near(balance, net - paid))
    invalid('Balance amount must be the net amount less the amount paid.');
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

function readBooking(
  db: Database,
  scope: orders.Scope,
  input: Fields,
  stored?: orders.OrderRecord,
): Booking {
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
  const packageId = readOptionalId(input, 'Package_Id', 'Package id');
  const packageCharge =
    packageId === null ? undefined : orders.findPackageCharge(db, scope, packageId);
  if (packageId !== null && packageCharge === undefined)
    invalid(`Package ${packageId} does not exist.`);
  const details = readDetails(db, scope, input, packageId, packageCharge ?? 0);
  // A changed order keeps the package price it was booked at, even if the catalogue moved on.
  const charges =
    packageId === null
      ? []
      : [
          packageCharge ?? 0,
          ...(stored && stored.Package_Id === packageId ? [stored.Total_Amount] : []),
        ];
  const amounts = checkAmounts(input, details, charges);
  const testDate = readDateTime(input, 'Test_Date', 'Test date', true) as string;
  const deliveryDate = readDateTime(
    input,
    'Expected_Delivery_Date',
    'Expected delivery date',
    false,
  );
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

/** The patient and referral a booking names, created when it typed new ones. */
function resolveParties(db: Database, scope: orders.Scope, booking: Booking, now: string) {
  let patientId = booking.patientId;
  if (patientId > 0) orders.updatePatient(db, patientId, booking.patient);
  else patientId = orders.insertPatient(db, scope, booking.patient, now);
  const referralId =
    booking.referralId ??
    (booking.referralName
      ? orders.findOrCreateReferral(db, scope, booking.referralName, booking.referralMobile)
      : null);
  return { patientId, referralId };
}

function requireOrder(db: Database, scope: orders.Scope, orderId: number) {
  const found = orders.findOrder(db, scope, orderId);
  if (!found) throw new ApiFailure(404, 'Test order not found.');
  return found;
}

export const fetchOrders: ModuleHandler = {
  changesData: false,
  handle: async ({ db, read, session, input }) => {
    const scope = scopeOf(session);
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
  handle: ({ db, session, input, now }) => {
    const scope = scopeOf(session);
    const stamp = dbDateTime(now());
    const orderId = db.transaction(() => {
      const booking = readBooking(db, scope, input);
      const { patientId, referralId } = resolveParties(db, scope, booking, stamp);
      const numbers = orders.nextOrderNumbers(db, scope, booking.order.Test_Date);
      const id = orders.insertOrder(
        db,
        scope,
        { ...booking.order, Patient_Id: patientId, Referral_Id: referralId, ...numbers },
        stamp,
      );
      orders.replaceDetails(db, id, booking.details);
      orders.syncTraysAndInfo(db, id);
      if (booking.order.Paid_Amount > 0) {
        orders.recordPayment(db, scope, id, {
          Amount: booking.order.Paid_Amount,
          Payment_Mode: 'CASH',
          Paid_On: stamp,
          Remarks: 'Advance at booking',
        });
      }
      return id;
    })();
    return ok({ Order_Id: orderId }, 'Test order saved successfully.');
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
      const stored = requireOrder(db, scope, orderId).Order;
      const booking = readBooking(db, scope, input, stored);
      const referenceNo = booking.referenceNo || stored.Reference_No;
      const billNo = booking.billNo || stored.Bill_No;
      if (orders.referenceNoTaken(db, referenceNo, orderId)) {
        invalid(`Reference number ${referenceNo} belongs to another order.`);
      }
      if (orders.billNoTaken(db, billNo, orderId))
        invalid(`Bill number ${billNo} belongs to another order.`);
      const { patientId, referralId } = resolveParties(db, scope, booking, stamp);
      orders.updateOrderRow(
        db,
        orderId,
        {
          ...booking.order,
          Patient_Id: patientId,
          Referral_Id: referralId,
          Reference_No: referenceNo,
          Bill_No: billNo,
        },
        stamp,
      );
      orders.replaceDetails(db, orderId, booking.details);
      orders.syncTraysAndInfo(db, orderId);
      const change = round2(booking.order.Paid_Amount - stored.Paid_Amount);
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
    const ageDays = Math.floor(ageValue * DAYS_PER_UNIT[ageUnit]);
    return ok(searchCatalogue(db, scopeOf(session), keyword, byName, { gender, ageDays }));
  },
};
