// Test orders, their booked parameters, trays, information fields and payments, and the
// catalogue search that books them. Every statement takes its values as parameters.
import type { Database } from 'better-sqlite3';

import type { Read } from './readers';
import { prepared } from './statements';
import { nameWordsQuery } from './tallies';

/** Who asks: orders belong to the session's branch, the catalogue to its organisation. */
export type Scope = { organizationId: number; branchId: number; employeeId: number };

const SUMMARY_COLUMNS = `o.Order_Id, p.Patient_Name, o.Is_Urgent, p.Mobile_No AS Patient_Mobile_No,
  o.Age_Value, o.Age_Unit, o.Gender, o.Test_Date, o.Reference_No, o.Bill_No, o.Report_Status,
  o.Sample_Status, o.Payment_Status, o.Total_Amount, o.Net_Amount, o.Paid_Amount, o.Balance_Amount`;

// Newest first; the branch/date index gives this order without sorting, so a page costs
// the same in a large laboratory as in a small one.
const LIST_ORDER = 'ORDER BY o.Test_Date DESC, o.Order_Id DESC';

/** Upper bound of a prefix range: every text that starts with the prefix sorts below it. */
export const prefixEnd = (prefix: string) => prefix + '\u{10FFFF}';

// Orders whose patient has a name word or mobile starting with the text, or whose reference or
// bill number starts with it. Each arm is a range over an index (the name words' full-text
// index), and the hits drive the join (CROSS JOIN keeps that order), so the cost follows the
// matches, not the size of the laboratory.
const SEARCH_ARMS = [
  `SELECT o.Order_Id FROM patient_name_word w
    CROSS JOIN test_order o ON o.Patient_Id = w.rowid AND o.Branch_Id = @branchId AND o.Is_Deleted = 0
    WHERE patient_name_word MATCH @words`,
  `SELECT o.Order_Id FROM patient p
    CROSS JOIN test_order o ON o.Patient_Id = p.Patient_Id AND o.Branch_Id = @branchId AND o.Is_Deleted = 0
    WHERE p.Organization_Id = @organizationId AND p.Mobile_No >= @text AND p.Mobile_No < @textEnd`,
  `SELECT Order_Id FROM test_order WHERE Organization_Id = @organizationId
     AND Reference_No >= @code AND Reference_No < @codeEnd AND Branch_Id = @branchId AND Is_Deleted = 0`,
  `SELECT Order_Id FROM test_order WHERE Organization_Id = @organizationId
     AND Bill_No >= @code AND Bill_No < @codeEnd AND Branch_Id = @branchId AND Is_Deleted = 0`,
];

export const SEARCH_HITS = SEARCH_ARMS.join('\n  UNION\n  ');

/**
 * A search counts its matches up to this many: past it the screen says "at least", and a
 * one-letter search no longer walks tens of thousands of orders to print one number.
 */
export const SEARCH_COUNT_BOUND = 1000;

// Each arm stops one past the bound: if any arm is cut short, that arm alone holds more than the
// bound, so the union does too; if none is, the union's count is exact.
const BOUNDED_SEARCH_COUNT = `SELECT COUNT(*) AS total FROM (${SEARCH_ARMS.map(
  (arm) => `SELECT Order_Id FROM (${arm} LIMIT @countLimit)`,
).join(' UNION ')})`;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The stages of an order's report, in the order the laboratory moves it through them. */
export const REPORT_STATUSES = [
  'BOOKED',
  'SAMPLE_COLLECTED',
  'PROCESSING',
  'COMPLETED',
  'VERIFIED',
  'PRINTED',
  'DELIVERED',
  'CANCELLED',
] as const;

// The laboratory's numbering, shared with the demo seed so its orders read like booked ones:
// the reference is the branch's first two letters, the test day as
// YYMMDD and the day's serial; the bill is "BL", the year and the year's serial.
const referencePrefix = (branchCode: string, testDate: string) =>
  branchCode.slice(0, 2) + testDate.slice(2, 10).replace(/-/g, '');
const billPrefix = (testDate: string) => 'BL' + testDate.slice(0, 4);

export const referenceNo = (branchCode: string, testDate: string, serial: number) =>
  referencePrefix(branchCode, testDate) + pad(serial, 4);
