// The order form's two pieces of state (the form record and the selected parameter rows) and the
// pure mappings that fill them from fetched orders, picked patients and test search answers.
import {
  dbToLocal,
  dbToLocalDate,
  firstValue,
  formatAmount,
  isFlagSet,
  isGiven,
  isPresent,
  numberOrZero,
  numericValue,
  type ServerRecord,
  type ServerValue,
  textForm,
  textOr,
  toDateTimeLocal,
} from './format';
import { isRecord } from './records';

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

/** One booked test parameter. */
export type SelectedParameter = {
  Parameter_Id: number;
  Test_Id: number;
  Department_Id: number;
  Test_Code: string;
  Test_Name: string;
  Org_Test_Id: number;
  /** 0 when booked outside a package. */
  Package_Id: number;
  Test_Standard_Rate: number;
  /** 0 when the source gives no count. */
  Test_Parameter_Count: number;
  Package_Charge: number;
  Parameter_Rate: number;
  Parameter_Name: string;
  Print_Name: string;
  Sample_Id: number;
  Container_Id: number;
  Unit_Id: number;
  Method_Id: number;
  Reference_Range: string;
  Normal_Low?: ServerValue;
  Normal_High?: ServerValue;
  Critical_Low?: ServerValue;
  Critical_High?: ServerValue;
  Result_Value: string;
  Result_Remarks: string;
  Result_Status: string;
};

/** The `Order` record of a fetched order. */
export type Order = ServerRecord & {
  Order_Id?: ServerValue;
  Patient_Id?: ServerValue;
  Patient_Name?: ServerValue;
  Patient_Code?: ServerValue;
  Patient_Mobile_No?: ServerValue;
  Patient_Mobile?: ServerValue;
  Mobile_No?: ServerValue;
  Is_Urgent?: ServerValue;
  Gender?: ServerValue;
  Age_Value?: ServerValue;
  Age_Unit?: ServerValue;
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
  Patient_Remarks?: ServerValue;
  Referral_Id?: ServerValue;
  Referral_Code?: ServerValue;
  Referral_Name?: ServerValue;
  Source_Type?: ServerValue;
  Hospital_Name?: ServerValue;
  Referral_Mobile_No?: ServerValue;
  Qualification?: ServerValue;
  Specialization?: ServerValue;
  Referral_Email_Id?: ServerValue;
  Referral_Address?: ServerValue;
  Referral_Commission_Percent?: ServerValue;
  Referral_Remarks?: ServerValue;
  Reference_No?: ServerValue;
  Bill_No?: ServerValue;
  Test_Date?: ServerValue;
  Expected_Delivery_Date?: ServerValue;
  Collected_By?: ServerValue;
  Collected_By_Name?: ServerValue;
  Payment_Status?: ServerValue;
  Report_Status?: ServerValue;
  Sample_Status?: ServerValue;
  Remarks?: ServerValue;
  Discount_Amount?: ServerValue;
  Paid_Amount?: ServerValue;
  Package_Id?: ServerValue;
  Total_Amount?: ServerValue;
  Net_Amount?: ServerValue;
  Balance_Amount?: ServerValue;
};

/** One booked parameter of a fetched order. */
export type OrderDetail = ServerRecord & {
  Parameter_Id?: ServerValue;
  Test_Id?: ServerValue;
  Department_Id?: ServerValue;
  Test_Code?: ServerValue;
  Master_Test_Code?: ServerValue;
  Test_Name?: ServerValue;
  Master_Test_Name?: ServerValue;
  Organization_Test_Id?: ServerValue;
  Org_Test_Id?: ServerValue;
  Package_Id?: ServerValue;
  Package_Charge?: ServerValue;
  Test_Standard_Rate?: ServerValue;
  Standard_Rate?: ServerValue;
  Test_Parameter_Count?: ServerValue;
  Parameter_Count?: ServerValue;
  Rate?: ServerValue;
  Parameter_Name?: ServerValue;
  Print_Name?: ServerValue;
  Sample_Id?: ServerValue;
  Container_Id?: ServerValue;
  Unit_Id?: ServerValue;
  Method_Id?: ServerValue;
  Reference_Range?: ServerValue;
  Normal_Low?: ServerValue;
  Normal_High?: ServerValue;
  Critical_Low?: ServerValue;
  Critical_High?: ServerValue;
  Result_Value?: ServerValue;
  Result_Remarks?: ServerValue;
  Result_Status?: ServerValue;
};

