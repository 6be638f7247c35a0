// The server calls of verification and of a result's history; answers are read into typed
// records at this door. The app makes them only where the features answer offers them.
import { answerData, ApiError, callApi } from '../core/api';
import { isRecord } from '../models/records';
import { type OrderDetails } from '../models/resultRecords';
import {
  readResultHistory,
  readToVerifyPage,
  readVerifyRefusal,
  type ResultHistory,
  type ToVerifyPage,
  type VerifyRefusal,
  verifyRequestOf,
} from '../models/verificationRecords';

export const VERIFICATION_API = Object.freeze({
  TO_VERIFY: 'test_results/to_verify.php',
  VERIFY: 'test_results/verify.php',
  SEND_BACK: 'test_results/send_back.php',
  HISTORY: 'test_results/result_history.php',
});

const messageOf = (answer: unknown) =>
  isRecord(answer) && typeof answer.message === 'string' ? answer.message : '';

export async function listToVerify(page = 1): Promise<ToVerifyPage> {
  const answer = await callApi(VERIFICATION_API.TO_VERIFY, {
    method: 'GET',
    params: { page: String(page) },
  });
  return readToVerifyPage(answerData(answer));
}

/** Verifies the order as `details` showed it; answers the server's message. */
export async function verifyOrder(details: OrderDetails): Promise<{ message: string }> {
  const answer = await callApi(VERIFICATION_API.VERIFY, {
    method: 'POST',
    body: verifyRequestOf(details),
  });
  return { message: messageOf(answer) };
}

/** Sends one result back for a check, with the note, as loaded at `version`. */
export async function sendBack(
  orderId: number,
  detailId: number,
  version: number | null,
  note: string,
): Promise<{ message: string }> {
  const body = { Order_Id: orderId, Detail_Id: detailId, Note: note };
  const answer = await callApi(VERIFICATION_API.SEND_BACK, {
    method: 'POST',
    body: version === null ? body : { ...body, Version: version },
  });
  return { message: messageOf(answer) };
}

export async function fetchResultHistory(
  orderId: number,
  detailId: number,
): Promise<ResultHistory> {
  const answer = await callApi(VERIFICATION_API.HISTORY, {
    method: 'GET',
    params: { order_id: String(orderId), detail_id: String(detailId) },
  });
  return readResultHistory(answerData(answer));
}

/** Why a verification or a send-back was refused; 'other' for any other failure. */
export function verifyRefusalOf(error: unknown): VerifyRefusal {
  return error instanceof ApiError && error.kind === 'refused'
    ? readVerifyRefusal(error.data)
    : 'other';
}
