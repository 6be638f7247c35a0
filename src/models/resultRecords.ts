// The records of result entry as the app holds them: the server's answers read into typed
// records with every default filled in. Pure; a reader never throws.
import { isPresent, numberOrNull, numberOrZero, textForm } from './format';
import { isRecord, recordList, type ServerRecord } from './records';

export type ResultStatusFilter = 'PENDING' | 'ALL' | 'COMPLETED';

export type ResultOrderFilter = {
  /** The test date, "YYYY-MM-DD"; sent even while the date filter is off. */
  date: string;
  useDate: boolean;
  search: string;
  status?: ResultStatusFilter;
};

export type ResultOrderRow = {
  readonly Order_Id: number;
  readonly Patient_Name: string;
  readonly Patient_Mobile_No: string;
  readonly Age_Value: string | number | null;
  readonly Age_Unit: string;
  readonly Gender: string;
  readonly Is_Urgent: boolean;
  readonly Result_Status: string;
  readonly Reference_No: string;
  readonly Test_Date: string;
  readonly Sample_Status: string;
  readonly Completed_Parameter_Count: number;
  readonly Parameter_Count: number;
};

export type ResultOrderPage = {
  readonly orders: ResultOrderRow[];
  readonly total: number;
  readonly page: number;
  readonly totalPages: number;
};

/** The order header; fields beyond the typed ones come along as the server sent them. */
export type ResultOrderHeader = ServerRecord & {
  readonly Order_Id: number;
  readonly Reference_No: string;
  readonly Patient_Name: string;
  readonly Patient_Mobile_No: string;
  readonly Age_Value: string | number | null;
  readonly Age_Unit: string;
  readonly Gender: string;
};

export type ResultDetail = {
  readonly Detail_Id: number;
  readonly Test_Id: number;
  readonly Test_Code: string;
  readonly Test_Name: string;
  readonly Parameter_Id: number;
  readonly Parameter_Name: string;
  readonly Parameter_Code: string;
  readonly Method_Code: string;
  readonly Method_Name: string;
  readonly Unit_Symbol: string;
  readonly Unit_Name: string;
  readonly Reference_Range: string;
  readonly Result_Type: string;
  readonly Result_Value: string | null;
  readonly Result_Option: string | null;
  /** HTML, or a JSON object (or its text) carrying the HTML in `html`. */
  readonly Advance_Value: unknown;
  /** The row's version as loaded, sent back with its save; null from a server that keeps none. */
  readonly Version: number | null;
  /** Where the sample this result is measured on stands; null from a server that does not say. */
  readonly Tray_Status: TrayStatus | null;
  /** Why its sample was rejected, from the order's rejected trays ("Haemolysed"); '' for none. */
  readonly Rejection_Reason: string;
};

/** The sample (tray) of a test: still to be drawn, drawn, or drawn and found unfit. */
export type TrayStatus = 'PENDING' | 'COLLECTED' | 'REJECTED';

const TRAY_STATUSES: readonly TrayStatus[] = ['PENDING', 'COLLECTED', 'REJECTED'];

export type ResultInfo = {
  readonly Order_Info_Id: number;
  readonly Info_Title: string;
  readonly Info_Contents: unknown;
  /** The field's version as loaded; null from a server that keeps none. */
  readonly Version: number | null;
  // The test is named by the first present of these; kept as sent, absent stays absent.
  readonly Test_Id?: unknown;
  readonly Lab_Test_Id?: unknown;
  readonly TestID?: unknown;
};

export type ResultOption = {
  readonly Parameter_Id: number | null;
  readonly Parameter_Option: string;
};

export type OrderDetails = {
  readonly Order: ResultOrderHeader;
  readonly Details: ResultDetail[];
  readonly Info: ResultInfo[];
  readonly Result_Options: ResultOption[];
};

const text = (value: unknown) => textForm(value);
const textOrNull = (value: unknown) => (isPresent(value) ? textForm(value) : null);
const versionOf = (value: unknown) => {
  const version = numberOrNull(value);
  return version !== null && Number.isInteger(version) ? version : null;
};
// A word the app does not know says nothing, rather than a warning that may be wrong.
const trayStatusOf = (value: unknown) =>
  TRAY_STATUSES.find((status) => status === textForm(value).trim().toUpperCase()) ?? null;
const ageOf = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? value : null;

