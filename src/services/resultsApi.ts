// Result entry's server calls. Answers become typed records here, with the defaults filled in,
// before any screen sees them.
import { callApi } from '../core/api';
import {
  isPresent,
  numberOrNull,
  numberOrZero,
  textForm,
  type ServerRecord,
} from '../models/format';
import type { ResultRecord } from '../models/resultRules';

/**
 * Frozen so that no importing module can change a path at run time.
 */
export const RESULTS_API = Object.freeze({
  ORDER_LIST: 'test_orders/fetch_orders.php',
  ORDER_DETAILS: 'test_orders/fetch_order_details.php',
  UPDATE: 'test_results/update_test_results.php',
});

/**
 * 'ALL' exists only as a filter choice; an order row that arrives without a status is read as
 * 'PENDING'.
 */
export type ResultStatusFilter = 'PENDING' | 'ALL' | 'COMPLETED';

export type ResultOrderFilter = {
  /** The test date, "YYYY-MM-DD"; sent even while the date filter is off. */
  date: string;
  /**
   * Sent as '1' or '0', which tells the server whether the date counts.
   */
  useDate: boolean;
  search: string;
  /**
   * Leaving this out asks for pending orders, not for all of them.
   */
  status?: ResultStatusFilter;
};

/**
 * One row of the list as readOrderRow builds it: ids and counts are numbers, and Age_Value is null
 * when the server sent neither a number nor a text.
 */
export type ResultOrderRow = {
  readonly Order_Id: number;
  readonly Patient_Name: string;
  readonly Patient_Mobile_No: string;
  readonly Age_Value: string | number | null;
  readonly Age_Unit: string;
  readonly Gender: string;
  readonly Is_Urgent: boolean;
  readonly Result_Status: string;
  readonly Reference_No: string;
  readonly Test_Date: string;
  readonly Sample_Status: string;
  readonly Completed_Parameter_Count: number;
  readonly Parameter_Count: number;
};

/**
 * page and totalPages are never 0, so a pager can show them as they are even for an empty list.
 */
export type ResultOrderPage = {
  readonly orders: ResultOrderRow[];
  readonly total: number;
  readonly page: number;
  readonly totalPages: number;
};

/** The order header; fields beyond the typed ones come along as the server sent them. */
export type ResultOrderHeader = ServerRecord & {
  readonly Order_Id: number;
  readonly Reference_No: string;
  readonly Patient_Name: string;
  readonly Patient_Mobile_No: string;
  readonly Age_Value: string | number | null;
  readonly Age_Unit: string;
  readonly Gender: string;
};

export type ResultDetail = {
  readonly Detail_Id: number;
  readonly Test_Id: number;
  readonly Test_Code: string;
  readonly Test_Name: string;
  readonly Parameter_Id: number;
  readonly Parameter_Name: string;
  readonly Parameter_Code: string;
  readonly Method_Code: string;
  readonly Method_Name: string;
  readonly Unit_Symbol: string;
  readonly Unit_Name: string;
  readonly Reference_Range: string;
  readonly Result_Type: string;
  /**
   * Unlike the other texts of a row, this and Result_Option can be null, which keeps "no result"
   * visible to the caller.
   */
  readonly Result_Value: string | null;
  readonly Result_Option: string | null;
  /** HTML, or a JSON object (or its text) carrying the HTML in `html`. */
  readonly Advance_Value: unknown;
};

export type ResultInfo = {
  readonly Order_Info_Id: number;
  readonly Info_Title: string;
  readonly Info_Contents: unknown;
  // The test is named by the first present of these; kept as sent, absent stays absent.
  readonly Test_Id?: unknown;
  readonly Lab_Test_Id?: unknown;
  readonly TestID?: unknown;
};

export type ResultOption = {
  /**
   * Null when the id cannot be read. A 0 here could match a detail whose own unreadable id had
   * become 0, and offer it the wrong options.
   */
  readonly Parameter_Id: number | null;
  readonly Parameter_Option: string;
};

export type OrderDetails = {
  readonly Order: ResultOrderHeader;
  readonly Details: ResultDetail[];
  readonly Info: ResultInfo[];
  readonly Result_Options: ResultOption[];
};

/**
 * Sent to the server unchanged, so the contents must already be the final text.
 */
export type InfoUpdate = { readonly Order_Info_Id: number; readonly Info_Contents: string };

/**
 * Arrays and null also have the type 'object', so both are ruled out by hand.
 */
function isRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Anything but an array becomes an empty list, and entries that are not records are dropped: [{…},
 * null, 5] leaves one.
 */