export type Details = OrderDetail[];

/** The `data` of `test_orders/fetch.php` asked for one order, as read at the door. */
export type OrderResponse = { Order: Order; Details: Details };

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

/** A parameter of a search group: the server's record, completed with its test's and package's fields. */
export type SearchParameter = ServerRecord & {
  Parameter_Id?: ServerValue;
  Parameter_Name?: ServerValue;
  Print_Name?: ServerValue;
  Test_Id?: ServerValue;
  Test_Name?: ServerValue;
  Test_Code?: ServerValue;
  Package_Id?: ServerValue;
  Package_Charge?: ServerValue;
};

export type SearchSection = { title: string; parameters: SearchParameter[] };

type SearchGroupBase = { key: string; title: string; subtitle: string; sections: SearchSection[] };
export type TestSearchGroup = SearchGroupBase & { type: 'TEST'; rate: number; packageId: 0 };
export type PackageSearchGroup = SearchGroupBase & {
  type: 'PACKAGE';
  packageId: number;
  packageCharge: number;
};
/** One test with its parameters, or one package with its tests and their parameters. */
export type SearchGroup = TestSearchGroup | PackageSearchGroup;

/** The rows booked and the package whose price the order carries (0 for none). */
export type OrderSelection = { rows: SelectedParameter[]; appliedPackageId: number };

/** What the form screen takes from a fetched order. */
export type LoadedOrder = OrderSelection & { form: OrderForm };

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const capitals = (value: unknown, fallback: string) => textOr(value, fallback).toUpperCase();

