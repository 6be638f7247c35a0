// A patient's test history as the history screen reads it: the answer turned into typed records,
// one item per parameter, the filter on the device, the chart's points and band, the badge and
// change words and their tones, and the request and report fields. Pure; never throws.
import { orDash, type Tone } from './displayText';
import { displayDate, isFlagSet, isNonBlank, numberOrZero, textForm } from './format';
import { isRecord, recordList as records, type ServerRecord } from './records';
import { parseReferenceRange, stripHtml } from './resultRules';

export type HistoryResult = {
  readonly Detail_Id: number;
  readonly Test_Date_Display: string;
  readonly Is_Current: boolean;
  readonly Reference_No: string;
  readonly Result_Type: string;
  readonly Result_Value_Display: string;
  readonly Unit_Symbol: string;
  readonly Indicator_Display: string;
  readonly Indicator: string;
  readonly Normal_Range_Display: string;
  readonly Reference_Range: string;
  readonly Comparison_Display: string;
};
export type HistoryParameter = {
  readonly Parameter_Id: number;
  readonly Parameter_Name: string;
  readonly Parameter_Code: string;
  readonly records: readonly HistoryResult[];
};
export type HistoryTest = {
  readonly Test_Id: number;
  readonly Test_Name: string;
  readonly Test_Code: string;
  readonly parameters: readonly HistoryParameter[];
};
export type HistoryGroup = {
  readonly Department_Id: number;
  readonly Department_Name: string;
  readonly Department_Code: string;
  readonly tests: readonly HistoryTest[];
};
export type HistoryPatient = {
  /** 0 unless the server names the patient, which it does when it lists a patient's orders. */
  readonly Patient_Id: number;
  readonly Patient_Name: string;
  readonly Age_Display: string;
  readonly Gender: string;
  readonly Mobile_No: string;
};
export type HistoryRecord = {
  readonly patient: HistoryPatient;
  readonly groups: readonly HistoryGroup[];
  /** The order the server answered for ("" when it did not say). */
  readonly Reference_No: string;
};

const text = (value: unknown) => textForm(value);

function readResult(row: ServerRecord): HistoryResult {
  return {
    Detail_Id: numberOrZero(row.Detail_Id),
    Test_Date_Display: text(row.Test_Date_Display),
    Is_Current: isFlagSet(row.Is_Current),
    Reference_No: text(row.Reference_No),
    Result_Type: text(row.Result_Type),
    Result_Value_Display: text(row.Result_Value_Display),
    Unit_Symbol: text(row.Unit_Symbol),
    Indicator_Display: text(row.Indicator_Display),
    Indicator: text(row.Indicator),
    Normal_Range_Display: text(row.Normal_Range_Display),
    Reference_Range: text(row.Reference_Range),
    Comparison_Display: text(row.Comparison_Display),
  };
}

export function readHistory(data: unknown): HistoryRecord {
  const record = isRecord(data) ? data : {};
  const patient = isRecord(record.patient) ? record.patient : {};
  return {
    patient: {
      Patient_Id: numberOrZero(patient.Patient_Id),
      Patient_Name: text(patient.Patient_Name),
      Age_Display: text(patient.Age_Display),
      Gender: text(patient.Gender),
      Mobile_No: text(patient.Mobile_No),
    },
    Reference_No: text(record.Reference_No),
    groups: records(record.groups).map((group) => ({
      Department_Id: numberOrZero(group.Department_Id),
      Department_Name: text(group.Department_Name),
      Department_Code: text(group.Department_Code),
      tests: records(group.tests).map((test) => ({
        Test_Id: numberOrZero(test.Test_Id),
        Test_Name: text(test.Test_Name),
        Test_Code: text(test.Test_Code),
        parameters: records(test.parameters).map((parameter) => ({
          Parameter_Id: numberOrZero(parameter.Parameter_Id),
          Parameter_Name: text(parameter.Parameter_Name),
          Parameter_Code: text(parameter.Parameter_Code),
          records: records(parameter.records).map(readResult),
        })),
      })),
    })),
  };
}

