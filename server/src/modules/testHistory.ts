// Test history: the patient of one order, and for every parameter of that order the patient's
// results within a range, newest first, with the texts the history screen shows and the change
// against the previous result. Also the paged order search of the history's order picker.
import {
  historyStart,
  patientHistory,
  RANGE_UNITS,
  type HistoryResult,
  type ParameterHistory,
} from '../db/history';
import { findReportOrder, type ReportOrder } from '../db/reports';
import { searchOrderPicks, searchPatientOrders, searchPatientPicks } from '../db/reportSearch';
import { ApiFailure, ok } from '../http/envelope';
import { readChoice, readInt, readText } from '../http/input';
import { displayDate } from '../pages/reports/layout';
import { storedHtml } from '../pages/richHtml';

import { pickList } from './dropdowns';
import type { ModuleHandler } from './types';

/**
 * A unit not listed here is shown as stored.
 */
const AGE_UNITS: Record<string, string> = { YEAR: 'Years', MONTH: 'Months', DAY: 'Days' };

/**
 * Accepts "12", "-0.5", "12." and ".5". Text such as "<5", "1,200" or "1e3" does not match and so
 * is never compared.
 */
const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The pattern has to be tested first, because `Number('')` is 0 and an empty result would
 * otherwise pass for a measured zero.
 */
function numberOf(value: string): number | null {
  const text = value.trim();
  return PLAIN_NUMBER.test(text) ? Number(text) : null;
}

/**
 * Picks the text by result type. For OPTIONS an empty option falls through to the plain value,
 * hence `||`; for the remaining types just a missing value becomes "".
 */
function valueDisplay(result: HistoryResult): string {
  if (result.Result_Type === 'RICH_TEXT') return storedHtml(result.Advance_Value);
  if (result.Result_Type === 'OPTIONS') return result.Result_Option || result.Result_Value || '';
  return result.Result_Value ?? '';
}

/** "↑", "↓" or "0" against the previous result when both are plain numbers; "" otherwise. */
function comparison(result: HistoryResult, previous: HistoryResult | undefined): string {
  if (!previous || result.Result_Type !== 'NUMERIC' || previous.Result_Type !== 'NUMERIC')
    return '';
  // Compared as numbers and not as text: 10 after 9 gives "↑", and 7.0 after 7 gives "0".
  const now = numberOf(result.Result_Value ?? '');
  const before = numberOf(previous.Result_Value ?? '');
  if (now === null || before === null) return '';
  return now > before ? '↑' : now < before ? '↓' : '0';
}

/**
 * Relies on the results being newest first, so the entry at `i + 1` is the previous one. The
 * oldest result in the range has no such entry and gets an empty comparison. A range of "70-110"
 * with the unit "mg/dL" is shown as "70-110 mg/dL"; an empty range stays empty and does not show a
 * lone unit.
 */
function historyRecords(results: HistoryResult[], currentOrderId: number) {
  return results.map((result, i) => {
    const range = result.Reference_Range.trim();
    return {
      Detail_Id: result.Detail_Id,
      Order_Id: result.Order_Id,
      Reference_No: result.Reference_No,
      Test_Date: result.Test_Date,
      Test_Date_Display: displayDate(result.Test_Date.slice(0, 10)),
      Is_Current: result.Order_Id === currentOrderId ? 1 : 0,
      Result_Type: result.Result_Type,
      Result_Value_Display: valueDisplay(result),
      Unit_Symbol: result.Unit_Symbol ?? '',
      Indicator: result.Indicator,
      Indicator_Display: result.Indicator.toUpperCase(),
      Reference_Range: range,
      Normal_Range_Display: range && result.Unit_Symbol ? `${range} ${result.Unit_Symbol}` : range,
      Comparison_Display: comparison(result, results[i + 1]),
    };
  });
}

