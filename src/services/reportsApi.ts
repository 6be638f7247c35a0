// The reports desk's server calls: the order search and one order's header for its detail.
// Answers become typed records here, before any screen sees them.
import { ApiError, callApi } from '../core/api';
import { isNonBlank, numberOrZero, type ServerRecord } from '../models/format';

export const REPORTS_API = Object.freeze({
  FIND_ORDER: 'test_orders/find-order.php',
  ORDER_DETAILS: 'test_orders/fetch_order_details.php',
});

/** A found order as the server sent it, with its id read as a number. */
export type FoundOrder = ServerRecord & { readonly Order_Id: number };

export type OrderSearch = { search: string; includeDate: boolean; date: string };

const isRecord = (value: unknown): value is ServerRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export async function findOrders(query: OrderSearch): Promise<FoundOrder[]> {
  const answer = await callApi(REPORTS_API.FIND_ORDER, {
    method: 'GET',
    // The server's key for the date filter is spelt includeData.
    params: {
      search: query.search.trim(),
      includeData: query.includeDate ? '1' : '0',
      date: query.date,
    },
  });
  const rows = Array.isArray(answer.data) ? answer.data.filter(isRecord) : [];
  return rows.map((row) => ({ ...row, Order_Id: numberOrZero(row.Order_Id) }));
}

export type ReportOrder = { readonly Order: FoundOrder; readonly Details: ServerRecord[] };

/**
 * An order's header (the `Order` member, or the answer's top level when it has none) and its
 * lines. A header without an order id names no order (a deleted one answers so): that is a
 * failure, never a blank order whose report buttons work.
 */
export async function getReportOrder(orderId: number): Promise<ReportOrder> {
  const answer = await callApi(REPORTS_API.ORDER_DETAILS, {
    method: 'GET',
    params: { order_id: String(orderId) },
  });
  const data = isRecord(answer.data) ? answer.data : {};
  const header = isRecord(data.Order) ? data.Order : data;
  if (!isNonBlank(header.Order_Id) || numberOrZero(header.Order_Id) <= 0) {
    throw new ApiError('Unable to load order', 200, answer.data ?? null);
  }
  return {
    Order: { ...header, Order_Id: numberOrZero(header.Order_Id) },
    Details: Array.isArray(data.Details) ? data.Details.filter(isRecord) : [],
  };
}
