// Critical results and their call-backs as the app holds them: the server's list of results
// still waiting to be phoned through, read into typed records at the door, and the call-back form
// with what it must hold before it is sent. Pure.
import { isFlagSet, numberOrNull, numberOrZero, textForm } from './format';
import { isRecord, recordList } from './records';
import { type ServerChoice } from './serverFeatures';

export type CriticalSide = '' | 'LOW' | 'HIGH';

/** A critical result nobody has been told of yet, with the minutes it has waited since its save. */
export type AwaitingCallback = {
  readonly Order_Id: number;
  readonly Reference_No: string;
  readonly Patient_Name: string;
  readonly Detail_Id: number;
  readonly Parameter_Name: string;
  readonly Result_Value: string;
  readonly Unit_Symbol: string;
  readonly Critical: CriticalSide;
  readonly Saved_On: string;
  readonly Saved_By_Name: string;
  /** Calls made about this value that reached nobody. */
  readonly Attempts: number;
  readonly Minutes_Waiting: number;
  readonly Is_Overdue: boolean;
};

export type AwaitingCallbackPage = {
  readonly rows: AwaitingCallback[];
  readonly total: number;
  readonly overdue: number;
  readonly page: number;
  readonly totalPages: number;
};

const text = (value: unknown) => textForm(value);

export function criticalSideOf(value: unknown): CriticalSide {
  const side = text(value).trim().toUpperCase();
  return side === 'LOW' || side === 'HIGH' ? side : '';
}

function readAwaiting(row: Record<string, unknown>): AwaitingCallback {
  return {
    Order_Id: numberOrZero(row.Order_Id),
    Reference_No: text(row.Reference_No),
    Patient_Name: text(row.Patient_Name),
    Detail_Id: numberOrZero(row.Detail_Id),
    Parameter_Name: text(row.Parameter_Name),
    Result_Value: text(row.Result_Value),
    Unit_Symbol: text(row.Unit_Symbol),
    Critical: criticalSideOf(row.Critical),
    Saved_On: text(row.Saved_On),
    Saved_By_Name: text(row.Saved_By_Name),
    Attempts: numberOrZero(row.Attempts),
    Minutes_Waiting: Math.max(0, Math.floor(numberOrZero(row.Minutes_Waiting))),
    Is_Overdue: isFlagSet(row.Is_Overdue),
  };
}

/** The list answer's `data`; a missing member takes its default. */
export function readAwaitingCallbacks(data: unknown): AwaitingCallbackPage {
  const fields = isRecord(data) ? data : {};
  return {
    rows: recordList(fields.rows).map(readAwaiting),
    total: numberOrZero(fields.total),
    overdue: numberOrZero(fields.overdue),
    page: numberOrNull(fields.page) ?? 1,
    totalPages: Math.max(1, numberOrZero(fields.total_pages)),
  };
}

/** How long a result has waited, in words: "Waiting 42 min", "Overdue · waiting 1 h 05 min". */
export function waitingText(row: Pick<AwaitingCallback, 'Minutes_Waiting' | 'Is_Overdue'>): string {
  const minutes = row.Minutes_Waiting;
  const span =
    minutes < 60
      ? `${minutes} min`
      : `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
  return row.Is_Overdue ? `Overdue · waiting ${span}` : `Waiting ${span}`;
}

/** The dashboard tile's words, with the count the dashboard answered (none before it has). */
export function criticalTileTitle(awaiting: number | null): string {
  const title = 'Critical results awaiting call-back';
  return awaiting === null ? title : `${title} (${awaiting})`;
}

/** Who was told of a critical result, and how the call ended, as the form holds it. */
export type CallbackForm = {
  readonly toldName: string;
  readonly toldRole: string;
  readonly toldPhone: string;
  /** A code of the server's list of outcomes; empty until one is chosen. */
  readonly outcome: string;
};

export const EMPTY_CALLBACK_FORM: CallbackForm = {
  toldName: '',
  toldRole: '',
  toldPhone: '',
  outcome: '',
};

// The server's limits, checked here so that a long entry is named before it is sent.
const LIMITS: readonly [keyof CallbackForm, number, string][] = [
  ['toldName', 150, 'Name of the person told'],
  ['toldRole', 100, 'Role of the person told'],
  ['toldPhone', 30, 'Phone'],
];

/** Why the form cannot be sent as it stands, or null when it can. */
export function callbackFormProblem(
  form: CallbackForm,
  outcomes: readonly ServerChoice[],
): string | null {
  if (form.toldName.trim() === '') return 'Enter the name of the person told.';
  if (form.toldRole.trim() === '') return 'Enter the role of the person told.';
  for (const [field, limit, label] of LIMITS) {
    if (form[field].trim().length > limit) return `${label} can be at most ${limit} characters.`;
  }
  if (!outcomes.some((outcome) => outcome.code === form.outcome))
    return 'Choose how the call ended.';
  return null;
}

/** The call-back record a save of the form sends, for the result as the screen shows it. */
export function callbackRecord(
  form: CallbackForm,
  result: { orderId: number; detailId: number; version: number | null },
) {
  return {
    Order_Id: result.orderId,
    Detail_Id: result.detailId,
    ...(result.version === null ? {} : { Version: result.version }),
    Told_Name: form.toldName.trim(),
    Told_Role: form.toldRole.trim(),
    Told_Phone: form.toldPhone.trim(),
    Outcome: form.outcome,
  };
}

/** A critical result of the order a save answered with, still waiting for its call-back. */
export type SavedCritical = {
  readonly Detail_Id: number;
  readonly Parameter_Name: string;
  readonly Result_Value: string;
  readonly Unit_Symbol: string;
};

/** The critical results a save's answer `data` lists; none from a server without critical values. */
export function readSavedCriticals(data: unknown): SavedCritical[] {
  if (!isRecord(data)) return [];
  return recordList(data.Critical_Results).map((row) => ({
    Detail_Id: numberOrZero(row.Detail_Id),
    Parameter_Name: text(row.Parameter_Name),
    Result_Value: text(row.Result_Value),
    Unit_Symbol: text(row.Unit_Symbol),
  }));
}

/** What the notice after a save adds about the critical results that wait for a call-back. */
export function criticalSaveNotice(criticals: readonly SavedCritical[]): string | null {
  if (criticals.length === 0) return null;
  const values = criticals
    .map((row) =>
      [row.Parameter_Name || 'Result', row.Result_Value, row.Unit_Symbol].join(' ').trim(),
    )
    .join(', ');
  return `Critical: ${values}. Record the call-back before you leave this order.`;
}
