import { callApi, dropdownSearch, webPageUrl } from '../core/api';
import { numberOrZero } from '../models/format';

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

type Json = Record<string, unknown>;

/** One row of the orders list, as the server sends it. */
export type OrderSummary = Json & {
  Order_Id?: number | string;
  Patient_Name?: string;
  Is_Urgent?: number | string | boolean;
  Patient_Mobile_No?: string;
  Patient_Mobile?: string;
  Mobile_No?: string;
  Age_Value?: number | string | null;
  Age_Unit?: string;
  Gender?: string;
  Test_Date?: string;
  Reference_No?: string;
  Bill_No?: string;
  Report_Status?: string;
  Net_Amount?: number | string;
  Paid_Amount?: number | string;
  Balance_Amount?: number | string;
};

export type OrderListPage = { rows: OrderSummary[]; total: number };

/** The server's envelope; a save or update carries the order id in `data`. */
export type Envelope = { success?: unknown; message?: string; data?: unknown };

export type ReportOptions = {
  excludeHeader?: boolean;
  excludeFooter?: boolean;
  excludeBackground?: boolean;
  excludeSign?: boolean;
  includeMethod?: boolean;
  groupedReport?: boolean;
  headerLayout?: string;
};

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function fetchOrderList(
  offset: number,
  limit: number,
  search?: string | null,
): Promise<OrderListPage> {
  const answer = (await callApi(API.TEST_FETCH, {
    body: { limit, offset, search: String(search ?? '').trim() },
  })) as Envelope;
  const data = isRecord(answer?.data) ? answer.data : {};
  const rows = Array.isArray(data.rows)
    ? (data.rows as OrderSummary[])
    : Array.isArray(data.data)
      ? (data.data as OrderSummary[])
      : [];
  const total =
    data.total !== undefined && data.total !== null
      ? numberOrZero(data.total)
      : data.recordsTotal !== undefined && data.recordsTotal !== null
        ? numberOrZero(data.recordsTotal)
        : rows.length;
  return { rows, total };
}

export async function fetchOrder(orderId: number | string): Promise<unknown> {
  const answer = (await callApi(API.TEST_FETCH, { body: { Order_Id: orderId } })) as Envelope;
  return answer?.data;
}

/**
 * Books a new order. The booking key travels as a header and, for servers behind a proxy that
 * drops unknown headers, in the body: a save sent again with the key after its answer was lost
 * gets the first order back instead of booking the patient twice.
 */
export async function saveOrder(body: Json, bookingKey: string): Promise<Envelope> {
  return (await callApi(API.TEST_SAVE, {
    body: { ...body, Idempotency_Key: bookingKey },
    headers: { 'Idempotency-Key': bookingKey },
  })) as Envelope;
}

export async function updateOrder(body: Json): Promise<Envelope> {
  return (await callApi(API.TEST_UPDATE, { body: { ...body } })) as Envelope;
}

export async function deleteOrder(orderId: number | string): Promise<Envelope> {
  return (await callApi(API.TEST_DELETE, { body: { Order_Id: orderId } })) as Envelope;
}

export async function searchTests(
  keyword: string,
  gender: string,
  ageValue: number,
  ageUnit: string,
  byName: boolean,
): Promise<unknown[]> {
  const answer = (await callApi(API.TEST_SEARCH, {
    body: { keyword, Gender: gender, Age_Value: ageValue, Age_Unit: ageUnit, By_Name: byName },
  })) as Envelope;
  const data = answer?.data;
  if (Array.isArray(data)) return data;
  if (isRecord(data) && Array.isArray(data.rows)) return data.rows;
  if (isRecord(data) && Array.isArray(data.data)) return data.data;
  return [];
}

export const searchPatients = (search: string, page?: number) =>
  dropdownSearch(API.PATIENT_SEARCH, search, page);
export const searchReferrals = (search: string, page?: number) =>
  dropdownSearch(API.REFERRAL_LIST, search, page);
export const searchEmployees = (search: string, page?: number) =>
  dropdownSearch(API.EMPLOYEE_LIST, search, page);
export const searchCities = (search: string, page?: number) =>
  dropdownSearch(API.CITY_LIST, search, page);

function reportUrl(path: string, orderId: number | string, options: ReportOptions = {}): string {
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

export const billReportUrl = (orderId: number | string, options?: ReportOptions) =>
  reportUrl(API.BILL_REPORT, orderId, options);

export const resultReportUrl = (orderId: number | string, options?: ReportOptions) =>
  reportUrl(API.RESULT_REPORT, orderId, options);
