// Critical results and their call-backs: the branch's results still to be phoned through, and
// the record of a call. Answers are read into typed records at this door.
import { answerData, callApi } from '../core/api';
import {
  type AwaitingCallbackPage,
  type CallbackForm,
  callbackRecord,
  readAwaitingCallbacks,
} from '../models/criticalResults';
import { isRecord } from '../models/records';

export const CRITICAL_API = Object.freeze({
  AWAITING: 'test_results/critical_results.php',
  RECORD: 'test_results/record_callback.php',
});

export async function listAwaitingCallbacks(page = 1): Promise<AwaitingCallbackPage> {
  const answer = await callApi(CRITICAL_API.AWAITING, {
    method: 'GET',
    params: { page: String(page) },
  });
  return readAwaitingCallbacks(answerData(answer));
}

/**
 * Records who was told of a critical result and how the call ended, for the result at the
 * version the screen shows (the server refuses it for a value changed since); answers the
 * server's message ("" when it sent none).
 */
export async function recordCallback(
  form: CallbackForm,
  result: { orderId: number; detailId: number; version: number | null },
): Promise<{ message: string }> {
  const answer = await callApi(CRITICAL_API.RECORD, {
    method: 'POST',
    body: callbackRecord(form, result),
  });
  const message = isRecord(answer) ? answer.message : undefined;
  return { message: typeof message === 'string' ? message : '' };
}