export const billNo = (testDate: string, serial: number) => billPrefix(testDate) + pad(serial, 6);
export const patientCode = (serial: number) => 'PAT' + pad(serial, 6);
export const referralCode = (serial: number) => 'REF' + pad(serial, 3);
/** A tray's barcode: the order id and the tray's number within the order. */
export const trayBarcode = (orderId: number, tray: number) => `${orderId}${pad(tray, 2)}`;

/**
 * The organisation's highest serial that follows the prefix in the column, compared as a number
 * (a range over the organisation's unique index of the column). Text order would rank "…999999"
 * above "…1000000" once the serials outgrow their padding, and the next number would then
 * collide with one already given.
 * Texts whose tail is not all digits (a number typed by hand) are not serials.
 */
function highestSerial(
  db: Database,
  table: 'patient' | 'referral' | 'test_order',
  column: 'Patient_Code' | 'Referral_Code' | 'Reference_No' | 'Bill_No',
  prefix: string,
  organizationId: number,
): number {
  const row = prepared(
    db,
    `SELECT MAX(CAST(substr(${column}, @tail) AS INTEGER)) AS serial FROM ${table}
      WHERE ${column} >= @prefix AND ${column} < @end
        AND substr(${column}, @tail) <> '' AND substr(${column}, @tail) NOT GLOB '*[^0-9]*'
        AND Organization_Id = @organizationId`,
  ).get({ prefix, end: prefixEnd(prefix), tail: prefix.length + 1, organizationId }) as {
    serial: number | null;
  };
  return row.serial ?? 0;
}

export type OrderSummaryRow = Record<string, unknown> & { Order_Id: number };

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
      read(
        `WITH page(Order_Id) AS (
           SELECT Order_Id FROM test_order WHERE Branch_Id = @branchId AND Is_Deleted = 0
            ORDER BY Test_Date DESC, Order_Id DESC LIMIT @limit OFFSET @offset)
         SELECT ${SUMMARY_COLUMNS} FROM page
           CROSS JOIN test_order o ON o.Order_Id = page.Order_Id
           JOIN patient p ON p.Patient_Id = o.Patient_Id
         ${LIST_ORDER}`,
        base,
      ),
      read(
        `SELECT COALESCE(SUM(Counted), 0) AS total FROM order_status_tally
          WHERE Branch_Id = @branchId`,
        { branchId: scope.branchId },
      ),
    ]);
    return {
      rows: rows as OrderSummaryRow[],
      total: (count as { total: number }).total,
      totalCapped: false,
    };
  }
  const code = search.toUpperCase();
  const args = {
    ...base,
    organizationId: scope.organizationId,
    text: search,
    textEnd: prefixEnd(search),
    words: nameWordsQuery(search),
    code,
    codeEnd: prefixEnd(code),
  };
  const { limit: _limit, offset: _offset, ...countArgs } = args;
  const [rows, [count]] = await Promise.all([
    read(
      `WITH hits(Order_Id) AS (${SEARCH_HITS})
       SELECT ${SUMMARY_COLUMNS} FROM hits h
         CROSS JOIN test_order o ON o.Order_Id = h.Order_Id
         JOIN patient p ON p.Patient_Id = o.Patient_Id
        ${LIST_ORDER} LIMIT @limit OFFSET @offset`,
      args,
    ),
    read(BOUNDED_SEARCH_COUNT, { ...countArgs, countLimit: SEARCH_COUNT_BOUND + 1 }),
  ]);
  const { total } = count as { total: number };
  return {
    rows: rows as OrderSummaryRow[],
    total: Math.min(total, SEARCH_COUNT_BOUND),
    totalCapped: total > SEARCH_COUNT_BOUND,
  };
}

export type OrderRecord = Record<string, unknown> & {
  Order_Id: number;
  Patient_Id: number;
  Package_Id: number | null;
  Total_Amount: number;
  Paid_Amount: number;
  Reference_No: string;
  Bill_No: string;
};

