// The answers of verification and of a result's history, read into typed records with every
// default filled in, and what a verification sends. Pure; a reader never throws.
import { isFlagSet, isPresent, numberOrZero, textForm } from './format';
import { isRecord, recordList, type ServerRecord } from './records';
import { type OrderDetails } from './resultRecords';
import { offers, type ServerFeatures } from './serverFeatures';

/** What result entry and verification may show, from what the server offers the signed-in role. */
export type ClinicalOffer = {
  /** Each result's changes and call-backs (`result_history.php`). */
  readonly history: boolean;
  /** The orders to verify, verifying and sending a result back. */
  readonly verification: boolean;
};

/**
 * What the features answer offers: each where the server offers its feature and, with roles,
 * where the role works on results (the history) or has the list to verify (verification).
 */
export function clinicalOfferOf(features: ServerFeatures): ClinicalOffer {
  const { tiles } = features;
  const hasTile = (...keys: string[]) => tiles === null || keys.some((key) => tiles.includes(key));
  return {
    history: offers(features, 'audit_trail') && hasTile('test_results', 'to_verify'),
    verification: offers(features, 'verification') && hasTile('to_verify'),
  };
}

export type ToVerifyOrder = {
  readonly Order_Id: number;
  readonly Reference_No: string;
  readonly Patient_Name: string;
  readonly Age_Value: string | number | null;
  readonly Age_Unit: string;
  readonly Gender: string;
  readonly Test_Date: string;
  readonly Is_Urgent: boolean;
  readonly Parameter_Count: number;
  readonly Abnormal_Count: number;
  readonly Critical_Count: number;
  readonly Delta_Alert_Count: number;
  readonly Entered_By_Names: string;
  /** The signed-in employee entered or changed one of its results. */
  readonly Entered_By_Me: boolean;
  /** Its report was changed after an earlier verification. */
  readonly Amended: boolean;
};

export type ToVerifyPage = {
  readonly orders: ToVerifyOrder[];
  readonly total: number;
  readonly page: number;
  readonly totalPages: number;
};

const text = (value: unknown) => textForm(value);
const ageOf = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? value : null;
const pageOf = (value: unknown) => (isPresent(value) ? numberOrZero(value) || 1 : 1);

function readToVerifyOrder(row: ServerRecord): ToVerifyOrder {
  return {
    Order_Id: numberOrZero(row.Order_Id),
    Reference_No: text(row.Reference_No),
    Patient_Name: text(row.Patient_Name),
    Age_Value: ageOf(row.Age_Value),
    Age_Unit: text(row.Age_Unit),
    Gender: text(row.Gender),
    Test_Date: text(row.Test_Date),
    Is_Urgent: isFlagSet(row.Is_Urgent),
    Parameter_Count: numberOrZero(row.Parameter_Count),
    Abnormal_Count: numberOrZero(row.Abnormal_Count),
    Critical_Count: numberOrZero(row.Critical_Count),
    Delta_Alert_Count: numberOrZero(row.Delta_Alert_Count),
    Entered_By_Names: text(row.Entered_By_Names),
    Entered_By_Me: isFlagSet(row.Entered_By_Me),
    Amended: isFlagSet(row.Amended),
  };
}

/** The to-verify answer's `data`; a missing member takes its default. */
export function readToVerifyPage(data: unknown): ToVerifyPage {
  const fields = isRecord(data) ? data : {};
  return {
    orders: recordList(fields.orders)
      .map(readToVerifyOrder)
      .filter((order) => order.Order_Id > 0),
    total: numberOrZero(fields.total),
    page: pageOf(fields.page),
    totalPages: pageOf(fields.total_pages),
  };
}

/** What the order's card says besides its patient: its results and what needs a look. */
export function toVerifySummary(order: ToVerifyOrder): string {
  const counts = [
    `${order.Parameter_Count} result${order.Parameter_Count === 1 ? '' : 's'}`,
    order.Abnormal_Count ? `${order.Abnormal_Count} abnormal` : '',
    order.Critical_Count ? `${order.Critical_Count} critical` : '',
    order.Delta_Alert_Count ? `${order.Delta_Alert_Count} Δ!` : '',
  ];
  return counts.filter((count) => count !== '').join(' · ');
}

/** What a verification names: every result and field as the page showed it, with its version. */
export type VerifyRequest = {
  readonly Order_Id: number;
  readonly Results: readonly { readonly Detail_Id: number; readonly Version: number | null }[];
  readonly Info: readonly { readonly Order_Info_Id: number; readonly Version: number | null }[];
};

export function verifyRequestOf(details: OrderDetails): VerifyRequest {
  return {
    Order_Id: details.Order.Order_Id,
    Results: details.Details.map(({ Detail_Id, Version }) => ({ Detail_Id, Version })),
    Info: details.Info.map(({ Order_Info_Id, Version }) => ({ Order_Info_Id, Version })),
  };
}

