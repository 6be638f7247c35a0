// Test history's server calls: a patient's history for one order, the order picker's paged
// search, and the address of the printed history report.
import { answerData, callApi, dropdownSearch, webPageUrl } from '../core/api';
import { type PickListPage } from '../models/pickListRecords';
import {
  historyFields,
  historyReportParams,
  orderSearchFields,
  readHistory,
  readOrderPick,
  type OrderSearchScope,
  type HistoryQuery,
  type HistoryRecord,
  type OrderPick,
} from '../models/testHistory';

export const HISTORY_API = Object.freeze({
  HISTORY: 'test_history/test_history.php',
  ORDER_SEARCH: 'dropdowns/test_orders.php',
  REPORT: 'test_history/report/history.php',
});

export async function getTestHistory(query: HistoryQuery): Promise<HistoryRecord> {
  const form = new FormData();
  for (const [name, value] of Object.entries(historyFields(query))) form.append(name, value);
  const answer = await callApi(HISTORY_API.HISTORY, { method: 'POST', form });
  return readHistory(answerData(answer));
}

/** The order picker asks for this many orders a page. */
export const ORDER_PAGE_SIZE = 50;

/**
 * The order picker's search. A server that groups asks for one row per patient (`group`), or
 * for one patient's orders (`patient_id`); one that does not answers orders, as always.
 */
export async function searchOrders(
  text: string,
  page: number,
  scope: OrderSearchScope = { kind: 'orders' },
): Promise<PickListPage<OrderPick>> {
  const found = await dropdownSearch(
    HISTORY_API.ORDER_SEARCH,
    text,
    page,
    ORDER_PAGE_SIZE,
    orderSearchFields(scope),
  );
  return { records: found.records.map(readOrderPick), hasMore: found.hasMore };
}

export function historyReportUrl(
  query: HistoryQuery & { showChart: boolean; parameterSearch: string },
): string {
  return webPageUrl(HISTORY_API.REPORT, historyReportParams({ ...query, now: Date.now() }));
}
