// The call-back record of one critical result, as result entry opens it for a saved value that
// waits for one: which result it is about, as shown when it was opened, and what the form holds.
// Pure.
import { type CallbackForm, EMPTY_CALLBACK_FORM } from './criticalResults';
import { awaitsCallback, type ResultRow } from './resultEntry';

export type CallbackDialog = {
  /** Tells the openings apart: each starts with an empty form. */
  readonly opening: number;
  readonly orderId: number;
  readonly detailId: number;
  readonly parameterName: string;
  /** The value the call is about, with its unit, as saved. */
  readonly value: string;
  readonly unit: string;
  /** The row's version when opened: the server refuses a record for a value changed since. */
  readonly version: number | null;
  readonly form: CallbackForm;
  /** Why the record was not taken, or not sent; empty while there is nothing to say. */
  readonly message: string;
};

/** The dialog for the row's saved critical result; null for a row that waits for no call-back. */
export function callbackDialogFor(
  row: ResultRow,
  orderId: number,
  opening: number,
): CallbackDialog | null {
  if (!awaitsCallback(row)) return null;
  const { detail } = row;
  return {
    opening,
    orderId,
    detailId: detail.Detail_Id,
    parameterName: detail.Parameter_Name || detail.Parameter_Code || 'Result',
    value: row.saved.value,
    unit: detail.Unit_Symbol || detail.Unit_Name,
    version: row.version,
    form: EMPTY_CALLBACK_FORM,
    message: '',
  };
}

/**
 * The saved results of `rows` that a save made on this screen found critical (`calledFor`) and
 * that still wait for their call-back: the saver records the call before leaving the order.
 */
export function callbacksOwed(
  rows: readonly ResultRow[],
  calledFor: readonly number[],
): ResultRow[] {
  return rows.filter(
    (row) => row.detail.Awaiting_Callback && calledFor.includes(row.detail.Detail_Id),
  );
}