export type HistoryItem = {
  readonly key: string;
  readonly department: HistoryGroup;
  readonly test: HistoryTest;
  readonly parameter: HistoryParameter;
  readonly records: readonly HistoryResult[];
  readonly searchTexts: readonly string[];
};

export function historyItems(record: HistoryRecord): HistoryItem[] {
  return record.groups.flatMap((department) =>
    department.tests.flatMap((test) =>
      test.parameters.map((parameter) => ({
        key: `${department.Department_Id}_${test.Test_Id}_${parameter.Parameter_Id}`,
        department,
        test,
        parameter,
        records: parameter.records,
        searchTexts: [
          department.Department_Name,
          department.Department_Code,
          test.Test_Name,
          test.Test_Code,
          parameter.Parameter_Name,
          parameter.Parameter_Code,
        ].map((field) => field.toLowerCase()),
      })),
    ),
  );
}

export function filterItems(items: readonly HistoryItem[], filterText: string): HistoryItem[] {
  const wanted = filterText.trim().toLowerCase();
  if (!wanted) return [...items];
  return items.filter((item) => item.searchTexts.some((field) => field.includes(wanted)));
}

/** Only the first item open, as after every load (also when a filter hides it). */
export function firstExpanded(items: readonly HistoryItem[]): Record<string, boolean> {
  return items.length > 0 ? { [items[0].key]: true } : {};
}

/** Exactly the shown items open. */
export function expandedOnly(items: readonly HistoryItem[]): Record<string, boolean> {
  return Object.fromEntries(items.map((item) => [item.key, true]));
}

// A sign, then digits with or without a point, or a point and digits: ".5" is a half, not 5.
const FIRST_NUMBER = /[+-]?(?:\d+(?:\.\d+)?|\.\d+)/;

/**
 * The number a result plots as: the first number of its text, commas dropped. A formatted
 * result is HTML and plots nothing, so the 3 of an `<h3>` never becomes a value.
 */
export function chartValue(
  result: Pick<HistoryResult, 'Result_Type' | 'Result_Value_Display'>,
): number | null {
  if (result.Result_Type.trim().toUpperCase() === 'RICH_TEXT') return null;
  const match = FIRST_NUMBER.exec(result.Result_Value_Display.trim().replace(/,/g, ''));
  return match ? Number(match[0]) : null;
}

export type ChartPoint = {
  readonly label: string;
  readonly value: number;
  readonly current: boolean;
  readonly out: boolean;
};

const OUT_OF_RANGE = ['HIGH', 'LOW', 'H', 'L'];

/** The points of a parameter's results, oldest first; results without a date or a number left out. */
export function chartPoints(results: readonly HistoryResult[]): ChartPoint[] {
  return [...results].reverse().flatMap((result) => {
    const value = chartValue(result);
    if (!result.Test_Date_Display || value === null) return [];
    return [
      {
        label: result.Test_Date_Display,
        value,
        current: result.Is_Current,
        out: OUT_OF_RANGE.includes(result.Indicator.trim().toUpperCase()),
      },
    ];
  });
}

/** The reference limits of the newest result, for the chart's band. */
export function chartBand(results: readonly HistoryResult[]): {
  low: number | null;
  high: number | null;
} {
  const range = results.length > 0 ? parseReferenceRange(results[0].Reference_Range) : null;
  return { low: range?.min ?? null, high: range?.max ?? null };
}

/** The flag badge's tone, by the server's flag word: high, low, normal, or one it cannot place. */
export function indicatorTone(display: string): Tone {
  const word = display.trim().toUpperCase();
  if (word.startsWith('H')) return 'danger';
  if (word.startsWith('L')) return 'low';
  if (word === 'NORMAL') return 'success';
  return 'neutral';
}

export function comparisonText(display: string): { text: string; tone: Tone } {
  const word = display.trim().toUpperCase();
  if (word === '↑' || word.startsWith('H')) return { text: '↑ Increased', tone: 'danger' };
  if (word === '↓' || word.startsWith('L')) return { text: '↓ Decreased', tone: 'low' };
  if (word === '0') return { text: '= Same', tone: 'success' };
  return { text: '-', tone: 'none' };
}

