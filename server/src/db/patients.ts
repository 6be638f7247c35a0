// The organisation's patients as the booking desk writes them. The module runs each write
// inside the save's transaction.
import type { Database } from 'better-sqlite3';

import { highestSerial, patientCode } from './orderNumbers';
import type { Scope } from './scope';
import { prepared } from './statements';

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

/**
 * Shared by the insert, the read and the update below. These names are placed into the SQL text
 * itself, so the list must stay fixed column names; a new field missing from it would be neither
 * saved nor read.
 */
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
  // The next code is one past the organisation's highest: after PAT000041 comes PAT000042, and the
  // first patient gets PAT000001. Finding the highest and inserting must share a transaction, or
  // another writer could take the same code in between.
  const code = patientCode(
    highestSerial(db, 'patient', 'Patient_Code', 'PAT', scope.organizationId) + 1,
  );
  const result = prepared<PatientFields & { organizationId: number; code: string; now: string }>(
    db,
    `INSERT INTO patient (Organization_Id, Patient_Code, ${PATIENT_COLUMNS.join(', ')}, Created_On)
       VALUES (@organizationId, @code, ${PATIENT_COLUMNS.map((c) => '@' + c).join(', ')}, @now)`,
  ).run({ ...fields, organizationId: scope.organizationId, code, now });
  return Number(result.lastInsertRowid);
}

export function findPatientFields(db: Database, patientId: number): PatientFields {
  const fields = prepared<[number], PatientFields>(
    db,
    `SELECT ${PATIENT_COLUMNS.join(', ')} FROM patient WHERE Patient_Id = ?`,
  ).get(patientId);
  // An unknown id throws here instead of giving undefined as findOrder does, so callers can count
  // on a full row.
  if (!fields) throw new Error(`Patient ${patientId} does not exist.`);
  return fields;
}

/** The booking desk keeps the patient's details current with what it typed; absent fields stay. */
export function updatePatient(
  db: Database,
  patientId: number,
  fields: Partial<PatientFields>,
): void {
  // Goes by whether the key is present, not by its value, so a null Age_Value clears the column.
  // Keys outside the list never reach the SQL: City and Mobile_No give two assignments, in the
  // list's order.
  const columns = PATIENT_COLUMNS.filter((column) => column in fields);
  // With no columns the statement would have an empty SET, which SQLite rejects.
  if (columns.length === 0) return;
  prepared<Partial<PatientFields> & { patientId: number }>(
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
  // NOCASE folds only the letters A to Z, so "kiran sharma" finds "Kiran Sharma", but accented
  // letters must match exactly. If several patients match, the lowest id is taken.
  const row = prepared<[number, string, string], { Patient_Id: number }>(
    db,
    `SELECT Patient_Id FROM patient
      WHERE Organization_Id = ? AND Mobile_No = ? AND Patient_Name = ? COLLATE NOCASE
      ORDER BY Patient_Id LIMIT 1`,
  ).get(scope.organizationId, mobileNo, name);
  return row?.Patient_Id;
}