export function findOrder(
  db: Database,
  scope: Scope,
  orderId: number,
): { Order: OrderRecord; Details: Record<string, unknown>[] } | undefined {
  const order = db
    .prepare(
      `SELECT o.Order_Id, o.Patient_Id, p.Patient_Name, p.Patient_Code, p.Mobile_No AS Patient_Mobile_No,
              p.Mobile_No, o.Is_Urgent, o.Gender, o.Age_Value, o.Age_Unit, p.Email_Id, p.Date_Of_Birth,
              p.Blood_Group, p.Guardian_Name, p.Occupation, p.Identity_No, p.Address, p.City, p.Pincode,
              p.State, o.Patient_Remarks, o.Referral_Id, r.Referral_Code, r.Referral_Name, r.Source_Type,
              r.Hospital_Name, r.Mobile_No AS Referral_Mobile_No, r.Qualification, r.Specialization,
              r.Email_Id AS Referral_Email_Id, r.Address AS Referral_Address,
              r.Commission_Percent AS Referral_Commission_Percent, r.Remarks AS Referral_Remarks,
              o.Reference_No, o.Bill_No, o.Test_Date, o.Expected_Delivery_Date, o.Collected_By,
              c.Employee_Name AS Collected_By_Name, o.Payment_Status, o.Report_Status, o.Sample_Status,
              o.Remarks, o.Package_Id, k.Package_Name, o.Total_Amount, o.Discount_Amount, o.Net_Amount,
              o.Paid_Amount, o.Balance_Amount, o.Created_On, o.Updated_On
         FROM test_order o
         JOIN patient p ON p.Patient_Id = o.Patient_Id
         LEFT JOIN referral r ON r.Referral_Id = o.Referral_Id
         LEFT JOIN employee c ON c.Employee_Id = o.Collected_By
         LEFT JOIN package k ON k.Package_Id = o.Package_Id
        WHERE o.Order_Id = ? AND o.Branch_Id = ? AND o.Is_Deleted = 0`,
    )
    .get(orderId, scope.branchId) as OrderRecord | undefined;
  if (!order) return undefined;
  const details = db
    .prepare(
      `SELECT d.Detail_Id, d.Parameter_Id, d.Test_Id, d.Department_Id, t.Test_Code, t.Test_Name,
              d.Org_Test_Id AS Organization_Test_Id, d.Org_Test_Id, d.Package_Id, d.Test_Standard_Rate,
              d.Test_Parameter_Count, d.Package_Charge, d.Rate, tp.Parameter_Name, tp.Print_Name,
              t.Sample_Id, t.Container_Id, tp.Unit_Id, COALESCE(tp.Method_Id, t.Method_Id) AS Method_Id,
              d.Reference_Range, d.Normal_Low, d.Normal_High, d.Critical_Low, d.Critical_High,
              d.Result_Value, d.Result_Remarks, d.Result_Status
         FROM test_order_detail d
         JOIN test t ON t.Test_Id = d.Test_Id
         JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
        WHERE d.Order_Id = ?
        ORDER BY d.Detail_Id`,
    )
    .all(orderId) as Record<string, unknown>[];
  return { Order: order, Details: details };
}

// ---- Look-ups that validation needs ----

export type PatientRow = { Patient_Id: number };

export function patientExists(db: Database, scope: Scope, patientId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM patient WHERE Patient_Id = ? AND Organization_Id = ?')
    .get(patientId, scope.organizationId);
}

export function referralExists(db: Database, scope: Scope, referralId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM referral WHERE Referral_Id = ? AND Organization_Id = ?')
    .get(referralId, scope.organizationId);
}

export function employeeExists(db: Database, scope: Scope, employeeId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM employee WHERE Employee_Id = ? AND Organization_Id = ?')
    .get(employeeId, scope.organizationId);
}

export function findPackageCharge(
  db: Database,
  scope: Scope,
  packageId: number,
): number | undefined {
  const row = db
    .prepare('SELECT Package_Charge FROM package WHERE Package_Id = ? AND Organization_Id = ?')
    .get(packageId, scope.organizationId) as { Package_Charge: number } | undefined;
  return row?.Package_Charge;
}

/** The package charge an order was booked at: the charge kept with its package's details. */
export function bookedPackageCharge(
  db: Database,
  orderId: number,
  packageId: number,
): number | undefined {
  const row = prepared(
    db,
    `SELECT MAX(Package_Charge) AS charge FROM test_order_detail
      WHERE Order_Id = ? AND Package_Id = ? AND Package_Charge > 0`,
  ).get(orderId, packageId) as { charge: number | null };
  return row.charge ?? undefined;
}

export type CatalogueParameter = {
  Parameter_Id: number;
  Test_Id: number;
  Test_Code: string;
  /** The parameter's own rate and its test's standard rate, as the laboratory charges them now. */
  Parameter_Rate: number;
  Standard_Rate: number | null;
  Department_Id: number;
  Sample_Id: number | null;
  Container_Id: number | null;
  Org_Test_Id: number | null;
};

