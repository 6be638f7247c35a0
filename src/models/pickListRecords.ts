// How the pick-list endpoints answer and what the booking form reads of their records. The
// endpoints are older PHP modules that wrap their lists in several ways and say in one of two
// places, or not at all, whether another page follows.
import { numberOrNull, numberOrZero, textForm } from './format';
import { isRecord, recordList, type ServerRecord } from './records';

/** Records asked for per page; a page this full means that more may follow. */
export const PICK_LIST_PAGE_SIZE = 50;

/** One page of a pick list; `hasMore` tells whether asking for the next page is worth it. */
export type PickListPage<R> = { records: R[]; hasMore: boolean };

/** The record list of an answer, wherever the endpoint put it. */
export function extractRecords(answer: unknown): ServerRecord[] {
  if (Array.isArray(answer)) return recordList(answer);
  if (!isRecord(answer)) return [];
  const data = answer.data;
  const candidates = [
    data,
    answer.result,
    answer.list,
    isRecord(data) ? data.list : undefined,
    isRecord(data) ? data.rows : undefined,
    answer.rows,
  ];
  const list = candidates.find(Array.isArray);
  return list ? recordList(list) : [];
}

/** Whether a further page may exist: the answer's own word, else whether the page was full. */
export function extractHasMore(answer: unknown, count: number, pageSize: number): boolean {
  if (isRecord(answer)) {
    if (typeof answer.hasMore === 'boolean') return answer.hasMore;
    if (isRecord(answer.data) && typeof answer.data.hasMore === 'boolean') {
      return answer.data.hasMore;
    }
  }
  return count >= pageSize;
}

/** A page of an answer: its records as the server sent them and whether more may follow. */
export function readPickListPage(answer: unknown, pageSize: number): PickListPage<ServerRecord> {
  const records = extractRecords(answer);
  return { records, hasMore: extractHasMore(answer, records.length, pageSize) };
}

// A text field of a listed record; a nested object or list is no text to show.
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? textForm(value) : '';
}

/** A patient of the patient list: everything the order form copies when the patient is picked. */
export type PatientRecord = {
  Patient_Id: number;
  Patient_Name: string;
  Patient_Code: string;
  Mobile_No: string;
  Gender: string;
  /** null when the server keeps no age for the patient. */
  Age_Value: number | null;
  Age_Unit: string;
  Guardian_Name: string;
  Blood_Group: string;
  Email_Id: string;
  Date_Of_Birth: string;
  Occupation: string;
  Identity_No: string;
  Address: string;
  City: string;
  Pincode: string;
  State: string;
  Remarks: string;
};

export function readPatientRecord(record: ServerRecord): PatientRecord {
  return {
    Patient_Id: numberOrZero(record.Patient_Id),
    Patient_Name: text(record.Patient_Name),
    Patient_Code: text(record.Patient_Code),
    Mobile_No: text(record.Mobile_No),
    Gender: text(record.Gender),
    Age_Value: numberOrNull(record.Age_Value),
    Age_Unit: text(record.Age_Unit),
    Guardian_Name: text(record.Guardian_Name),
    Blood_Group: text(record.Blood_Group),
    Email_Id: text(record.Email_Id),
    Date_Of_Birth: text(record.Date_Of_Birth),
    Occupation: text(record.Occupation),
    Identity_No: text(record.Identity_No),
    Address: text(record.Address),
    City: text(record.City),
    Pincode: text(record.Pincode),
    State: text(record.State),
    Remarks: text(record.Remarks),
  };
}

export type ReferralRecord = {
  Referral_Id: number;
  Referral_Name: string;
  Referral_Code: string;
  Source_Type: string;
  Hospital_Name: string;
  Mobile_No: string;
};

export function readReferralRecord(record: ServerRecord): ReferralRecord {
  return {
    Referral_Id: numberOrZero(record.Referral_Id),
    Referral_Name: text(record.Referral_Name),
    Referral_Code: text(record.Referral_Code),
    Source_Type: text(record.Source_Type),
    Hospital_Name: text(record.Hospital_Name),
    Mobile_No: text(record.Mobile_No),
  };
}

export type EmployeeRecord = {
  Employee_Id: number;
  Employee_Name: string;
  Employee_Code: string;
  Mobile: string;
  Designation_Name: string;
  Department_Name: string;
};

export function readEmployeeRecord(record: ServerRecord): EmployeeRecord {
  return {
    Employee_Id: numberOrZero(record.Employee_Id),
    Employee_Name: text(record.Employee_Name),
    Employee_Code: text(record.Employee_Code),
    Mobile: text(record.Mobile),
    Designation_Name: text(record.Designation_Name),
    Department_Name: text(record.Department_Name),
  };
}

export type CityRecord = { City: string; State: string };

export function readCityRecord(record: ServerRecord): CityRecord {
  return { City: text(record.City), State: text(record.State) };
}
