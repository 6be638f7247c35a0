// Result entry's server calls; answers are read into typed records at this door.
import { answerData, callApi } from '../core/api';
import { isRecord } from '../models/records';
import {
  type OrderDetails,
  readOrderDetails,
  readResultOrderPage,
  type ResultOrderFilter,
  type ResultOrderPage,
} from '../models/resultRecords';
import type { ResultRecord } from '../models/resultRules';

export const RESULTS_API = Object.freeze({
  ORDER_LIST: 'test_orders/fetch_orders.php',
  ORDER_DETAILS: 'test_orders/fetch_order_details.php',
  UPDATE: 'test_results/update_test_results.php',
});

export type InfoUpdate = { readonly Order_Info_Id: number; readonly Info_Contents: string };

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

/** Saves results and information fields; answers the server's message ("" when it sent none). */
export async function updateResults(
  orderId: number,
  results: readonly ResultRecord[] = [],
  info: readonly InfoUpdate[] = [],
): Promise<{ message: string }> {
  const answer = await callApi(RESULTS_API.UPDATE, {
    method: 'POST',
    body: { Order_Id: orderId, Results: results, Info: info },
  });
  const message = isRecord(answer) ? answer.message : undefined;
  return { message: typeof message === 'string' ? message : '' };
}
