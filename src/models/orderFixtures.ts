// Small records for the order model tests; each takes the fields a case cares about.
import { emptyForm, type OrderForm } from './orderForm';
import { type Order, type OrderDetail } from './orderRecords';
import { type SelectedParameter } from './selectedParameter';
import { type SearchParameter } from './testSearch';

/**
 * Months count from zero, so this is 15 January 2026, 09:30 local time, and `fakeForm` gets the
 * test date "2026-01-15T09:30" on every run.
 */
const FIXED_NOW = new Date(2026, 0, 15, 9, 30);

/**
 * The overrides are spread last, so a field given here replaces the one from `emptyForm`, whole
 * and without conversion.
 */
export function fakeForm(overrides: Partial<OrderForm> = {}): OrderForm {
  return { ...emptyForm(FIXED_NOW), ...overrides };
}

/**
 * The default row belongs to no package (`Package_Id` 0) and costs 100, so totals in a case are
 * easy to follow.
 */
export function fakeRow(overrides: Partial<SelectedParameter> = {}): SelectedParameter {
  return {
    Parameter_Id: 1,
    Test_Id: 10,
    Department_Id: 3,
    Test_Code: 'CBC',
    Test_Name: 'Complete Blood Count',
    Org_Test_Id: 0,
    Package_Id: 0,
    Test_Standard_Rate: 0,
    Test_Parameter_Count: 0,
    Package_Charge: 0,
    Parameter_Rate: 100,
    Parameter_Name: 'Haemoglobin',
    Print_Name: 'Haemoglobin',
    Sample_Id: 0,
    Container_Id: 0,
    Unit_Id: 0,
    Method_Id: 0,
    Reference_Range: '',
    Result_Value: '',
    Result_Remarks: '',
    Result_Status: 'PENDING',
    ...overrides,
  };
}

/** `count` rows of one test with consecutive parameter ids from `shared.Parameter_Id` (or 1). */
export function fakeTestRows(
  count: number,
  shared: Partial<SelectedParameter> = {},
): SelectedParameter[] {
  // `Parameter_Id` comes after `shared`, otherwise each row would repeat the same id. A count of 3
  // from id 5 gives 5, 6 and 7; a count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) =>
    fakeRow({ ...shared, Parameter_Id: (shared.Parameter_Id ?? 1) + i }),
  );
}

/**
 * Ids and rate agree with `fakeRow`, so selecting this parameter and then removing `fakeRow()`
 * concerns the same parameter.
 */
export function fakeParameter(overrides: SearchParameter = {}): SearchParameter {
  return {
    Parameter_Id: 1,
    Parameter_Name: 'Haemoglobin',
    Test_Id: 10,
    Test_Name: 'Complete Blood Count',
    Test_Code: 'CBC',
    Parameter_Rate: 100,
    ...overrides,
  };
}

/**
 * Ids and amounts come partly as text ('42', '600.00') and partly as numbers (7, 50.5), so code
 * reading this record meets both.
 */
export function fakeOrder(overrides: Order = {}): Order {
  return {
    Order_Id: '42',
    Patient_Id: 7,
    Patient_Name: 'Asha Rao',
    Patient_Code: 'P-0007',
    Patient_Mobile_No: '9876543210',
    Is_Urgent: 1,
    Gender: 'female',
    Age_Value: '34.00',
    Age_Unit: 'year',
    Date_Of_Birth: '1991-04-02 00:00:00',
    Identity_No: '1234 5678 9012',
    Referral_Id: 0,
    Test_Date: '2026-01-15 09:30:12',
    Expected_Delivery_Date: '2026-01-16 18:00:00',
    Collected_By: 0,
    Discount_Amount: '10',
    Paid_Amount: 50.5,
    Total_Amount: '600.00',
    ...overrides,
  };
}

/**
 * The price sits in `Rate` as text, whereas rows and parameters hold a number in `Parameter_Rate`.
 */
export function fakeDetail(overrides: OrderDetail = {}): OrderDetail {
  return {
    Parameter_Id: 1,
    Test_Id: 10,
    Test_Code: 'CBC',
    Test_Name: 'Complete Blood Count',
    Parameter_Name: 'Haemoglobin',
    Rate: '500.00',
    ...overrides,
  };
}