/** Departments, their tests and their parameters, in the order's own order. */
function historyGroups(parameters: ParameterHistory[], currentOrderId: number) {
  type Test = { Test_Id: number; Test_Name: string; Test_Code: string; parameters: unknown[] };
  type Group = {
    Department_Id: number;
    Department_Name: string;
    Department_Code: string;
    tests: Test[];
  };
  const groups: Group[] = [];
  // Groups and tests are added when first met, which keeps the order of the incoming parameters.
  // Parameters of one department need not be adjacent: with departments 2, 5, 2 the third joins
  // the first group, and the answer holds 2 and then 5.
  for (const p of parameters) {
    let group = groups.find((g) => g.Department_Id === p.Department_Id);
    if (!group) {
      group = {
        Department_Id: p.Department_Id,
        Department_Name: p.Department_Name,
        Department_Code: p.Department_Code,
        tests: [],
      };
      groups.push(group);
    }
    // Looked up within the department, so the same test under two departments appears in both.
    let test = group.tests.find((t) => t.Test_Id === p.Test_Id);
    if (!test) {
      test = { Test_Id: p.Test_Id, Test_Name: p.Test_Name, Test_Code: p.Test_Code, parameters: [] };
      group.tests.push(test);
    }
    test.parameters.push({
      Parameter_Id: p.Parameter_Id,
      Parameter_Name: p.Parameter_Name,
      Parameter_Code: p.Parameter_Code,
      records: historyRecords(p.results, currentOrderId),
    });
  }
  return groups;
}

function patientOf(order: ReportOrder) {
  return {
    Patient_Name: order.Patient_Name,
    Age_Display:
      order.Age_Value === null
        ? ''
        : `${order.Age_Value} ${AGE_UNITS[order.Age_Unit] ?? order.Age_Unit}`,
    Gender: order.Gender,
    Mobile_No: order.Mobile_No,
    // Names the patient for the order search's `patient_id`, which this server takes.
    Patient_Id: order.Patient_Id,
  };
}

export const testHistory: ModuleHandler = {
  changesData: false,
  methods: ['POST'],
  handle: ({ db, session, input }) => {
    readChoice(input, 'action', 'Action', ['GET_HISTORY']);
    const value = readInt(input, 'history_range_value', 'History range value', {
      fallback: 1,
      min: 1,
      max: 10_000,
    });
    const unit = readChoice(
      input,
      'history_range_unit',
      'History range unit',
      RANGE_UNITS,
      'YEARS',
    );
    const search = readText(input, 'parameter_search', 'Parameter search', { max: 100 });
    const orderId = readInt(input, 'order_id', 'Order id', { fallback: 0, min: 0 });
    const referenceNo = readText(input, 'reference_no', 'Reference number', { max: 50 });
    if (!orderId && !referenceNo) throw new ApiFailure(422, 'Please select a test order.');
    const order = findReportOrder(db, session, orderId ? { orderId } : { referenceNo });
    if (!order) throw new ApiFailure(404, 'Test order not found.');
    const parameters = patientHistory(db, order, {
      from: historyStart(order.Test_Date, { value, unit }),
      search,
    });
    return ok({
      Order_Id: order.Order_Id,
      Reference_No: order.Reference_No,
      patient: patientOf(order),
      groups: historyGroups(parameters, order.Order_Id),
    });
  },
};

const ORDER_GROUPS = ['ORDER', 'PATIENT'] as const;

/**
 * The order picker's search: orders; with `group` "patient" one row per patient (the patient's
 * newest matching order, with `Patient_Id` and `Order_Count`); with `patient_id` that patient's
 * orders. Rows say which they are, so a client that asked for patients knows it got them.
 */
export const testOrderList = pickList((db, scope, paging, input) => {
  const patientId = readInt(input, 'patient_id', 'Patient id', { fallback: 0, min: 0 });
  if (patientId > 0) return searchPatientOrders(db, scope, { ...paging, patientId });
  const group = readChoice(input, 'group', 'Group', ORDER_GROUPS, 'ORDER');
  return group === 'PATIENT'
    ? searchPatientPicks(db, scope, paging)
    : searchOrderPicks(db, scope, { ...paging, date: null });
});
