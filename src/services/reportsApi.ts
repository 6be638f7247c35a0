// The reports desk's server calls: the order search, answered as typed records, and one order's
// header for its detail, a record of the server's fields with its id read as a number.
import { answerData, ApiError, callApi } from '../core/api';
import { isNonBlank, numberOrZero } from '../models/format';
import { isRecord, recordList, type ServerRecord } from '../models/records';
import { readFoundOrder, type FoundOrder } from '../models/reportSearch';
import { readSampleTray, type SampleTray } from '../models/sampleRecords';

export const REPORTS_API = Object.freeze({
  FIND_ORDER: 'test_orders/find-order.php',
  ORDER_DETAILS: 'test_orders/fetch_order_details.php',
});

export type { FoundOrder };

export type OrderSearch = { search: string; includeDate: boolean; date: string };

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
  return recordList(answerData(answer)).map(readFoundOrder);
}

/** An order's header as the server sent it, with its id read as a number. */
export type OrderHeader = ServerRecord & { readonly Order_Id: number };

export type ReportOrder = {
  readonly Order: OrderHeader;
  readonly Details: ServerRecord[];
  /** The samples waiting to be drawn again (a server that rejects samples lists them). */
  readonly Redraws: SampleTray[];
};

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
  const data = answerData(answer);
  const body = isRecord(data) ? data : {};
  const header = isRecord(body.Order) ? body.Order : body;
  if (!isNonBlank(header.Order_Id) || numberOrZero(header.Order_Id) <= 0) {
    throw new ApiError('Unable to load order', 200, data ?? null);
  }
  return {
    Order: { ...header, Order_Id: numberOrZero(header.Order_Id) },
    Details: recordList(body.Details),
    Redraws: recordList(body.Rejected_Trays)
      .map(readSampleTray)
      .filter((tray) => tray.rejected === 1 && tray.recollected_as_tray_code === ''),
  };
}