const recordsOf = (value: unknown): ServerRecord[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

/**
 * An answer without a usable data record reads as an empty one, so the readers fall back to their
 * defaults instead of throwing.
 */
const dataOf = (answer: unknown): ServerRecord =>
  isRecord(answer) && isRecord(answer.data) ? answer.data : {};

const text = (value: unknown) => textForm(value);
const textOrNull = (value: unknown) => (isPresent(value) ? textForm(value) : null);
/**
 * Passed on without conversion, so "6" stays a text and 6 a number; anything else, such as an
 * object, becomes null.
 */
const ageOf = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? value : null;

function readOrderRow(row: ServerRecord): ResultOrderRow {
  // Compared as a number because a text "0" would count as true in a plain truth test. 1 gives
  // true; 0 or an unreadable value gives false.
  const urgent = numberOrNull(row.Is_Urgent);
  return {
    Order_Id: numberOrZero(row.Order_Id),
    Patient_Name: text(row.Patient_Name),
    Patient_Mobile_No: text(row.Patient_Mobile_No),
    Age_Value: ageOf(row.Age_Value),
    Age_Unit: text(row.Age_Unit),
    Gender: text(row.Gender),
    Is_Urgent: urgent !== null && urgent !== 0,
    Result_Status: text(row.Result_Status) || 'PENDING',
    Reference_No: text(row.Reference_No),
    Test_Date: text(row.Test_Date),
    Sample_Status: text(row.Sample_Status),
    Completed_Parameter_Count: numberOrZero(row.Completed_Parameter_Count),
    Parameter_Count: numberOrZero(row.Parameter_Count),
  };
}

export async function listResultOrders(
  filter: ResultOrderFilter,
  page = 1,
): Promise<ResultOrderPage> {
  // Query values are texts, hence String(page) and '1' or '0'. A failed call is not caught here
  // and reaches the caller.
  const answer = await callApi(RESULTS_API.ORDER_LIST, {
    method: 'GET',
    params: {
      search_date: filter.date,
      include_test_date: filter.useDate ? '1' : '0',
      order_search: filter.search.trim(),
      status: filter.status ?? 'PENDING',
      page: String(page),
    },
  });
  const data = dataOf(answer);
  // A missing page number and a 0 both become 1, so an empty list reported with 0 pages reads as
  // page 1 of 1.
  return {
    orders: recordsOf(data.orders).map(readOrderRow),
    total: numberOrZero(data.total),
    page: isPresent(data.page) ? numberOrZero(data.page) || 1 : 1,
    totalPages: isPresent(data.total_pages) ? numberOrZero(data.total_pages) || 1 : 1,
  };
}

function readHeader(order: ServerRecord): ResultOrderHeader {
  // The raw fields are spread first so that the converted ones replace them; the other way round,
  // an Order_Id sent as "12" would stay a text.
  return {
    ...order,
    Order_Id: numberOrZero(order.Order_Id),
    Reference_No: text(order.Reference_No),
    Patient_Name: text(order.Patient_Name),
    Patient_Mobile_No: text(order.Patient_Mobile_No),
    Age_Value: ageOf(order.Age_Value),
    Age_Unit: text(order.Age_Unit),
    Gender: text(order.Gender),
  };
}

/**
 * Advance_Value alone is passed through unconverted, since it may be an object that a text
 * conversion would spoil; only undefined is turned into null.
 */
function readDetail(row: ServerRecord): ResultDetail {
  return {
    Detail_Id: numberOrZero(row.Detail_Id),
    Test_Id: numberOrZero(row.Test_Id),
    Test_Code: text(row.Test_Code),
    Test_Name: text(row.Test_Name),
    Parameter_Id: numberOrZero(row.Parameter_Id),
    Parameter_Name: text(row.Parameter_Name),
    Parameter_Code: text(row.Parameter_Code),
    Method_Code: text(row.Method_Code),
    Method_Name: text(row.Method_Name),
    Unit_Symbol: text(row.Unit_Symbol),
    Unit_Name: text(row.Unit_Name),
    Reference_Range: text(row.Reference_Range),
    Result_Type: text(row.Result_Type),
    Result_Value: textOrNull(row.Result_Value),
    Result_Option: textOrNull(row.Result_Option),
    Advance_Value: row.Advance_Value ?? null,
  };
}

function readInfo(row: ServerRecord): ResultInfo {
  const { Test_Id, Lab_Test_Id, TestID } = row;
  // Each test id is copied only if its key was sent. Copying all of them would create keys holding
  // undefined, and an absent id could no longer be told from a sent one. A key sent as null is
  // kept.
  return {
    Order_Info_Id: numberOrZero(row.Order_Info_Id),
    Info_Title: text(row.Info_Title),
    Info_Contents: row.Info_Contents ?? null,
    ...('Test_Id' in row ? { Test_Id } : {}),
    ...('Lab_Test_Id' in row ? { Lab_Test_Id } : {}),
    ...('TestID' in row ? { TestID } : {}),
  };
}

/**
 * Each part falls back by itself: a missing Details list leaves the other parts intact, and a
 * missing Order gives a header made of defaults. Callers therefore need no checks for undefined
 * parts.
 */
export async function getOrderDetails(orderId: number): Promise<OrderDetails> {
  const answer = await callApi(RESULTS_API.ORDER_DETAILS, {
    method: 'GET',
    params: { order_id: String(orderId) },
  });
  const data = dataOf(answer);
  return {
    Order: readHeader(isRecord(data.Order) ? data.Order : {}),
    Details: recordsOf(data.Details).map(readDetail),
    Info: recordsOf(data.Info).map(readInfo),
    Result_Options: recordsOf(data.Result_Options).map((row) => ({
      Parameter_Id: numberOrNull(row.Parameter_Id),
      Parameter_Option: text(row.Parameter_Option),
    })),
  };
}

/** Saves results and information fields; answers the server's message ("" when it sent none). */
export async function updateResults(
  orderId: number,
  results: readonly ResultRecord[] = [],
  info: readonly InfoUpdate[] = [],
): Promise<{ message: string }> {
  // Results and information fields travel in one request, and both lists are sent even when empty.
  const answer = await callApi(RESULTS_API.UPDATE, {
    method: 'POST',
    body: { Order_Id: orderId, Results: results, Info: info },
  });
  // An answer that is an array has no message field to read.
  return { message: Array.isArray(answer) ? '' : text(answer.message) };
}