function readOrderRow(row: ServerRecord): ResultOrderRow {
  const urgent = numberOrNull(row.Is_Urgent);
  return {
    Order_Id: numberOrZero(row.Order_Id),
    Patient_Name: text(row.Patient_Name),
    Patient_Mobile_No: text(row.Patient_Mobile_No),
    Age_Value: ageOf(row.Age_Value),
    Age_Unit: text(row.Age_Unit),
    Gender: text(row.Gender),
    Is_Urgent: urgent !== null && urgent !== 0,
    Result_Status: text(row.Result_Status) || 'PENDING',
    Reference_No: text(row.Reference_No),
    Test_Date: text(row.Test_Date),
    Sample_Status: text(row.Sample_Status),
    Completed_Parameter_Count: numberOrZero(row.Completed_Parameter_Count),
    Parameter_Count: numberOrZero(row.Parameter_Count),
  };
}

function readHeader(order: ServerRecord): ResultOrderHeader {
  return {
    ...order,
    Order_Id: numberOrZero(order.Order_Id),
    Reference_No: text(order.Reference_No),
    Patient_Name: text(order.Patient_Name),
    Patient_Mobile_No: text(order.Patient_Mobile_No),
    Age_Value: ageOf(order.Age_Value),
    Age_Unit: text(order.Age_Unit),
    Gender: text(order.Gender),
  };
}

function readDetail(row: ServerRecord): ResultDetail {
  return {
    Detail_Id: numberOrZero(row.Detail_Id),
    Test_Id: numberOrZero(row.Test_Id),
    Test_Code: text(row.Test_Code),
    Test_Name: text(row.Test_Name),
    Parameter_Id: numberOrZero(row.Parameter_Id),
    Parameter_Name: text(row.Parameter_Name),
    Parameter_Code: text(row.Parameter_Code),
    Method_Code: text(row.Method_Code),
    Method_Name: text(row.Method_Name),
    Unit_Symbol: text(row.Unit_Symbol),
    Unit_Name: text(row.Unit_Name),
    Reference_Range: text(row.Reference_Range),
    Result_Type: text(row.Result_Type),
    Result_Value: textOrNull(row.Result_Value),
    Result_Option: textOrNull(row.Result_Option),
    Advance_Value: row.Advance_Value ?? null,
    Version: versionOf(row.Version),
    Tray_Status: trayStatusOf(row.Tray_Status),
    Rejection_Reason: '',
  };
}

function readInfo(row: ServerRecord): ResultInfo {
  const { Test_Id, Lab_Test_Id, TestID } = row;
  return {
    Order_Info_Id: numberOrZero(row.Order_Info_Id),
    Info_Title: text(row.Info_Title),
    Info_Contents: row.Info_Contents ?? null,
    Version: versionOf(row.Version),
    ...('Test_Id' in row ? { Test_Id } : {}),
    ...('Lab_Test_Id' in row ? { Lab_Test_Id } : {}),
    ...('TestID' in row ? { TestID } : {}),
  };
}

/** The list answer's `data`; a missing member takes its default. */
export function readResultOrderPage(data: unknown): ResultOrderPage {
  const fields = isRecord(data) ? data : {};
  return {
    orders: recordList(fields.orders).map(readOrderRow),
    total: numberOrZero(fields.total),
    page: isPresent(fields.page) ? numberOrZero(fields.page) || 1 : 1,
    totalPages: isPresent(fields.total_pages) ? numberOrZero(fields.total_pages) || 1 : 1,
  };
}

/** The order-details answer's `data`; a missing header is empty, a missing list is empty. */
/**
 * Each row with the reason its test's sample waits to be drawn again, from the order's rejected
 * trays (a server that rejects samples lists them); a tray already drawn again tells nothing.
 */
function withRejections(details: ResultDetail[], rejectedTrays: unknown): ResultDetail[] {
  const reasons = new Map(
    recordList(rejectedTrays)
      .filter((tray) => !isPresent(tray.recollected_on))
      .map((tray) => [numberOrZero(tray.test_id), text(tray.rejection_reason_text)]),
  );
  if (reasons.size === 0) return details;
  return details.map((row) => ({ ...row, Rejection_Reason: reasons.get(row.Test_Id) ?? '' }));
}

export function readOrderDetails(data: unknown): OrderDetails {
  const fields = isRecord(data) ? data : {};
  return {
    Order: readHeader(isRecord(fields.Order) ? fields.Order : {}),
    Details: withRejections(recordList(fields.Details).map(readDetail), fields.Rejected_Trays),
    Info: recordList(fields.Info).map(readInfo),
    Result_Options: recordList(fields.Result_Options).map((row) => ({
      Parameter_Id: numberOrNull(row.Parameter_Id),
      Parameter_Option: text(row.Parameter_Option),
    })),
  };
}
