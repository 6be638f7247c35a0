// Result entry's server calls; answers are read into typed records at this door.
import { answerData, ApiError, callApi } from '../core/api';
import { readSavedCriticals, type SavedCritical } from '../models/criticalResults';
import { isRecord } from '../models/records';
import {
  type OrderDetails,
  readOrderDetails,
  readResultOrderPage,
  type ResultOrderFilter,
  type ResultOrderPage,
} from '../models/resultRecords';
import type { ResultRecord } from '../models/resultRules';
import {
  type InfoUpdate,
  readSaveRefusal,
  type SaveRefusal,
  versionedResults,
} from '../models/resultSave';

/**
 * Frozen so that no importing module can change a path at run time.
 */
export const RESULTS_API = Object.freeze({
  ORDER_LIST: 'test_orders/fetch_orders.php',
  ORDER_DETAILS: 'test_orders/fetch_order_details.php',
  UPDATE: 'test_results/update_test_results.php',
});

export type { InfoUpdate };

export async function listResultOrders(
  filter: ResultOrderFilter,
  page = 1,
): Promise<ResultOrderPage> {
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
  return readResultOrderPage(answerData(answer));
}

export async function getOrderDetails(orderId: number): Promise<OrderDetails> {
  const answer = await callApi(RESULTS_API.ORDER_DETAILS, {
    method: 'GET',
    params: { order_id: String(orderId) },
  });
  return readOrderDetails(answerData(answer));
}

/**
 * Saves results and information fields; answers the server's message ("" when it sent none) and
 * the order's critical results that now wait for a call-back (none from a server without them).
 * Given the rows as loaded, each result goes with its row's version, so a row a colleague saved
 * since is refused (see `saveRefusalOf`) instead of overwritten; information updates carry their
 * own (`changedInfo`). `reason`: why a verified report is changed, sent only when given.
 */
export async function updateResults(
  orderId: number,
  results: readonly ResultRecord[] = [],
  info: readonly InfoUpdate[] = [],
  loaded?: Pick<OrderDetails, 'Details'>,
  reason?: string,
): Promise<{ message: string; criticals: SavedCritical[] }> {
  const body = {
    Order_Id: orderId,
    Results: versionedResults(results, loaded?.Details),
    Info: info,
  };
  const answer = await callApi(RESULTS_API.UPDATE, {
    method: 'POST',
    body: reason ? { ...body, Reason: reason } : body,
  });
  const message = isRecord(answer) ? answer.message : undefined;
  return {
    message: typeof message === 'string' ? message : '',
    criticals: readSavedCriticals(answerData(answer)),
  };
}

/**
 * Why a failed save was refused: changed by a colleague since loaded, verified, or a change past
 * its delta limit without a reason; else null.
 */
export function saveRefusalOf(error: unknown): SaveRefusal | null {
  return error instanceof ApiError && (error.status === 409 || error.status === 422)
    ? readSaveRefusal(error.data)
    : null;
}
