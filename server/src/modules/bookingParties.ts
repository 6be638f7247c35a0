// The patient and referral a booking names: found, created or brought up to date.
import type { Database } from 'better-sqlite3';

import type { OrderRecord } from '../db/orderRecord';
import {
  findPatientByNameAndMobile,
  findPatientFields,
  insertPatient,
  type PatientFields,
  updatePatient,
} from '../db/patients';
import { findOrCreateReferral } from '../db/referrals';
import type { Scope } from '../db/scope';

import type { Booking } from './bookingInput';

/** What of the patient's record an update of a stored order may write. */
function patientChanges(patient: PatientFields, stored: OrderRecord): Partial<PatientFields> {
  // An old order holds the age and gender as they were at its booking; written back they would
  // put a years-old age into the patient's next booking and its reference ranges.
  const { Age_Value, Age_Unit, Gender, ...details } = patient;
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
function patientAdditions(patient: PatientFields, record: PatientFields): Partial<PatientFields> {
  const additions: Partial<PatientFields> = {
    Age_Value: patient.Age_Value,
    Age_Unit: patient.Age_Unit,
  };
  for (const column of Object.keys(patient) as (keyof PatientFields)[]) {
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
export function resolveParties(
  db: Database,
  scope: Scope,
  booking: Booking,
  now: string,
  stored?: OrderRecord,
) {
  const { patient } = booking;
  let patientId =
    booking.patientId ||
    (patient.Mobile_No
      ? (findPatientByNameAndMobile(db, scope, patient.Patient_Name, patient.Mobile_No) ?? 0)
      : 0);
  if (patientId === 0) patientId = insertPatient(db, scope, patient, now);
  else if (stored && stored.Patient_Id === patientId)
    updatePatient(db, patientId, patientChanges(patient, stored));
  else updatePatient(db, patientId, patientAdditions(patient, findPatientFields(db, patientId)));
  const referralId =
    booking.referralId ??
    (booking.referralName
      ? findOrCreateReferral(db, scope, booking.referralName, booking.referralMobile)
      : null);
  return { patientId, referralId };
}
