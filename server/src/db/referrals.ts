// The organisation's referrals as the booking desk writes them.
import type { Database } from 'better-sqlite3';

import { highestSerial, referralCode } from './orderNumbers';
import type { Scope } from './scope';
import { prepared } from './statements';

/**
 * The field names double as the named parameters of the INSERT in insertReferral, so renaming one
 * means renaming its placeholder too.
 */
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
  // Serials run per organisation: when its highest REF serial is 41, the new referral gets the
  // code for 42.
  const code = referralCode(
    highestSerial(db, 'referral', 'Referral_Code', 'REF', scope.organizationId) + 1,
  );
  // organizationId and code come after the spread, so they win over properties of the same name in
  // fields.
  const result = prepared<ReferralFields & { organizationId: number; code: string }>(
    db,
    `INSERT INTO referral (Organization_Id, Referral_Code, Referral_Name, Source_Type, Hospital_Name,
                             Mobile_No, Qualification, Specialization, Email_Id, Address, Commission_Percent)
       VALUES (@organizationId, @code, @Referral_Name, @Source_Type, @Hospital_Name, @Mobile_No,
               @Qualification, @Specialization, @Email_Id, @Address, @Commission_Percent)`,
  ).run({ ...fields, organizationId: scope.organizationId, code });
  // The driver types the row id as number or bigint. findOrCreateReferral returns it
  // interchangeably with Referral_Id, so the two must stay the same value.
  return Number(result.lastInsertRowid);
}

/** A referral typed as free text becomes a referral of the list, found again by its name. */
export function findOrCreateReferral(
  db: Database,
  scope: Scope,
  name: string,
  mobileNo: string,
): number {
  // NOCASE folds ASCII letters only: "dr. rao" finds "Dr. Rao", but "é" does not match "É". Among
  // duplicates the lowest id wins, so repeated calls give the same referral.
  const existing = prepared<[number, string], { Referral_Id: number }>(
    db,
    `SELECT Referral_Id FROM referral
        WHERE Organization_Id = ? AND Referral_Name = ? COLLATE NOCASE ORDER BY Referral_Id LIMIT 1`,
  ).get(scope.organizationId, name);
  // The stored referral is left as it is: mobileNo is used only when a new one is made.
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