/**
 * Why a verification or a send-back was refused, for code to act on: results changed since the
 * page was loaded (reload), the report verified already (reload), not ready, a second person
 * needed, or another refusal.
 */
export type VerifyRefusal = 'changed' | 'verified' | 'not_ready' | 'second_person' | 'other';

const REFUSALS: readonly VerifyRefusal[] = ['changed', 'verified', 'not_ready', 'second_person'];

export function readVerifyRefusal(data: unknown): VerifyRefusal {
  const code = isRecord(data) ? data.code : null;
  return REFUSALS.find((refusal) => refusal === code) ?? 'other';
}

/** A refusal after which the page must show the order as it now stands. */
export const reloadsAfter = (refusal: VerifyRefusal) =>
  refusal === 'changed' || refusal === 'verified' || refusal === 'not_ready';

/** One change of a result or a field, as the audit trail holds it. */
export type ResultChange = {
  readonly Audit_Id: number;
  readonly Subject: string;
  /** `RESULT`, `FLAG`, `INFORMATION` or `STATUS`. */
  readonly Field: string;
  readonly Old_Value: string;
  readonly New_Value: string;
  readonly Reason: string | null;
  readonly Amends_Verified: boolean;
  readonly Changed_By_Name: string;
  readonly Changed_On: string;
};

/** One call-back recorded for a critical result. */
export type CallbackRecord = {
  readonly Callback_Id: number;
  readonly Result_Value: string;
  readonly Result_Unit: string;
  readonly Told_Name: string;
  readonly Told_Role: string;
  readonly Told_Phone: string;
  readonly Outcome: string;
  readonly Recorded_By_Name: string;
  readonly Recorded_On: string;
};

export type ResultHistory = {
  /** Newest first. */
  readonly changes: ResultChange[];
  /** Oldest first. */
  readonly callbacks: CallbackRecord[];
};

const textOrNull = (value: unknown) =>
  isPresent(value) && text(value) !== '' ? text(value) : null;

/** The history answer's `data`. */
export function readResultHistory(data: unknown): ResultHistory {
  const fields = isRecord(data) ? data : {};
  return {
    changes: recordList(fields.Changes).map((row) => ({
      Audit_Id: numberOrZero(row.Audit_Id),
      Subject: text(row.Subject),
      Field: text(row.Field).toUpperCase(),
      Old_Value: text(row.Old_Value),
      New_Value: text(row.New_Value),
      Reason: textOrNull(row.Reason),
      Amends_Verified: isFlagSet(row.Amends_Verified),
      Changed_By_Name: text(row.Changed_By_Name),
      Changed_On: text(row.Changed_On),
    })),
    callbacks: recordList(fields.Callbacks).map((row) => ({
      Callback_Id: numberOrZero(row.Callback_Id),
      Result_Value: text(row.Result_Value),
      Result_Unit: text(row.Result_Unit),
      Told_Name: text(row.Told_Name),
      Told_Role: text(row.Told_Role),
      Told_Phone: text(row.Told_Phone),
      Outcome: text(row.Outcome),
      Recorded_By_Name: text(row.Recorded_By_Name),
      Recorded_On: text(row.Recorded_On),
    })),
  };
}

const FIELD_WORDS: Readonly<Record<string, string>> = {
  RESULT: 'Result',
  FLAG: 'Flag',
  INFORMATION: 'Information',
  STATUS: 'Status',
};

const STATUS_WORDS: Readonly<Record<string, string>> = {
  COMPLETED: 'Entered',
  RETURNED: 'Sent back',
  PENDING: 'Pending',
};

const shownValue = (change: ResultChange, value: string) => {
  const plain = value
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (change.Field === 'STATUS') return STATUS_WORDS[plain] ?? plain;
  return plain === '' ? '(empty)' : plain;
};

/** How a change reads: its kind, and "was → now". */
export function changeText(change: ResultChange): { what: string; values: string } {
  return {
    what: FIELD_WORDS[change.Field] ?? (change.Field || 'Change'),
    values: `${shownValue(change, change.Old_Value)} → ${shownValue(change, change.New_Value)}`,
  };
}

const OUTCOME_WORDS: Readonly<Record<string, string>> = {
  READ_BACK: 'Told and read back',
  NO_READ_BACK: 'Told, no read-back',
  NOT_REACHED: 'Could not reach',
};

/** How a call-back reads: who was told, and how it went. */
export function callbackText(call: CallbackRecord): string {
  const whom = [call.Told_Name, call.Told_Role, call.Told_Phone].filter((part) => part !== '');
  const outcome = OUTCOME_WORDS[call.Outcome] ?? call.Outcome;
  const value = `${call.Result_Value} ${call.Result_Unit}`.trim();
  return `${value}: ${outcome}${whom.length ? ` — ${whom.join(', ')}` : ''}`;
}
