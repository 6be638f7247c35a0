// The orders module's answers read into typed records before any screen sees them: ids and amounts
// as numbers, texts as texts, PHP's yes/no as booleans, and the defaults filled in. The endpoints
// wrap their lists and totals in more than one way; a shape not foreseen gives empty values, never
// an exception.
import { firstValue, isFlagSet, isPresent, numberOrNull, numberOrZero, textForm } from './format';
import { type OrderDetail, type OrderResponse } from './orderForm';
import { isRecord, recordList, scalarFields } from './records';

/** One row of the orders list. */
export type OrderSummary = {
  Order_Id: number;
  Patient_Name: string;
  Is_Urgent: boolean;
  /** The first non-blank of the row's `Patient_Mobile_No`, `Patient_Mobile` and `Mobile_No`. */
  Mobile_No: string;
  /** Null when the row carries no age. */
  Age_Value: number | null;
  Age_Unit: string;
  Gender: string;
  /** Server form, as sent. */
  Test_Date: string;
  Reference_No: string;
  Bill_No: string;
  Report_Status: string;
  Net_Amount: number;
  Paid_Amount: number;
  Balance_Amount: number;
};

/** `totalCapped`: the server stopped counting at `total`; more rows match. */
export type OrderListPage = { rows: OrderSummary[]; total: number; totalCapped: boolean };

/** The answer to a save, an update or a delete: the order's id (0 when not sent) and the message. */
export type OrderChange = { orderId: number; message: string };

const fieldsOf = (value: unknown) => (isRecord(value) ? value : {});

export function readOrderSummary(value: unknown): OrderSummary {
  const row = fieldsOf(value);
  return {
    Order_Id: numberOrZero(row.Order_Id),
    Patient_Name: textForm(row.Patient_Name),
    Is_Urgent: isFlagSet(row.Is_Urgent),
    Mobile_No: textForm(firstValue(row, ['Patient_Mobile_No', 'Patient_Mobile', 'Mobile_No'], '')),
    // A blank age is no age, not an age of 0.
    Age_Value: numberOrNull(row.Age_Value),
    Age_Unit: textForm(row.Age_Unit),
    Gender: textForm(row.Gender),
    Test_Date: textForm(row.Test_Date),
    Reference_No: textForm(row.Reference_No),
    Bill_No: textForm(row.Bill_No),
    Report_Status: textForm(row.Report_Status),
    Net_Amount: numberOrZero(row.Net_Amount),
    Paid_Amount: numberOrZero(row.Paid_Amount),
    Balance_Amount: numberOrZero(row.Balance_Amount),
  };
}

/**
 * A page of the orders list from the answer's `data`; without a total, the rows read count.
 * A server that does not say its count was capped counted exactly.
 */
export function readOrderPage(data: unknown): OrderListPage {
  const page = fieldsOf(data);
  const list = Array.isArray(page.rows) ? page.rows : page.data;
  const rows = recordList(list).map(readOrderSummary);
  const total = isPresent(page.total)
    ? numberOrZero(page.total)
    : isPresent(page.recordsTotal)
      ? numberOrZero(page.recordsTotal)
      : rows.length;
  return { rows, total, totalCapped: page.totalCapped === true };
}

/** The line over the orders list: a capped count says it is at least that many. */
export function orderCountLine(total: number, totalCapped: boolean, loading: boolean): string {
  if (total !== 0) return `${total}${totalCapped ? '+' : ''} total record(s)`;
  return loading ? '' : '0 records';
}

/** One fetched order: its `Order` record (empty when missing) and the records of its `Details`. */
export function readFetchedOrder(data: unknown): OrderResponse {
  const answer = fieldsOf(data);
  return {
    Order: scalarFields(answer.Order),
    Details: recordList(answer.Details).map((detail): OrderDetail => scalarFields(detail)),
  };
}

/** The whole answer of a save, an update or a delete. */
export function readOrderChange(answer: unknown): OrderChange {
  const envelope = fieldsOf(answer);
  const { message } = envelope;
  return {
    orderId: numberOrZero(fieldsOf(envelope.data).Order_Id),
    message: typeof message === 'string' ? message : '',
  };
}