/** The offered parameters among the ids, with their test's tray fields. */
export function findCatalogueParameters(
  db: Database,
  scope: Scope,
  parameterIds: number[],
): Map<number, CatalogueParameter> {
  const found = new Map<number, CatalogueParameter>();
  const statement = db.prepare(
    `SELECT tp.Parameter_Id, tp.Test_Id, t.Test_Code, tp.Rate AS Parameter_Rate, ot.Standard_Rate,
            t.Department_Id, t.Sample_Id, t.Container_Id, ot.Org_Test_Id
       FROM test_parameter tp
       JOIN test t ON t.Test_Id = tp.Test_Id
       LEFT JOIN organization_test ot ON ot.Test_Id = t.Test_Id AND ot.Organization_Id = ?
      WHERE tp.Parameter_Id = ?`,
  );
  for (const id of new Set(parameterIds)) {
    const row = statement.get(scope.organizationId, id) as CatalogueParameter | undefined;
    if (row) found.set(id, row);
  }
  return found;
}

// ---- Writes; the module runs each save, update or delete in one transaction ----

export type PatientFields = {
  Patient_Name: string;
  Mobile_No: string;
  Gender: string;
  Age_Value: number | null;
  Age_Unit: string;
  Date_Of_Birth: string | null;
  Email_Id: string;
  Blood_Group: string;
  Guardian_Name: string;
  Occupation: string;
  Identity_No: string;
  Address: string;
  City: string;
  Pincode: string;
  State: string;
};

const PATIENT_COLUMNS: (keyof PatientFields)[] = [
  'Patient_Name',
  'Mobile_No',
  'Gender',
  'Age_Value',
  'Age_Unit',
  'Date_Of_Birth',
  'Email_Id',
  'Blood_Group',
  'Guardian_Name',
  'Occupation',
  'Identity_No',
  'Address',
  'City',
  'Pincode',
  'State',
];

export function insertPatient(
  db: Database,
  scope: Scope,
  fields: PatientFields,
  now: string,
): number {
  const code = patientCode(
    highestSerial(db, 'patient', 'Patient_Code', 'PAT', scope.organizationId) + 1,
  );
  const result = prepared(
    db,
    `INSERT INTO patient (Organization_Id, Patient_Code, ${PATIENT_COLUMNS.join(', ')}, Created_On)
       VALUES (@organizationId, @code, ${PATIENT_COLUMNS.map((c) => '@' + c).join(', ')}, @now)`,
  ).run({ ...fields, organizationId: scope.organizationId, code, now });
  return Number(result.lastInsertRowid);
}

export function findPatientFields(db: Database, patientId: number): PatientFields {
  return prepared(db, `SELECT ${PATIENT_COLUMNS.join(', ')} FROM patient WHERE Patient_Id = ?`).get(
    patientId,
  ) as PatientFields;
}

/** The booking desk keeps the patient's details current with what it typed; absent fields stay. */
export function updatePatient(
  db: Database,
  patientId: number,
  fields: Partial<PatientFields>,
): void {
  const columns = PATIENT_COLUMNS.filter((column) => column in fields);
  if (columns.length === 0) return;
  prepared(
    db,
    `UPDATE patient SET ${columns.map((c) => `${c} = @${c}`).join(', ')}
      WHERE Patient_Id = @patientId`,
  ).run({ ...fields, patientId });
}

/** The organisation's patient with this name (in any case) and mobile number, the oldest first. */
export function findPatientByNameAndMobile(
  db: Database,
  scope: Scope,
  name: string,
  mobileNo: string,
): number | undefined {
  const row = prepared(
    db,
    `SELECT Patient_Id FROM patient
      WHERE Organization_Id = ? AND Mobile_No = ? AND Patient_Name = ? COLLATE NOCASE
      ORDER BY Patient_Id LIMIT 1`,
  ).get(scope.organizationId, mobileNo, name) as { Patient_Id: number } | undefined;
  return row?.Patient_Id;
}

export type ReferralFields = {
  Referral_Name: string;
  Source_Type: string;
  Hospital_Name: string;
  Mobile_No: string;
  Qualification: string;
  Specialization: string;
  Email_Id: string;
  Address: string;
  Commission_Percent: number;
};

