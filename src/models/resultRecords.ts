// The records of result entry as the app holds them: the server's answers read into typed
// records with every default filled in. Pure; a reader never throws.
import { type PreviousResult, type ResultRules } from '@corvane/server/resultVerdict';

import { type CriticalSide, criticalSideOf } from './criticalResults';
import { isFlagSet, isPresent, numberOrNull, numberOrZero, textForm } from './format';
import { isRecord, recordList, type ServerRecord } from './records';
import { type FeatureName } from './serverFeatures';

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
  /** When the order was tested, as the server writes it: what a change from a previous result is measured to. */
  readonly Test_Date: string;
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
  /**
   * What the result is judged by beyond its reference range (critical limits, what the method
   * measures, the rule for a change from the previous result); null from a server without them.
   */
  readonly judgedBy: ResultRules | null;
  /** The patient's previous result of the parameter; null when there is none, or no one said. */
  readonly previous: PreviousResult | null;
  /** The critical state the server stored with the saved result; '' for none. */
  readonly Critical: CriticalSide;
  /** The saved result is critical and nobody has been told of it yet. */
  readonly Awaiting_Callback: boolean;
  /** A result sent back for a check: the note, who sent it back and when; null otherwise. */
  readonly Returned_Note: string | null;
  readonly Returned_By_Name: string | null;
  readonly Returned_On: string | null;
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

/** Where an order stands with its verification, for the signed-in employee. */
export type OrderVerification = {
  readonly Verified: boolean;
  /** Every result entered and none sent back: the order waits for verification. */
  readonly Ready: boolean;
  /** The employee entered or changed one of its results. */
  readonly Entered_By_Me: boolean;
  /** Why another person must verify it, for such an employee; none when they may sign alone. */
  readonly Second_Person_Needed: string[];
};

export type OrderDetails = {
  readonly Order: ResultOrderHeader;
  readonly Details: ResultDetail[];
  readonly Info: ResultInfo[];
  readonly Result_Options: ResultOption[];
  /** Null from a server that does not verify reports. */
  readonly Verification: OrderVerification | null;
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
    Test_Date: text(order.Test_Date),
  };
}

// A server with critical limits, measuring ranges or delta rules sends these with every row,
// null where a parameter has none.
const JUDGING_FIELDS = ['Critical_Low', 'Critical_High', 'Reportable_Low', 'Delta_Method'];

function judgedByOf(row: ServerRecord): ResultRules | null {
  if (!JUDGING_FIELDS.some((field) => field in row)) return null;
  const criticalLow = numberOrNull(row.Critical_Low);
  const criticalHigh = numberOrNull(row.Critical_High);
  const reportableLow = numberOrNull(row.Reportable_Low);
  const reportableHigh = numberOrNull(row.Reportable_High);
  const method = text(row.Delta_Method).trim().toUpperCase();
  const limit = numberOrNull(row.Delta_Limit);
  const windowDays = numberOrNull(row.Delta_Window_Days);
  return {
    referenceRange: text(row.Reference_Range),
    unit: text(row.Unit_Symbol),
    critical:
      criticalLow === null && criticalHigh === null
        ? null
        : {
            low: criticalLow,
            lowInclusive: isFlagSet(row.Critical_Low_Inclusive),
            high: criticalHigh,
            highInclusive: isFlagSet(row.Critical_High_Inclusive),
          },
    reportable:
      reportableLow === null && reportableHigh === null
        ? null
        : { low: reportableLow, high: reportableHigh },
    delta:
      (method === 'ABSOLUTE' || method === 'PERCENT') && limit !== null && windowDays !== null
        ? { method, limit, windowDays }
        : null,
  };
}

function previousOf(row: ServerRecord): PreviousResult | null {
  if (!isPresent(row.Previous_Value) || !isPresent(row.Previous_On)) return null;
  return {
    value: text(row.Previous_Value),
    unit: text(row.Previous_Unit),
    on: text(row.Previous_On),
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
    judgedBy: judgedByOf(row),
    previous: previousOf(row),
    Critical: criticalSideOf(row.Critical),
    Awaiting_Callback: isFlagSet(row.Awaiting_Callback),
    Returned_Note: textOrNull(row.Returned_Note),
    Returned_By_Name: textOrNull(row.Returned_By_Name),
    Returned_On: textOrNull(row.Returned_On),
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

// The server lists the concerns; a single text is taken as one.
const concernsOf = (value: unknown) =>
  (Array.isArray(value) ? value : [value])
    .map((concern) => (typeof concern === 'string' ? concern.trim() : ''))
    .filter((concern) => concern !== '');

function readVerification(value: unknown): OrderVerification | null {
  if (!isRecord(value)) return null;
  return {
    Verified: isFlagSet(value.Verified),
    Ready: isFlagSet(value.Ready),
    Entered_By_Me: isFlagSet(value.Entered_By_Me),
    Second_Person_Needed: concernsOf(value.Second_Person_Needed),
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
    Verification: readVerification(fields.Verification),
  };
}

/**
 * The details with only the checks the server announced it offers: a server's catalogue may
 * carry limits of its own (booked copies of critical limits, say) that it never meant the app to
 * judge by, and an app talking to a server that offers nothing shows what it always showed.
 */
export function detailsAsOffered(
  details: OrderDetails,
  offered: readonly FeatureName[],
): OrderDetails {
  const critical = offered.includes('critical_values');
  const delta = offered.includes('delta_checks');
  if (critical && delta) return details;
  return {
    ...details,
    Details: details.Details.map((detail) => {
      const rules = detail.judgedBy;
      return {
        ...detail,
        judgedBy:
          rules && (critical || delta)
            ? {
                ...rules,
                critical: critical ? rules.critical : null,
                delta: delta ? rules.delta : null,
              }
            : null,
        previous: delta ? detail.previous : null,
        Critical: critical ? detail.Critical : '',
        Awaiting_Callback: critical && detail.Awaiting_Callback,
      };
    }),
  };
}
