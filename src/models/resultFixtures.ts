// Small records for the result entry tests; each takes the fields a case cares about.
import { type OrderDetails, type ResultDetail, type ResultOrderHeader } from './resultRecords';

/**
 * The overrides are spread last, so a given key wins over its default and a nested value such as
 * `judgedBy` is replaced whole, not merged. Left alone, the row has no saved result, no rules
 * beyond its range and no previous result.
 */
export function fakeDetail(overrides: Partial<ResultDetail> = {}): ResultDetail {
  return {
    Detail_Id: 1,
    Test_Id: 7,
    Test_Code: 'CBC',
    Test_Name: 'Complete Blood Count',
    Parameter_Id: 11,
    Parameter_Name: 'Hemoglobin',
    Parameter_Code: 'HB',
    Method_Code: 'AUTO',
    Method_Name: '',
    Unit_Symbol: 'g/dL',
    Unit_Name: '',
    Reference_Range: '13 - 17',
    Result_Type: 'NUMERIC',
    Result_Value: null,
    Result_Option: null,
    Advance_Value: null,
    Version: null,
    Tray_Status: null,
    judgedBy: null,
    previous: null,
    Critical: '',
    Awaiting_Callback: false,
    Returned_Note: null,
    Returned_By_Name: null,
    Returned_On: null,
    Rejection_Reason: '',
    ...overrides,
  };
}

export function fakeResultHeader(overrides: Partial<ResultOrderHeader> = {}): ResultOrderHeader {
  return {
    Order_Id: 40,
    Reference_No: 'MA2612250001',
    Patient_Name: 'Riya Kale',
    Patient_Mobile_No: '9779965869',
    Age_Value: 66,
    Age_Unit: 'YEAR',
    Gender: 'FEMALE',
    Test_Date: '2026-12-25 09:30:00',
    ...overrides,
  };
}

/**
 * Header and row are built anew on each call, so cases share no objects through the defaults.
 * Passing `Details` replaces the whole list: `{ Details: [judged] }` gives one row, not two.
 */
export function fakeOrderDetails(overrides: Partial<OrderDetails> = {}): OrderDetails {
  return {
    Order: fakeResultHeader(),
    Details: [fakeDetail()],
    Info: [],
    Result_Options: [],
    Verification: null,
    ...overrides,
  };
}