/** A new referral of the organisation, numbered after its last one. */
export function insertReferral(db: Database, scope: Scope, fields: ReferralFields): number {
  const code = referralCode(
    highestSerial(db, 'referral', 'Referral_Code', 'REF', scope.organizationId) + 1,
  );
  const result = prepared(
    db,
    `INSERT INTO referral (Organization_Id, Referral_Code, Referral_Name, Source_Type, Hospital_Name,
                             Mobile_No, Qualification, Specialization, Email_Id, Address, Commission_Percent)
       VALUES (@organizationId, @code, @Referral_Name, @Source_Type, @Hospital_Name, @Mobile_No,
               @Qualification, @Specialization, @Email_Id, @Address, @Commission_Percent)`,
  ).run({ ...fields, organizationId: scope.organizationId, code });
  return Number(result.lastInsertRowid);
}

/** A referral typed as free text becomes a referral of the list, found again by its name. */
export function findOrCreateReferral(
  db: Database,
  scope: Scope,
  name: string,
  mobileNo: string,
): number {
  const existing = prepared(
    db,
    `SELECT Referral_Id FROM referral
        WHERE Organization_Id = ? AND Referral_Name = ? COLLATE NOCASE ORDER BY Referral_Id LIMIT 1`,
  ).get(scope.organizationId, name) as { Referral_Id: number } | undefined;
  if (existing) return existing.Referral_Id;
  return insertReferral(db, scope, {
    Referral_Name: name,
    Source_Type: 'DOCTOR',
    Hospital_Name: '',
    Mobile_No: mobileNo,
    Qualification: '',
    Specialization: '',
    Email_Id: '',
    Address: '',
    Commission_Percent: 0,
  });
}

/** The next reference and bill numbers of the branch for the test day. */
export function nextOrderNumbers(
  db: Database,
  scope: Scope,
  testDate: string,
): { Reference_No: string; Bill_No: string } {
  const { branchCode } = prepared(
    db,
    'SELECT Branch_Code AS branchCode FROM branch WHERE Branch_Id = ?',
  ).get(scope.branchId) as { branchCode: string };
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
): BookedNumbers | undefined {
  return prepared(
    db,
    `SELECT Order_Id, Reference_No, Bill_No FROM test_order
      WHERE Branch_Id = ? AND Idempotency_Key = ?`,
  ).get(scope.branchId, idempotencyKey) as BookedNumbers | undefined;
}

export function insertOrder(
  db: Database,
  scope: Scope,
  fields: OrderFields,
  now: string,
  idempotencyKey: string | null = null,
): number {
  const result = prepared(
    db,
    `INSERT INTO test_order (Organization_Id, Branch_Id, ${ORDER_COLUMNS.join(', ')},
                               Idempotency_Key, Created_By, Created_On, Updated_On)
       VALUES (@organizationId, @branchId, ${ORDER_COLUMNS.map((c) => '@' + c).join(', ')},
               @idempotencyKey, @employeeId, @now, @now)`,
  ).run({ ...fields, ...scope, now, idempotencyKey });
  const orderId = Number(result.lastInsertRowid);
  prepared(db, 'UPDATE test_order SET Sample_Barcode = ? WHERE Order_Id = ?').run(
    'SB' + pad(orderId, 8),
    orderId,
  );
  return orderId;
}

export function updateOrderRow(
  db: Database,
  orderId: number,
  fields: OrderFields,
  now: string,
): void {
  prepared(
    db,
    `UPDATE test_order SET ${ORDER_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, Updated_On = @now
      WHERE Order_Id = @orderId`,
  ).run({ ...fields, orderId, now });
}

export function markOrderDeleted(db: Database, orderId: number, now: string): void {
  prepared(db, 'UPDATE test_order SET Is_Deleted = 1, Updated_On = ? WHERE Order_Id = ?').run(
    now,
    orderId,
  );
}

export type DetailFields = {
  Test_Id: number;
  Org_Test_Id: number | null;
  Parameter_Id: number;
  Package_Id: number | null;
  Department_Id: number | null;
  Test_Standard_Rate: number;
  Test_Parameter_Count: number;
  Package_Charge: number;
  Rate: number;
  Reference_Range: string;
  Normal_Low: number | null;
  Normal_High: number | null;
  Critical_Low: number | null;
  Critical_High: number | null;
};

const DETAIL_PRICE_COLUMNS = [
  'Test_Id',
  'Org_Test_Id',
  'Package_Id',
  'Department_Id',
  'Test_Standard_Rate',
  'Test_Parameter_Count',
  'Package_Charge',
  'Rate',
  'Reference_Range',
  'Normal_Low',
  'Normal_High',
  'Critical_Low',
  'Critical_High',
] as const satisfies readonly (keyof DetailFields)[];

