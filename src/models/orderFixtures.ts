// Small records for the order model tests; each takes the fields a case cares about.
import {
  emptyForm,
  type OrderForm,
  type SearchParameter,
  type SelectedParameter,
} from './orderForm';

/**
 * Month 0 is January, so this is 15 January 2026, 09:30 local time. Holding the moment fixed lets
 * two forms built in separate calls compare equal, whatever minute the tests run in.
 */
const FIXED_NOW = new Date(2026, 0, 15, 9, 30);

/**
 * Overrides are spread last and win, even when a value is undefined.
 */
export function fakeForm(overrides: Partial<OrderForm> = {}): OrderForm {
  return { ...emptyForm(FIXED_NOW), ...overrides };
}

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
  // The computed id comes after the spread, so it replaces the shared one: count 3 with a shared
  // id of 5 gives 5, 6 and 7.
  return Array.from({ length: count }, (_, i) =>
    fakeRow({ ...shared, Parameter_Id: (shared.Parameter_Id ?? 1) + i }),
  );
}

/**
 * A key passed as undefined still replaces the default, which is how a caller removes the rate of
 * 100.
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
