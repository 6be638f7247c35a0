// The sample-collection answers as typed records, defaults filled in: what the collector's
// screens read, whatever the server left out or sent as text.
import { numberOrNull, numberOrZero, textForm } from './format';
import { isRecord, type ServerRecord } from './records';

/**
 * The values the list can be narrowed to; an order's own status can be others too, such as
 * PARTIAL.
 */
export type SampleStatusFilter = 'PENDING' | 'ALL' | 'COLLECTED';

/** One order of the collector's list, in the server's field names. */
export type SampleOrderRow = {
  Order_Id: number;
  Patient_Name: string;
  Mobile_No: string;
  /**
   * Null means that no age was given, kept apart from 0, which patientDetailLine shows as an age
   * ("0 DAY").
   */
  Age_Value: number | null;
  Age_Unit: string;
  Gender: string;
  /**
   * Kept as free text and not narrowed to the known codes; sampleStatusText and sampleStatusColors
   * ignore its case and have a fallback for unknown ones.
   */
  Sample_Status: string;
  Reference_No: string;
  Test_Date: string;
  Total_Samples: number;
  Pending_Samples: number;
};

export type SampleOrderPage = {
  orders: SampleOrderRow[];
  total: number;
  page: number;
  totalPages: number;
};

/** One sample tube of an order; `collected_sample` is 1 when drawn, 0 otherwise. */
export type SampleTray = {
  /**
   * 0 when the answer leaves the id out. shownTrays finds a tray's override by this id, so trays
   * without one would all be looked up under the same key.
   */
  order_tray_id: number;
  collected_sample: 0 | 1;
  collected_on: string;
  sample_name: string;
  container_name: string;
  department_name: string;
  barcode: string;
  tray_code: string;
  test_name: string;
  test_date: string;
};

/** One order's summary and trays. */
export type OrderSamples = {
  rows: SampleTray[];
  reference_number: string;
  patient_name: string;
  patient_mobile: string;
  patient_code: string;
  test_date: string;
  order_sample_status: string;
};

/** What the server stored for a toggled tray; null where the answer says nothing. */
export type ToggleAnswer = {
  /**
   * Null is not the same as false: false means the server reported the tray as pending, null that
   * it reported no state.
   */
  collected: boolean | null;
  /**
   * Has no null form: an empty text stands for a date left out as well as for the empty date of a
   * pending tray.
   */
  collectedOn: string;
  orderSampleStatus: string | null;
};

/**
 * Anything that is no record counts as one without fields, so the readers below can read fields of
 * null or a plain text without throwing and end up with their defaults.
 */
const fieldsOf = (value: unknown): ServerRecord => (isRecord(value) ? value : {});
const text = (value: unknown) => textForm(value);
/**
 * A value that is not an array, such as { a: 1 } or "none", counts as an empty list, so the map
 * calls below cannot fail on it.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export function readSampleOrderRow(value: unknown): SampleOrderRow {
  const row = fieldsOf(value);
  return {
    Order_Id: numberOrZero(row.Order_Id),
    Patient_Name: text(row.Patient_Name),
    Mobile_No: text(row.Mobile_No),
    Age_Value: numberOrNull(row.Age_Value),
    Age_Unit: text(row.Age_Unit),
    Gender: text(row.Gender),
    Sample_Status: text(row.Sample_Status),
    Reference_No: text(row.Reference_No),
    Test_Date: text(row.Test_Date),
    Total_Samples: numberOrZero(row.Total_Samples),
    Pending_Samples: numberOrZero(row.Pending_Samples),
  };
}

/** The list answer's `data`; without `orders` it is an empty first and only page. */
export function readSampleOrderPage(data: unknown): SampleOrderPage {
  const fields = fieldsOf(data);
  // A missing page reads as 0 here and is raised to 1 below, as is the page count, so paging code
  // can rely on both being at least 1. The total is left at 0.
  const page = numberOrZero(fields.page);
  const totalPages = numberOrZero(fields.total_pages);
  return {
    orders: listOf(fields.orders).map(readSampleOrderRow),
    total: numberOrZero(fields.total),
    page: page >= 1 ? page : 1,
    totalPages: totalPages >= 1 ? totalPages : 1,
  };
}

export function readSampleTray(value: unknown): SampleTray {
  const tray = fieldsOf(value);
  // Comparing the converted number with 1 accepts 1 and "1" alike and narrows the type to 0 | 1: a
  // mark of 2 becomes 0.
  return {
    order_tray_id: numberOrZero(tray.order_tray_id),
    collected_sample: numberOrZero(tray.collected_sample) === 1 ? 1 : 0,
    collected_on: text(tray.collected_on),
    sample_name: text(tray.sample_name),
    container_name: text(tray.container_name),
    department_name: text(tray.department_name),
    barcode: text(tray.barcode),
    tray_code: text(tray.tray_code),
    test_name: text(tray.test_name),
    test_date: text(tray.test_date),
  };
}

/**
 * One bad entry in the list does not spoil the rest: it becomes a tray of defaults, with id 0, and
 * keeps its place.
 */
export function readOrderSamples(data: unknown): OrderSamples {
  const fields = fieldsOf(data);
  return {
    rows: listOf(fields.rows).map(readSampleTray),
    reference_number: text(fields.reference_number),
    patient_name: text(fields.patient_name),
    patient_mobile: text(fields.patient_mobile),
    patient_code: text(fields.patient_code),
    test_date: text(fields.test_date),
    order_sample_status: text(fields.order_sample_status),
  };
}

export function readToggleAnswer(data: unknown): ToggleAnswer {
  const fields = fieldsOf(data);
  // Tells an absent or empty field from a real one before it is converted. numberOrZero turns a
  // missing value into 0, so without this check an answer that leaves out collected_sample would
  // read as "pending" instead of null.
  const given = (value: unknown) => value !== undefined && value !== null && text(value) !== '';
  return {
    collected: given(fields.collected_sample) ? numberOrZero(fields.collected_sample) === 1 : null,
    collectedOn: text(fields.collected_on),
    orderSampleStatus: given(fields.order_sample_status) ? text(fields.order_sample_status) : null,
  };
}