/** The shown value of a result card: plain text of a formatted result, "-" when empty. */
export function resultDisplay(result: HistoryResult): {
  value: string;
  unit: string;
  rich: boolean;
} {
  const rich = result.Result_Type.trim().toUpperCase() === 'RICH_TEXT';
  const value = orDash(rich ? stripHtml(result.Result_Value_Display) : result.Result_Value_Display);
  const unit = !rich && value !== '-' && isNonBlank(result.Unit_Symbol) ? result.Unit_Symbol : '';
  return { value, unit, rich };
}

export type RangeUnit = 'YEARS' | 'MONTHS' | 'DAYS' | 'ALL';

/** The range value as a whole number of at least 1. */
export function rangeInEffect(value: string): number {
  const number = Math.floor(Number(value));
  return Number.isFinite(number) && number >= 1 ? number : 1;
}

/** What the range input keeps of a typed text: its digits. */
export function rangeDigits(typed: string): string {
  return typed.replace(/\D/g, '');
}

/** The range input once editing ends: a value below 1 or none becomes "1". */
export function settledRange(value: string): string {
  return Number(value) >= 1 ? value : '1';
}

/** The order the history is for; `referenceNo` is "" when the order has none known. */
export type HistoryOrder = {
  readonly orderId: number;
  readonly referenceNo: string;
  readonly patientName?: string;
  /** Known when the order was picked by its patient. */
  readonly patientId?: number;
  /** The order's test date as the server sent it, when picked from a list. */
  readonly testDate?: string;
};

export type HistoryQuery = {
  readonly order: HistoryOrder;
  readonly rangeValue: string;
  readonly rangeUnit: RangeUnit;
};

/**
 * The form fields of a history load. The reference number goes only when it is one: an order id
 * sent as a reference number could name another order.
 */
export function historyFields(query: HistoryQuery): Record<string, string> {
  return {
    action: 'get_history',
    history_range_value: String(rangeInEffect(query.rangeValue)),
    history_range_unit: query.rangeUnit,
    parameter_search: '',
    ...(query.order.orderId > 0 ? { order_id: String(query.order.orderId) } : {}),
    ...(query.order.referenceNo ? { reference_no: query.order.referenceNo } : {}),
  };
}

/** The report address's fields after the page path and token, in the server's order. */
export function historyReportParams(
  query: HistoryQuery & { showChart: boolean; parameterSearch: string; now: number },
): Record<string, string> {
  return {
    show_chart: query.showChart ? '1' : '0',
    history_range_value: String(rangeInEffect(query.rangeValue)),
    history_range_unit: query.rangeUnit,
    parameter_search: query.parameterSearch.trim(),
    header_layout: 'classic',
    t: String(query.now),
    ...(query.order.orderId > 0
      ? { order_id: String(query.order.orderId) }
      : { reference_no: query.order.referenceNo }),
  };
}

/** The reference an order goes by on screen: its number, else its id. */
export function orderLabel(order: HistoryOrder): string {
  return order.referenceNo || (order.orderId > 0 ? String(order.orderId) : '');
}

/** What the closed order picker shows. */
export function selectedOrderText(order: HistoryOrder | null): string {
  if (!order) return '';
  return order.patientName ? `${orderLabel(order)}  –  ${order.patientName}` : orderLabel(order);
}

/**
 * A row of the order picker: an order; or, from a server that groups, a patient (`Order_Count`
 * above 0) standing with the newest order of theirs that matched.
 */
export type OrderPick = {
  readonly Order_Id: number;
  readonly Reference_No: string;
  readonly Patient_Name: string;
  readonly Patient_Code: string;
  readonly Mobile_No: string;
  readonly Bill_No: string;
  readonly Test_Date: string;
  readonly Patient_Id: number;
  readonly Order_Count: number;
};

