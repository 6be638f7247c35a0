// The order form's record: every field of an order while it is edited, the empty form of a new
// order, and how picking a listed patient or typing a new one fills it.
import {
  dbToLocalDate,
  isPresent,
  numberOrZero,
  numericValue,
  type ServerRecord,
  type ServerValue,
  textForm,
  textOr,
  toDateTimeLocal,
} from './format';

/** A referral as the referral list sends it, or as rebuilt from a fetched order. */
export type Referral = ServerRecord & {
  Referral_Id?: ServerValue;
  Referral_Code?: ServerValue;
  Referral_Name?: ServerValue;
  Source_Type?: ServerValue;
  Hospital_Name?: ServerValue;
  Mobile_No?: ServerValue;
  Qualification?: ServerValue;
  Specialization?: ServerValue;
  Email_Id?: ServerValue;
  Address?: ServerValue;
  Commission_Percent?: ServerValue;
  Remarks?: ServerValue;
};

/** Every scalar field of an order while it is edited; field names are the server's. */
export type OrderForm = {
  Order_Id: number;
  Patient_Id: number;
  Patient_Name: string;
  Patient_Code: string;
  Mobile_No: string;
  Is_Urgent: boolean;
  Gender: string;
  Age_Value: string;
  Age_Unit: string;
  Email_Id: string;
  /** "YYYY-MM-DD" or empty. */
  Date_Of_Birth: string;
  Blood_Group: string;
  Guardian_Name: string;
  Occupation: string;
  Aadhar_No: string;
  Address: string;
  City: string;
  Pincode: string;
  State: string;
  Patient_Remarks: string;
  Referral: Referral | null;
  Referral_Text: string;
  Reference_No: string;
  Bill_No: string;
  /** "YYYY-MM-DDTHH:MM" or empty. */
  Test_Date: string;
  /** "YYYY-MM-DDTHH:MM" or empty. */
  Delivery_Date: string;
  Collected_By: number;
  Collected_By_Name: string;
  Payment_Status: string;
  Report_Status: string;
  Sample_Status: string;
  Remarks: string;
  Discount_Amount: string;
  Paid_Amount: string;
};

/** A record of the patient list, as picked in the patient dropdown. */
export type Patient = ServerRecord & {
  Patient_Id?: ServerValue;
  Patient_Name?: ServerValue;
  Patient_Code?: ServerValue;
  Mobile_No?: ServerValue;
  Age_Value?: ServerValue;
  Age_Unit?: ServerValue;
  Gender?: ServerValue;
  Email_Id?: ServerValue;
  Date_Of_Birth?: ServerValue;
  Blood_Group?: ServerValue;
  Guardian_Name?: ServerValue;
  Occupation?: ServerValue;
  Identity_No?: ServerValue;
  Address?: ServerValue;
  City?: ServerValue;
  Pincode?: ServerValue;
  State?: ServerValue;
  Remarks?: ServerValue;
};

/** A code as the form keeps it: upper case, the fallback when none is given. */
export const capitals = (value: unknown, fallback: string) => textOr(value, fallback).toUpperCase();

/** An age as the form shows it: without a numeric value it is empty; validation asks for one. */
export function ageText(value: unknown): string {
  const age = numericValue(value);
  return Number.isFinite(age) ? textForm(age) : '';
}

/** The form of a new order; its test date is `now`. */
export function emptyForm(now: Date = new Date()): OrderForm {
  return {
    Order_Id: 0,
    Patient_Id: 0,
    Patient_Name: '',
    Patient_Code: '',
    Mobile_No: '',
    Is_Urgent: false,
    Gender: 'MALE',
    Age_Value: '',
    Age_Unit: 'YEAR',
    Email_Id: '',
    Date_Of_Birth: '',
    Blood_Group: '',
    Guardian_Name: '',
    Occupation: '',
    Aadhar_No: '',
    Address: '',
    City: '',
    Pincode: '',
    State: '',
    Patient_Remarks: '',
    Referral: null,
    Referral_Text: '',
    Reference_No: '',
    Bill_No: '',
    Test_Date: toDateTimeLocal(now),
    Delivery_Date: '',
    Collected_By: 0,
    Collected_By_Name: '',
    Payment_Status: 'PENDING',
    Report_Status: 'BOOKED',
    Sample_Status: 'PENDING',
    Remarks: '',
    Discount_Amount: '0.00',
    Paid_Amount: '0.00',
  };
}

/**
 * The form with the picked patient's details copied in. Whatever an earlier pick copied is cleared
 * first, so a detail this patient lacks never keeps the previous patient's value.
 */
export function applyPatient(form: OrderForm, patient: Patient): OrderForm {
  const base = enterNewPatient(form, '');
  return {
    ...base,
    Patient_Id: numberOrZero(patient.Patient_Id),
    Patient_Name: textOr(patient.Patient_Name),
    Patient_Code: textOr(patient.Patient_Code),
    Mobile_No: textOr(patient.Mobile_No),
    Email_Id: textOr(patient.Email_Id),
    Blood_Group: textOr(patient.Blood_Group),
    Guardian_Name: textOr(patient.Guardian_Name),
    Occupation: textOr(patient.Occupation),
    Address: textOr(patient.Address),
    City: textOr(patient.City),
    Pincode: textOr(patient.Pincode),
    State: textOr(patient.State),
    Age_Value: isPresent(patient.Age_Value) ? ageText(patient.Age_Value) : base.Age_Value,
    Age_Unit: capitals(patient.Age_Unit, base.Age_Unit),
    Gender: capitals(patient.Gender, base.Gender),
    Date_Of_Birth: dbToLocalDate(patient.Date_Of_Birth),
    Aadhar_No: textOr(patient.Identity_No),
    Patient_Remarks: textOr(patient.Remarks),
  };
}

// Everything applyPatient copies from a listed patient.
const PATIENT_FIELDS = [
  'Patient_Id',
  'Patient_Name',
  'Patient_Code',
  'Mobile_No',
  'Email_Id',
  'Blood_Group',
  'Guardian_Name',
  'Occupation',
  'Address',
  'City',
  'Pincode',
  'State',
  'Age_Value',
  'Age_Unit',
  'Gender',
  'Date_Of_Birth',
  'Aadhar_No',
  'Patient_Remarks',
] as const satisfies readonly (keyof OrderForm)[];
type PatientField = (typeof PATIENT_FIELDS)[number];

/**
 * The form for a patient typed by name (an empty name clears the patient). When a listed patient
 * was picked before, every detail copied from that patient goes too, so a new patient is never
 * saved with another person's mobile, identity number or address; details typed for a new patient
 * stay.
 */
export function enterNewPatient(form: OrderForm, name: string): OrderForm {
  if (form.Patient_Id === 0) return { ...form, Patient_Name: name, Patient_Code: '' };
  const blank = emptyForm();
  const cleared = Object.fromEntries(PATIENT_FIELDS.map((field) => [field, blank[field]]));
  return { ...form, ...(cleared as Pick<OrderForm, PatientField>), Patient_Name: name };
}
