// The pick lists of the booking form: patients, referrals, employees and cities, a page at a
// time. A search is a prefix over indexed columns (for a patient, of any word of the name), so a
// large laboratory answers as fast.
import type { Database } from 'better-sqlite3';

import { type PatientSearchKey, patientHits, searchTerms } from './orderSearch';
import { prefixEnd } from './prefix';
import type { Scope } from './scope';
import { prepared } from './statements';

/**
 * One page of a list: offset counts the rows to skip, not pages, so with a limit of 20 the third
 * page has offset 40. An empty search lists everything the query otherwise allows.
 */
export type Paging = { search: string; offset: number; limit: number };

/**
 * Turns a prefix search into a half-open range, from text up to but not including textEnd, which
 * an index can serve where a function on the column could not.
 */
const prefixArgs = (search: string) => ({ text: search, textEnd: prefixEnd(search) });

type PagingArgs = Paging & { text: string; textEnd: string };

/**
 * Binds by name. better-sqlite3 ignores properties the statement does not name but throws when a
 * named one is missing, so callers may pass the whole of their arguments. Row is taken on trust
 * from the caller: the compiler does not check it against the SQL.
 */
function page<Row>(db: Database, sql: string, args: PagingArgs & Record<string, unknown>): Row[] {
  return prepared<typeof args, Row>(db, sql).all(args);
}

export type PatientPick = {
  Patient_Id: number;
  Patient_Name: string;
  Patient_Code: string;
  Mobile_No: string;
  Gender: string;
  Age_Value: number | null;
  Age_Unit: string;
  Guardian_Name: string;
  Blood_Group: string;
  Email_Id: string;
  Date_Of_Birth: string | null;
  Occupation: string;
  Identity_No: string;
  Address: string;
  City: string;
  Pincode: string;
  State: string;
  Remarks: string;
};

export type ReferralPick = {
  Referral_Id: number;
  Referral_Name: string;
  Referral_Code: string;
  Source_Type: string;
  Hospital_Name: string;
  Mobile_No: string;
};

export type EmployeePick = {
  Employee_Id: number;
  Employee_Name: string;
  Employee_Code: string;
  Mobile: string;
  Designation_Name: string;
  /**
   * Null when the employee has no department, as the LEFT JOIN keeps such employees in the list.
   */
  Department_Name: string | null;
};

export type CityPick = { City: string; State: string };

// The booking desk finds a patient as it finds their orders: by a word of the name, the mobile or the code.
const PATIENT_SEARCH: readonly PatientSearchKey[] = ['name', 'patientCode', 'mobile'];

/**
 * Must stay in step with PatientPick, since both queries below select exactly these columns.
 */
const PATIENT_COLUMNS = `Patient_Id, Patient_Name, Patient_Code, Mobile_No, Gender, Age_Value, Age_Unit,
  Guardian_Name, Blood_Group, Email_Id, Date_Of_Birth, Occupation, Identity_No, Address, City,
  Pincode, State, Remarks`;

/**
 * Lists the organisation's patients by name when the search is empty, and otherwise only those
 * patientHits finds. Patient_Id breaks ties between equal names, so that pages neither repeat nor
 * skip a patient while the data stays the same.
 */
export function searchPatients(db: Database, scope: Scope, paging: Paging): PatientPick[] {
  const args = { organizationId: scope.organizationId, ...paging, ...prefixArgs(paging.search) };
  if (!paging.search) {
    return page(
      db,
      `SELECT ${PATIENT_COLUMNS} FROM patient WHERE Organization_Id = @organizationId
        ORDER BY Patient_Name COLLATE NOCASE, Patient_Id LIMIT @limit OFFSET @offset`,
      args,
    );
  }
  // IN gives a patient once even when several keys match. The terms are spread last, so they win
  // over an argument of the same name.
  return page(
    db,
    `SELECT ${PATIENT_COLUMNS} FROM patient WHERE Patient_Id IN (${patientHits(PATIENT_SEARCH)})
     AND Organization_Id = @organizationId
     ORDER BY Patient_Name COLLATE NOCASE, Patient_Id LIMIT @limit OFFSET @offset`,
    { ...args, ...searchTerms(scope, paging.search) },
  );
}

/**
 * Finds active referrals by the start of the name, ignoring ASCII case, or by the whole code:
 * "dr01" finds the code DR01, but "dr0" does not. The test for an empty text comes first in the
 * condition and lets every active referral through.
 */
export function searchReferrals(db: Database, scope: Scope, paging: Paging): ReferralPick[] {
  return page(
    db,
    `SELECT Referral_Id, Referral_Name, Referral_Code, Source_Type, Hospital_Name, Mobile_No
       FROM referral
      WHERE Organization_Id = @organizationId AND Status = 'ACTIVE'
        AND (@text = '' OR (Referral_Name COLLATE NOCASE >= @text AND Referral_Name COLLATE NOCASE < @textEnd)
             OR Referral_Code = upper(@text))
      ORDER BY Referral_Name COLLATE NOCASE, Referral_Id LIMIT @limit OFFSET @offset`,
    { organizationId: scope.organizationId, ...paging, ...prefixArgs(paging.search) },
  );
}

/**
 * Follows the same matching rules as searchReferrals, on the employee's name and code.
 */
export function searchEmployees(db: Database, scope: Scope, paging: Paging): EmployeePick[] {
  return page(
    db,
    `SELECT e.Employee_Id, e.Employee_Name, e.Employee_Code, e.Mobile, e.Designation_Name,
            d.Department_Name
       FROM employee e LEFT JOIN department d ON d.Department_Id = e.Department_Id
      WHERE e.Organization_Id = @organizationId AND e.Status = 'ACTIVE'
        AND (@text = '' OR (e.Employee_Name COLLATE NOCASE >= @text
             AND e.Employee_Name COLLATE NOCASE < @textEnd)
             OR e.Employee_Code = upper(@text))
      ORDER BY e.Employee_Name, e.Employee_Id LIMIT @limit OFFSET @offset`,
    { organizationId: scope.organizationId, ...paging, ...prefixArgs(paging.search) },
  );
}

/**
 * Takes no scope, because the city list is shared by all organisations. The comparison names no
 * collation, so the one declared for the City column decides whether case matters.
 */
export function searchCities(db: Database, paging: Paging): CityPick[] {
  return page(
    db,
    `SELECT City, State FROM city
      WHERE @text = '' OR (City >= @text AND City < @textEnd)
      ORDER BY City LIMIT @limit OFFSET @offset`,
    { ...paging, ...prefixArgs(paging.search) },
  );
}
