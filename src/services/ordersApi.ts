/*
 * Turns the server's endpoints for orders, test search and pick lists into typed functions. A call
 * sends a plain body through callApi or dropdownSearch, and readers from the models turn the
 * answer into the types callers use, so differences between servers end here. Fetches and searches
 * unwrap the data first, while save, update and delete hand the whole answer to readOrderChange.
 * Report addresses are built without calling the server. Nothing is kept between calls, and a
 * failed call rejects through to the caller.
 */
import { answerData, callApi, dropdownSearch, webPageUrl } from '../core/api';
import {
  type OrderResponse,
  readFetchedOrder,
  readOrderChange,
  readOrderPage,
  type OrderChange,
  type OrderListPage,
  type OrderSummary,
} from '../models/orderRecords';
import {
  readCityRecord,
  readEmployeeRecord,
  readPatientRecord,
  readReferralRecord,
  type PickListPage,
} from '../models/pickListRecords';
import { isRecord, type ServerRecord } from '../models/records';
import { flattenSearchGroups, type SearchGroup } from '../models/testSearch';

export const API = Object.freeze({
  PATIENT_SEARCH: 'dropdowns/patients.php',
  REFERRAL_LIST: 'dropdowns/referrals.php',
  EMPLOYEE_LIST: 'dropdowns/employees.php',
  CITY_LIST: 'dropdowns/cities.php',
  TEST_SEARCH: 'test_orders/search.php',
  TEST_SAVE: 'test_orders/save.php',
  TEST_FETCH: 'test_orders/fetch.php',
  TEST_UPDATE: 'test_orders/update.php',
  TEST_DELETE: 'test_orders/delete.php',
  BILL_REPORT: 'test_orders/bill_report/bill.php',
  RESULT_REPORT: 'test_orders/report_result/result.php',
});

export type { OrderListPage, OrderSummary };

/**
 * A flag left out counts as off, except includeMethod, which is on unless it is exactly false. An
 * empty headerLayout gives 'classic', just like a missing one.
 */
export type ReportOptions = {
  excludeHeader?: boolean;
  excludeFooter?: boolean;
  excludeBackground?: boolean;
  excludeSign?: boolean;
  includeMethod?: boolean;
  groupedReport?: boolean;
  headerLayout?: string;
};

/**
 * Shares its endpoint with fetchOrder; limit and offset in the body ask for a list, Order_Id for
 * one order. The offset counts rows and not pages, so the second page of 50 starts at 50. Null,
 * undefined and blanks are all sent as an empty search.
 */
export async function fetchOrderList(
  offset: number,
  limit: number,
  search?: string | null,
): Promise<OrderListPage> {
  const answer = await callApi(API.TEST_FETCH, {
    body: { limit, offset, search: String(search ?? '').trim() },
  });
  return readOrderPage(answerData(answer));
}

export async function fetchOrder(orderId: number): Promise<OrderResponse> {
  const answer = await callApi(API.TEST_FETCH, { body: { Order_Id: orderId } });
  return readFetchedOrder(answerData(answer));
}

/**
 * Books a new order. The booking key travels as a header and, for servers behind a proxy that
 * drops unknown headers, in the body: a save sent again with the key after its answer was lost
 * gets the first order back instead of booking the patient twice.
 */
export async function saveOrder(body: ServerRecord, bookingKey: string): Promise<OrderChange> {
  // The key is written after the spread, so it replaces any Idempotency_Key already in the body
  // and always equals the header. A caller that retries must pass the same key again.
  return readOrderChange(
    await callApi(API.TEST_SAVE, {
      body: { ...body, Idempotency_Key: bookingKey },
      headers: { 'Idempotency-Key': bookingKey },
    }),
  );
}

/**
 * The body must carry Order_Id, as there is no separate argument for it.
 */
export async function updateOrder(body: ServerRecord): Promise<OrderChange> {
  return readOrderChange(await callApi(API.TEST_UPDATE, { body: { ...body } }));
}

export async function deleteOrder(orderId: number): Promise<OrderChange> {
  return readOrderChange(await callApi(API.TEST_DELETE, { body: { Order_Id: orderId } }));
}

export async function searchTests(
  keyword: string,
  gender: string,
  ageValue: number,
  ageUnit: string,
  byName: boolean,
): Promise<SearchGroup[]> {
  const answer = await callApi(API.TEST_SEARCH, {
    body: { keyword, Gender: gender, Age_Value: ageValue, Age_Unit: ageUnit, By_Name: byName },
  });
  const data = answerData(answer);
  // Accepts a bare list, a record with rows or a record with data. Rows win when they are a list;
  // otherwise data is passed on, even if undefined, and flattenSearchGroups has to cope with it,
  // as it does with null.
  const items = isRecord(data) ? (Array.isArray(data.rows) ? data.rows : data.data) : data;
  return flattenSearchGroups(items);
}

// A pick list of the booking form: the endpoint's page, its records read into the list's own type.
function pickList<R>(path: string, read: (record: ServerRecord) => R) {
  return async (search: string, page: number): Promise<PickListPage<R>> => {
    const found = await dropdownSearch(path, search, page);
    // map also passes the index and the whole array to read, so a reader must not gain an optional
    // second parameter.
    return { records: found.records.map(read), hasMore: found.hasMore };
  };
}

export const searchPatients = pickList(API.PATIENT_SEARCH, readPatientRecord);
export const searchReferrals = pickList(API.REFERRAL_LIST, readReferralRecord);
export const searchEmployees = pickList(API.EMPLOYEE_LIST, readEmployeeRecord);
export const searchCities = pickList(API.CITY_LIST, readCityRecord);

function reportUrl(path: string, orderId: number, options: ReportOptions = {}): string {
  const flag = (on: boolean | undefined) => (on ? '1' : '0');
  return webPageUrl(path, {
    order_id: String(orderId),
    exclude_header: flag(options.excludeHeader),
    exclude_footer: flag(options.excludeFooter),
    exclude_background: flag(options.excludeBackground),
    exclude_sign: flag(options.excludeSign),
    include_method: options.includeMethod === false ? '0' : '1',
    grouped_report: flag(options.groupedReport),
    header_layout: options.headerLayout || 'classic',
  });
}

/**
 * Options left out arrive as undefined, which the default of reportUrl turns into an empty record.
 */
export const billReportUrl = (orderId: number, options?: ReportOptions) =>
  reportUrl(API.BILL_REPORT, orderId, options);

export const resultReportUrl = (orderId: number, options?: ReportOptions) =>
  reportUrl(API.RESULT_REPORT, orderId, options);