// An age without a numeric value shows as empty; validation asks for a valid one either way.
function ageText(value: unknown): string {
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

function orderOf(answer: unknown): Order {
  return isRecord(answer) && isRecord(answer.Order) ? (answer.Order as Order) : {};
}

function referralOf(order: Order): Referral | null {
  const id = numberOrZero(order.Referral_Id);
  if (id <= 0) return null;
  return {
    Referral_Id: id,
    Referral_Code: textOr(order.Referral_Code),
    Referral_Name: textOr(order.Referral_Name),
    Source_Type: textOr(order.Source_Type),
    Hospital_Name: textOr(order.Hospital_Name),
    Mobile_No: textOr(order.Referral_Mobile_No),
    Qualification: textOr(order.Qualification),
    Specialization: textOr(order.Specialization),
    Email_Id: textOr(order.Referral_Email_Id),
    Address: textOr(order.Referral_Address),
    Commission_Percent: numberOrZero(order.Referral_Commission_Percent),
    Remarks: textOr(order.Referral_Remarks),
  };
}

/** The form record of a fetched order; a field the server left out is empty, not defaulted. */
export function formFromOrder(answer: unknown): OrderForm {
  const o = orderOf(answer);
  const collectedBy = numberOrZero(o.Collected_By);
  return {
    Order_Id: numberOrZero(o.Order_Id),
    Patient_Id: numberOrZero(o.Patient_Id),
    Patient_Name: textOr(o.Patient_Name),
    Patient_Code: textOr(o.Patient_Code),
    Mobile_No: textForm(firstValue(o, ['Patient_Mobile_No', 'Patient_Mobile', 'Mobile_No'], '')),
    Is_Urgent: isFlagSet(o.Is_Urgent),
    Gender: capitals(o.Gender, 'MALE'),
    Age_Value: isPresent(o.Age_Value) ? ageText(o.Age_Value) : '',
    Age_Unit: capitals(o.Age_Unit, 'YEAR'),
    Email_Id: textOr(o.Email_Id),
    Date_Of_Birth: dbToLocalDate(o.Date_Of_Birth),
    Blood_Group: textOr(o.Blood_Group),
    Guardian_Name: textOr(o.Guardian_Name),
    Occupation: textOr(o.Occupation),
    Aadhar_No: textOr(o.Identity_No),
    Address: textOr(o.Address),
    City: textOr(o.City),
    Pincode: textOr(o.Pincode),
    State: textOr(o.State),
    Patient_Remarks: textOr(o.Patient_Remarks),
    Referral: referralOf(o),
    // Kept without a referral id too, so a referral typed as free text survives a reload.
    Referral_Text: textOr(o.Referral_Name),
    Reference_No: textOr(o.Reference_No),
    Bill_No: textOr(o.Bill_No),
    Test_Date: dbToLocal(o.Test_Date),
    Delivery_Date: dbToLocal(o.Expected_Delivery_Date),
    Collected_By: collectedBy,
    Collected_By_Name:
      collectedBy === 0
        ? ''
        : textForm(firstValue(o, ['Collected_By_Name'], `Employee #${textForm(o.Collected_By)}`)),
    Payment_Status: textOr(o.Payment_Status, 'PENDING'),
    Report_Status: textOr(o.Report_Status, 'BOOKED'),
    Sample_Status: textOr(o.Sample_Status, 'PENDING'),
    Remarks: textOr(o.Remarks),
    Discount_Amount: formatAmount(o.Discount_Amount),
    Paid_Amount: formatAmount(o.Paid_Amount),
  };
}

/** Form, rows (one per parameter, in detail order) and applied package of a fetched order. */
export function readOrderAnswer(answer: unknown): LoadedOrder {
  const order = orderOf(answer);
  const details = isRecord(answer) ? listOf(answer.Details) : [];
  const taken = new Set<number>();
  const rows: SelectedParameter[] = [];
  for (const detail of details) {
    if (!isRecord(detail)) continue;
    const id = numberOrZero(detail.Parameter_Id);
    if (id === 0 || taken.has(id)) continue;
    taken.add(id);
    rows.push(rowFromDetail(detail as OrderDetail, order));
  }
  const packageId = numberOrZero(order.Package_Id);
  // Rows booked on top of a package are stored under their own test. A server that keeps no
  // package per detail has none under the order's package: then every row is the package's.
  const keepsNoDetailPackage = packageId > 0 && !rows.some((row) => row.Package_Id === packageId);
  return {
    form: formFromOrder(answer),
    rows: keepsNoDetailPackage
      ? rows.map((row) => ({
          ...row,
          Package_Id: packageId,
          Package_Charge: numberOrZero(order.Total_Amount),
        }))
      : rows,
    appliedPackageId: packageId,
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

const firstPresent = (record: ServerRecord, keys: readonly string[]): unknown =>
  record[keys.find((key) => isPresent(record[key])) ?? ''];

/** The row for a parameter ticked in the test search. */
export function rowFromSearchParameter(parameter: SearchParameter): SelectedParameter {
  const p = parameter;
  const packageShare = numberOrZero(p.Package_Detail_Rate);
  const count = firstPresent(p, ['Test_Parameter_Count', 'Parameter_Count']);
  return {
    Parameter_Id: numberOrZero(p.Parameter_Id),
    Test_Id: numberOrZero(p.Test_Id),
    Department_Id: numberOrZero(p.Department_Id),
    Test_Code: textOr(p.Test_Code),
    Test_Name: textOr(p.Test_Name),
    Org_Test_Id: numberOrZero(p.Org_Test_Id),
    Package_Id: numberOrZero(p.Package_Id),
    Test_Standard_Rate: numberOrZero(
      firstPresent(p, ['Test_Standard_Rate', 'Standard_Rate', 'Test_Rate']),
    ),
    Test_Parameter_Count: isPresent(count)
      ? numberOrZero(count)
      : isGiven(p.parameters)
        ? listOf(p.parameters).length
        : 0,
    Package_Charge: numberOrZero(p.Package_Charge),
    Parameter_Rate:
      packageShare > 0
        ? packageShare
        : numberOrZero(
            firstPresent(p, ['Parameter_Rate', 'Parameter_Fee', 'Rate', 'Parameter_Rate_Amount']),
          ),
    Parameter_Name: textOr(p.Parameter_Name),
    Print_Name: textOr(p.Print_Name, textOr(p.Parameter_Name)),
    Sample_Id: numberOrZero(isGiven(p.Sample_Id) ? p.Sample_Id : p.Sample_Type_Id),
    Container_Id: numberOrZero(isGiven(p.Container_Id) ? p.Container_Id : p.Container_Type_Id),
    Unit_Id: numberOrZero(p.Unit_Id),
    Method_Id: numberOrZero(p.Method_Id),
    Reference_Range: textOr(p.Reference_Range),
    Normal_Low: (isPresent(p.Normal_Low) ? p.Normal_Low : p.Reference_Low) as ServerValue,
    Normal_High: (isPresent(p.Normal_High) ? p.Normal_High : p.Reference_High) as ServerValue,
    Critical_Low: p.Critical_Low as ServerValue,
    Critical_High: p.Critical_High as ServerValue,
    Result_Value: textOr(p.Result_Value),
    Result_Remarks: textOr(p.Result_Remarks),
    Result_Status: textOr(p.Result_Status, 'PENDING'),
  };
}

/** The row for a booked parameter of a fetched order; `order` is that order's `Order` record. */
export function rowFromDetail(detail: OrderDetail, order?: Order | null): SelectedParameter {
  const d = detail;
  const packageId = numberOrZero(d.Package_Id);
  const ofOrderPackage = packageId > 0 && packageId === numberOrZero(order?.Package_Id);
  return {
    Parameter_Id: numberOrZero(d.Parameter_Id),
    Test_Id: numberOrZero(d.Test_Id),
    Department_Id: numberOrZero(d.Department_Id),
    Test_Code: textForm(firstValue(d, ['Test_Code', 'Master_Test_Code'], '')),
    Test_Name: textForm(firstValue(d, ['Test_Name', 'Master_Test_Name'], '')),
    Org_Test_Id: numberOrZero(firstValue(d, ['Organization_Test_Id', 'Org_Test_Id'], 0)),
    Package_Id: packageId,
    Test_Standard_Rate: numberOrZero(firstValue(d, ['Test_Standard_Rate', 'Standard_Rate'], 0)),
    Test_Parameter_Count: numberOrZero(
      firstValue(d, ['Test_Parameter_Count', 'Parameter_Count'], 0),
    ),
    // The charge booked with the row; a server that keeps none stores the package's price as the
    // order's total before discount.
    Package_Charge: !ofOrderPackage
      ? 0
      : numberOrZero(d.Package_Charge) > 0
        ? numberOrZero(d.Package_Charge)
        : numberOrZero(order?.Total_Amount),
    Parameter_Rate: numberOrZero(d.Rate),
    Parameter_Name: textOr(d.Parameter_Name),
    Print_Name: textOr(d.Print_Name, textOr(d.Parameter_Name)),
    Sample_Id: numberOrZero(d.Sample_Id),
    Container_Id: numberOrZero(d.Container_Id),
    Unit_Id: numberOrZero(d.Unit_Id),
    Method_Id: numberOrZero(d.Method_Id),
    Reference_Range: textOr(d.Reference_Range),
    Normal_Low: d.Normal_Low,
    Normal_High: d.Normal_High,
    Critical_Low: d.Critical_Low,
    Critical_High: d.Critical_High,
    Result_Value: textOr(d.Result_Value),
    Result_Remarks: textOr(d.Result_Remarks),
    Result_Status: textOr(d.Result_Status, 'PENDING'),
  };
}

/** The first given value, or the fallback. */
function orElse(fallback: unknown, ...values: unknown[]): unknown {
  return values.find(isGiven) ?? fallback;
}

const keepsIds = (parameter: ServerRecord) =>
  numberOrZero(parameter.Parameter_Id) !== 0 && numberOrZero(parameter.Test_Id) !== 0;

function packageGroup(item: ServerRecord, index: number): PackageSearchGroup {
  const sections = listOf(item.tests)
    .filter(isRecord)
    .map((test) => ({
      title: textForm(orElse('Test', test.Test_Name, test.title)),
      parameters: listOf(test.parameters)
        .filter(isRecord)
        .map((parameter) => ({
          ...parameter,
          Package_Id: orElse(0, parameter.Package_Id, item.Package_Id),
          // Present wins here, even a zero: a parameter may be priced at nothing inside a package.
          Package_Charge: isPresent(parameter.Package_Charge)
            ? parameter.Package_Charge
            : isPresent(item.Package_Charge)
              ? item.Package_Charge
              : 0,
          Test_Id: orElse(0, parameter.Test_Id, test.Test_Id),
          Test_Name: orElse('', parameter.Test_Name, test.Test_Name),
          Test_Code: orElse('', parameter.Test_Code, test.Test_Code),
          Department_Id: orElse(0, parameter.Department_Id, test.Department_Id, item.Department_Id),
          Department_Code: orElse(
            '',
            parameter.Department_Code,
            test.Department_Code,
            item.Department_Code,
          ),
          Department_Name: orElse(
            '',
            parameter.Department_Name,
            test.Department_Name,
            item.Department_Name,
          ),
        }))
        .filter(keepsIds) as SearchParameter[],
    }));
  return {
    key: `P${textForm(orElse(index, item.Package_Id))}`,
    type: 'PACKAGE',
    title: textForm(orElse('Package', item.Package_Name, item.title)),
    subtitle: isGiven(item.Package_Code) ? `Package • ${textForm(item.Package_Code)}` : 'Package',
    packageId: numberOrZero(item.Package_Id),
    packageCharge: numberOrZero(item.Package_Charge),
    sections,
  };
}

function testGroup(item: ServerRecord, index: number): TestSearchGroup {
  const parameters = listOf(item.parameters)
    .filter(isRecord)
    .map((parameter) => ({
      ...parameter,
      Test_Id: orElse(0, parameter.Test_Id, item.Test_Id),
      Test_Name: orElse('', parameter.Test_Name, item.Test_Name),
      Test_Code: orElse('', parameter.Test_Code, item.Test_Code),
      Department_Id: orElse(0, parameter.Department_Id, item.Department_Id),
      Department_Code: orElse('', parameter.Department_Code, item.Department_Code),
      Department_Name: orElse('', parameter.Department_Name, item.Department_Name),
      Org_Test_Id: orElse(0, parameter.Org_Test_Id, item.Org_Test_Id),
    }))
    .filter(keepsIds) as SearchParameter[];
  return {
    key: `T${textForm(orElse(index, item.Test_Id))}`,
    type: 'TEST',
    title: textForm(orElse('Test', item.Test_Name, item.title)),
    subtitle: [item.Test_Code, item.Department_Name].filter(isGiven).map(textForm).join(' • '),
    rate: numberOrZero(item.Standard_Rate),
    packageId: 0,
    sections: [{ title: '', parameters }],
  };
}

/** The test and package groups of a test search answer, in answer order. */
export function flattenSearchGroups(answer: unknown): SearchGroup[] {
  const groups: SearchGroup[] = [];
  listOf(answer).forEach((item, index) => {
    if (!isRecord(item)) return;
    const kind = textOr(orElse('TEST', item.Type, item.type)).toUpperCase();
    groups.push(kind === 'PACKAGE' ? packageGroup(item, index) : testGroup(item, index));
  });
  return groups;
}