/**
 * Brings an order's booked parameters to the given list. Parameters that stay keep their
 * results; only their prices and ranges follow the booking.
 */
export function replaceDetails(db: Database, orderId: number, details: DetailFields[]): void {
  const kept = new Set(details.map((d) => d.Parameter_Id));
  const existing = prepared(db, 'SELECT Parameter_Id FROM test_order_detail WHERE Order_Id = ?')
    .pluck()
    .all(orderId) as number[];
  const remove = prepared(
    db,
    'DELETE FROM test_order_detail WHERE Order_Id = ? AND Parameter_Id = ?',
  );
  for (const id of existing) if (!kept.has(id)) remove.run(orderId, id);
  const had = new Set(existing);
  const insert = prepared(
    db,
    `INSERT INTO test_order_detail (Order_Id, Parameter_Id, ${DETAIL_PRICE_COLUMNS.join(', ')})
     VALUES (@orderId, @Parameter_Id, ${DETAIL_PRICE_COLUMNS.map((c) => '@' + c).join(', ')})`,
  );
  const update = prepared(
    db,
    `UPDATE test_order_detail SET ${DETAIL_PRICE_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}
      WHERE Order_Id = @orderId AND Parameter_Id = @Parameter_Id`,
  );
  for (const detail of details)
    (had.has(detail.Parameter_Id) ? update : insert).run({ ...detail, orderId });
}

/**
 * One tray per booked test, barcoded with the order id and the tray's number; trays of tests
 * that stay keep their number and collection state. Information fields follow the tests likewise.
 */
export function syncTraysAndInfo(db: Database, orderId: number): void {
  const tests = prepared(
    db,
    `SELECT t.Test_Id, t.Sample_Id, t.Container_Id,
              COALESCE(MIN(d.Department_Id), t.Department_Id) AS Department_Id
         FROM test_order_detail d JOIN test t ON t.Test_Id = d.Test_Id
        WHERE d.Order_Id = ? GROUP BY t.Test_Id ORDER BY MIN(d.Detail_Id)`,
  ).all(orderId) as {
    Test_Id: number;
    Sample_Id: number | null;
    Container_Id: number | null;
    Department_Id: number | null;
  }[];
  const booked = new Set(tests.map((t) => t.Test_Id));
  const trays = prepared(db, 'SELECT Test_Id, Tray_Code FROM order_tray WHERE Order_Id = ?').all(
    orderId,
  ) as { Test_Id: number; Tray_Code: string }[];
  const dropTray = prepared(db, 'DELETE FROM order_tray WHERE Order_Id = ? AND Test_Id = ?');
  const dropInfo = prepared(db, 'DELETE FROM order_info WHERE Order_Id = ? AND Test_Id = ?');
  for (const tray of trays) {
    if (!booked.has(tray.Test_Id)) {
      dropTray.run(orderId, tray.Test_Id);
      dropInfo.run(orderId, tray.Test_Id);
    }
  }
  const hadTray = new Set(trays.map((t) => t.Test_Id));
  let lastTray = Math.max(0, ...trays.map((t) => Number(t.Tray_Code.slice(1)) || 0));
  const addTray = prepared(
    db,
    `INSERT INTO order_tray (Order_Id, Test_Id, Sample_Id, Container_Id, Department_Id, Tray_Code, Barcode)
     VALUES (@orderId, @Test_Id, @Sample_Id, @Container_Id, @Department_Id, @trayCode, @barcode)`,
  );
  const addInfo = prepared(
    db,
    `INSERT INTO order_info (Order_Id, Test_Id, Info_Field_Id, Info_Title, Info_Contents, Sort_Order)
     SELECT ?, Test_Id, Info_Field_Id, Info_Title, '', Sort_Order
       FROM test_info_field WHERE Test_Id = ?`,
  );
  for (const test of tests) {
    if (hadTray.has(test.Test_Id)) continue;
    lastTray += 1;
    addTray.run({
      ...test,
      orderId,
      trayCode: `T${lastTray}`,
      barcode: trayBarcode(orderId, lastTray),
    });
    addInfo.run(orderId, test.Test_Id);
  }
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
  prepared(
    db,
    `INSERT INTO payment (Order_Id, Amount, Payment_Mode, Paid_On, Received_By, Remarks)
     VALUES (@orderId, @Amount, @Payment_Mode, @Paid_On, @employeeId, @Remarks)`,
  ).run({ ...payment, orderId, employeeId: scope.employeeId });
}