export function readOrderPick(row: ServerRecord): OrderPick {
  return {
    Order_Id: numberOrZero(row.Order_Id),
    Reference_No: text(row.Reference_No),
    Patient_Name: text(row.Patient_Name),
    Patient_Code: text(row.Patient_Code),
    Mobile_No: text(row.Mobile_No),
    Bill_No: text(row.Bill_No),
    Test_Date: text(row.Test_Date),
    Patient_Id: numberOrZero(row.Patient_Id),
    Order_Count: numberOrZero(row.Order_Count),
  };
}

/** Which rows the picker asks for: orders, patients, or one patient's orders. */
export type OrderSearchScope =
  | { readonly kind: 'orders' }
  | { readonly kind: 'patients' }
  | { readonly kind: 'patient-orders'; readonly patientId: number };

/** The search's fields beyond the text and page; a server that does not group ignores them. */
export function orderSearchFields(scope: OrderSearchScope): Record<string, string> {
  if (scope.kind === 'patients') return { group: 'PATIENT' };
  if (scope.kind === 'patient-orders') return { patient_id: String(scope.patientId) };
  return {};
}

export const isPatientPick = (row: OrderPick) => row.Patient_Id > 0 && row.Order_Count > 0;

/** The order a picked row selects, with its patient when the row stood for the patient. */
export function pickedOrder(row: OrderPick, patientId?: number): HistoryOrder {
  return {
    orderId: row.Order_Id,
    referenceNo: row.Reference_No,
    patientName: row.Patient_Name,
    testDate: row.Test_Date,
    ...(isPatientPick(row) ? { patientId: row.Patient_Id } : patientId ? { patientId } : {}),
  };
}

export const orderPickTitle = (row: OrderPick) =>
  isPatientPick(row) ? row.Patient_Name : `${row.Reference_No}  –  ${row.Patient_Name}`;

const countText = (count: number) => (count === 1 ? '1 order' : `${count} orders`);

/** A patient row: whom, and how many orders; under it the order it opens. An order row: its fields. */
export function orderPickSubtitle(row: OrderPick): string {
  const join = (parts: string[]) => parts.filter(Boolean).join('  •  ');
  if (isPatientPick(row)) {
    return `${join([row.Patient_Code, row.Mobile_No, countText(row.Order_Count)])}\n${join([
      `Order ${row.Reference_No}`,
      displayDate(row.Test_Date),
    ])}`;
  }
  return join([
    row.Patient_Code,
    row.Mobile_No,
    row.Bill_No ? `Bill ${row.Bill_No}` : '',
    displayDate(row.Test_Date),
  ]);
}

/** A row of one patient's orders: the order, and when and what bill. */
export const patientOrderTitle = (row: OrderPick) =>
  [row.Reference_No, displayDate(row.Test_Date)].filter(Boolean).join('  •  ');
export const patientOrderSubtitle = (row: OrderPick) => (row.Bill_No ? `Bill ${row.Bill_No}` : '');

/** What the closed order field shows once a patient is picked: the order and its day. */
export function selectedPatientOrderText(order: HistoryOrder | null): string {
  if (!order) return '';
  return [orderLabel(order), order.testDate ? displayDate(order.testDate) : '']
    .filter(Boolean)
    .join('  •  ');
}

const UNIT_WORDS: Readonly<Record<Exclude<RangeUnit, 'ALL'>, readonly [string, string]>> = {
  YEARS: ['Year', 'Years'],
  MONTHS: ['Month', 'Months'],
  DAYS: ['Day', 'Days'],
};

/** The filters in one line, for their card while it is folded: "2 Years  •  Chart shown  •  “hb”". */
export function filtersSummary(filters: {
  rangeValue: string;
  rangeUnit: RangeUnit;
  showChart: boolean;
  parameterFilter: string;
}): string {
  const count = rangeInEffect(filters.rangeValue);
  const range =
    filters.rangeUnit === 'ALL'
      ? 'All results'
      : `${count} ${UNIT_WORDS[filters.rangeUnit][count === 1 ? 0 : 1]}`;
  const wanted = filters.parameterFilter.trim();
  return [range, filters.showChart ? 'Chart shown' : 'Chart hidden', wanted ? `“${wanted}”` : '']
    .filter(Boolean)
    .join('  •  ');
}
