// The orders module's answers read into typed records before any screen sees them: ids and amounts
// as numbers, texts as texts, PHP's yes/no as booleans, and the defaults filled in. The endpoints
// wrap their lists and totals in more than one way; a shape not foreseen gives empty values, never
// an exception.
import { firstValue, isFlagSet, isPresent, numberOrNull, numberOrZero, textForm } from './format';
import { isRecord, recordList, scalarFields, type ServerRecord, type ServerValue } from './records';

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

/** The `Order` record of a fetched order. */
export type Order = ServerRecord & {
  Order_Id?: ServerValue;
  Patient_Id?: ServerValue;
  Patient_Name?: ServerValue;
  Patient_Code?: ServerValue;
  Patient_Mobile_No?: ServerValue;
  Patient_Mobile?: ServerValue;
  Mobile_No?: ServerValue;
  Is_Urgent?: ServerValue;
  Gender?: ServerValue;
  Age_Value?: ServerValue;
  Age_Unit?: ServerValue;
  Email_Id?: ServerValue;
  Date_Of_Birth?: ServerValue;
  Blood_Group?: ServerValue;
  Guardian_Name?: ServerValue;
  Occupation?: ServerValue;
  Identity_No?: ServerValue;
  Address?: ServerValue;
  City?: ServerValue;
  Pincode?: ServerValue;
  State?: ServerValue;
  Patient_Remarks?: ServerValue;
  Referral_Id?: ServerValue;
  Referral_Code?: ServerValue;
  Referral_Name?: ServerValue;
  Source_Type?: ServerValue;
  Hospital_Name?: ServerValue;
  Referral_Mobile_No?: ServerValue;
  Qualification?: ServerValue;
  Specialization?: ServerValue;
  Referral_Email_Id?: ServerValue;
  Referral_Address?: ServerValue;
  Referral_Commission_Percent?: ServerValue;
  Referral_Remarks?: ServerValue;
  Reference_No?: ServerValue;
  Bill_No?: ServerValue;
  Test_Date?: ServerValue;
  Expected_Delivery_Date?: ServerValue;
  Collected_By?: ServerValue;
  Collected_By_Name?: ServerValue;
  Payment_Status?: ServerValue;
  Report_Status?: ServerValue;
  Sample_Status?: ServerValue;
  Remarks?: ServerValue;
  Discount_Amount?: ServerValue;
  Paid_Amount?: ServerValue;
  Package_Id?: ServerValue;
  Total_Amount?: ServerValue;
  Net_Amount?: ServerValue;
  Balance_Amount?: ServerValue;
};

/** One booked parameter of a fetched order. */
export type OrderDetail = ServerRecord & {
  Parameter_Id?: ServerValue;
  Test_Id?: ServerValue;
  Department_Id?: ServerValue;
  Test_Code?: ServerValue;
  Master_Test_Code?: ServerValue;
  Test_Name?: ServerValue;
  Master_Test_Name?: ServerValue;
  Organization_Test_Id?: ServerValue;
  Org_Test_Id?: ServerValue;
  Package_Id?: ServerValue;
  Package_Charge?: ServerValue;
  Test_Standard_Rate?: ServerValue;
  Standard_Rate?: ServerValue;
  Test_Parameter_Count?: ServerValue;
  Parameter_Count?: ServerValue;
  Rate?: ServerValue;
  Parameter_Name?: ServerValue;
  Print_Name?: ServerValue;
  Sample_Id?: ServerValue;
  Container_Id?: ServerValue;
  Unit_Id?: ServerValue;
  Method_Id?: ServerValue;
  Reference_Range?: ServerValue;
  Normal_Low?: ServerValue;
  Normal_High?: ServerValue;
  Critical_Low?: ServerValue;
  Critical_High?: ServerValue;
  Result_Value?: ServerValue;
  Result_Remarks?: ServerValue;
  Result_Status?: ServerValue;
};

export type Details = OrderDetail[];

/** The `data` of `test_orders/fetch.php` asked for one order, as read at the door. */
export type OrderResponse = { Order: Order; Details: Details };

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
