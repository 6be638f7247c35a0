// Writing the catalogue: sample types, containers, units and methods, the tests with their
// parameters, reference ranges, options and information fields, and the packages.
import { rowInserter } from './statements';

/**
 * The row type and the column list name the same columns, here and in the inserters below, so a
 * new column has to be added in both places.
 */
export const insertSampleType = rowInserter<{ Sample_Name: string }>('sample_type', [
  'Sample_Name',
]);
export const insertContainer = rowInserter<{ Container_Name: string }>('container', [
  'Container_Name',
]);
export const insertUnit = rowInserter<{ Unit_Name: string; Unit_Symbol: string }>('unit', [
  'Unit_Name',
  'Unit_Symbol',
]);
export const insertMethod = rowInserter<{ Method_Code: string; Method_Name: string }>('method', [
  'Method_Code',
  'Method_Name',
]);

/**
 * A test row has no organisation and no price; OrganizationTestRow carries those, so one test can
 * be offered at different rates. When a test is first booked, syncTraysAndInfo copies Sample_Id
 * and Container_Id to the order's tray, and falls back to Department_Id when the booked lines name
 * no department.
 */
export type TestRow = {
  Department_Id: number;
  Test_Code: string;
  Test_Name: string;
  Sample_Id: number;
  Container_Id: number;
  Method_Id: number;
  Turnaround_Hours: number;
  Target_Minutes: number;
};
export const insertTest = rowInserter<TestRow>('test', [
  'Department_Id',
  'Test_Code',
  'Test_Name',
  'Sample_Id',
  'Container_Id',
  'Method_Id',
  'Turnaround_Hours',
  'Target_Minutes',
]);

/** A test as one organisation offers it, at its rate. */
export type OrganizationTestRow = {
  Organization_Id: number;
  Test_Id: number;
  Standard_Rate: number;
};
export const insertOrganizationTest = rowInserter<OrganizationTestRow>('organization_test', [
  'Organization_Id',
  'Test_Id',
  'Standard_Rate',
]);

export type ParameterRow = {
  Test_Id: number;
  Parameter_Code: string;
  Parameter_Name: string;
  /**
   * An empty text is allowed: the patient history then shows Parameter_Name instead.
   */
  Print_Name: string;
  Result_Type: string;
  /**
   * Null for a parameter without a unit; the history queries use a LEFT JOIN on unit, so such a
   * parameter is still listed, with a null Unit_Symbol.
   */
  Unit_Id: number | null;
  Method_Id: number;
  Rate: number;
  /**
   * Orders the parameters within one test; the history query sorts by department and booked test
   * first.
   */
  Sort_Order: number;
  Reportable_Low: number | null;
  Reportable_High: number | null;
};
export const insertParameter = rowInserter<ParameterRow>('test_parameter', [
  'Test_Id',
  'Parameter_Code',
  'Parameter_Name',
  'Print_Name',
  'Result_Type',
  'Unit_Id',
  'Method_Id',
  'Rate',
  'Sort_Order',
  'Reportable_Low',
  'Reportable_High',
]);

/**
 * One range for a parameter, narrowed by gender and by an age span counted in days. Each numeric
 * bound can be null by itself, so a range may be open on one side.
 */
export type ReferenceRangeRow = {
  Parameter_Id: number;
  Gender: string;
  Age_From_Days: number;
  Age_To_Days: number;
  Normal_Low: number | null;
  Normal_High: number | null;
  Critical_Low: number | null;
  Critical_High: number | null;
  /**
   * The range as text, supplied by the caller; it is not derived from the numeric bounds, so both
   * must be changed together.
   */
  Reference_Range: string;
  Sort_Order: number;
};
export const insertReferenceRange = rowInserter<ReferenceRangeRow>('reference_range', [
  'Parameter_Id',
  'Gender',
  'Age_From_Days',
  'Age_To_Days',
  'Normal_Low',
  'Normal_High',
  'Critical_Low',
  'Critical_High',
  'Reference_Range',
  'Sort_Order',
]);

/**
 * Critical bounds held apart from the reference ranges, with their own gender and age span. Unlike
 * ReferenceRangeRow, each side has an inclusive flag.
 */
export type CriticalLimitRow = {
  Parameter_Id: number;
  Gender: string;
  Age_From_Days: number;
  Age_To_Days: number;
  Critical_Low: number | null;
  /**
   * Typed 0 | 1 because better-sqlite3 cannot bind a JavaScript boolean.
   */
  Low_Inclusive: 0 | 1;
  Critical_High: number | null;
  High_Inclusive: 0 | 1;
  Sort_Order: number;
};
export const insertCriticalLimit = rowInserter<CriticalLimitRow>('critical_limit', [
  'Parameter_Id',
  'Gender',
  'Age_From_Days',
  'Age_To_Days',
  'Critical_Low',
  'Low_Inclusive',
  'Critical_High',
  'High_Inclusive',
  'Sort_Order',
]);

export type DeltaRuleRow = {
  Parameter_Id: number;
  /**
   * A fixed word, unrelated to the Method_Id that tests and parameters carry.
   */
  Method: 'ABSOLUTE' | 'PERCENT';
  Delta_Limit: number;
  Window_Days: number;
};
export const insertDeltaRule = rowInserter<DeltaRuleRow>('delta_rule', [
  'Parameter_Id',
  'Method',
  'Delta_Limit',
  'Window_Days',
]);

export type ParameterOptionRow = {
  Parameter_Id: number;
  Parameter_Option: string;
  Is_Abnormal: 0 | 1;
  Sort_Order: number;
};
export const insertParameterOption = rowInserter<ParameterOptionRow>('parameter_option', [
  'Parameter_Id',
  'Parameter_Option',
  'Is_Abnormal',
  'Sort_Order',
]);

/**
 * A template for the information fields of a test. syncTraysAndInfo copies the title and
 * Sort_Order into order_info when the test gets its tray, with empty contents, so a later change
 * of title here does not reach orders that already have their copy.
 */
export type InfoFieldRow = {
  Test_Id: number;
  Info_Title: string;
  Default_Contents: string;
  Sort_Order: number;
};
export const insertInfoField = rowInserter<InfoFieldRow>('test_info_field', [
  'Test_Id',
  'Info_Title',
  'Default_Contents',
  'Sort_Order',
]);

/**
 * Unlike a test, a package belongs to one organisation directly and carries its own charge.
 */
export type PackageRow = {
  Organization_Id: number;
  Department_Id: number;
  Package_Code: string;
  Package_Name: string;
  Package_Charge: number;
};
export const insertPackage = rowInserter<PackageRow>('package', [
  'Organization_Id',
  'Department_Id',
  'Package_Code',
  'Package_Name',
  'Package_Charge',
]);

/**
 * Links a package to one of its tests; the charge stays on the package row.
 */
export type PackageTestRow = { Package_Id: number; Test_Id: number; Sort_Order: number };
export const insertPackageTest = rowInserter<PackageTestRow>('package_test', [
  'Package_Id',
  'Test_Id',
  'Sort_Order',
]);
