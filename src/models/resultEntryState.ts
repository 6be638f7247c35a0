// Result entry's state as it moves through its flows: load, edit, save, the inputs dialog, leave.
// Server calls run outside; their answers come back as events, and the answer of a load that is
// no longer the latest is dropped.
import {
  emptyTrack,
  isSaving,
  loadAnswered,
  loadFailed,
  loadStarted,
  saveAnswered,
  saveFailed,
  saveStarted,
  type SaveTrack,
} from '../core/loading/saveTrack';

import { type CallbackDialog, callbackDialogFor } from './callbackDialog';
import { type CallbackForm } from './criticalResults';
import { isRecord } from './records';
import {
  type DeltaReasons,
  isRowChanged,
  rowEdited,
  rowEditOf,
  rowsKeepingEdits,
  rowsOf,
  rowStored,
  rowsWithEdits,
  type ResultInput,
  type ResultRow,
  type RowEdit,
} from './resultEntry';
import {
  detailsAsOffered,
  type OrderDetails,
  type OrderVerification,
  type ResultInfo,
  type ResultOrderHeader,
} from './resultRecords';
import { infoForTest, isResultType, toEditorHtml } from './resultRules';
import {
  changedInfo,
  type DeltaReason,
  type InfoUpdate,
  type UnexplainedDelta,
} from './resultSave';
import { type FeatureName } from './serverFeatures';

/**
 * Why the order is fetched: on opening, on a pull, after a save, after the dialog's update, to
 * take in what colleagues saved since, after a save was refused over it, and after a call-back
 * was recorded.
 */
export type EntryLoad = 'open' | 'refresh' | 'saved' | 'inputs-saved' | 'changes' | 'called-back';

/**
 * What the screen writes: the edited rows (Save), one row with its test's information fields,
 * or the record of a critical result's call-back.
 */
export type EntryWrite = 'results' | 'inputs' | 'callback';

/** One opening of the result inputs dialog, for one row. */
export type InputsDialog = {
  /** Tells the openings apart: each creates the dialog and its editors afresh. */
  readonly opening: number;
  readonly orderId: number;
  readonly row: ResultRow;
  /** The row's result as the dialog edits it, apart from the screen's until the update. */
  readonly input: ResultInput;
  /** The information fields of the row's test, and each one's HTML by `Order_Info_Id`. */
  readonly info: readonly ResultInfo[];
  readonly infoHtml: Readonly<Record<number, string>>;
  readonly message: string;
};

/**
 * A save refused because colleagues saved some of its rows and fields since they were loaded:
 * a reload gives those the server's values and keeps every other edit.
 */
export type ChangedSinceLoad = {
  /** Which save was refused: the screen's or the dialog's, where the offer to reload shows. */
  readonly write: EntryWrite;
  readonly detailIds: readonly number[];
  readonly infoIds: readonly number[];
};

/** A save refused for results moved past their delta limits: a reason is asked for each. */
export type DeltaQuestion = {
  /** The write to send again once the reasons are chosen. */
  readonly write: EntryWrite;
  readonly message: string;
  readonly results: readonly UnexplainedDelta[];
  readonly reasons: readonly DeltaReason[];
};

/** A change to a verified report, which the server takes only with a reason: asked for first. */
export type AmendQuestion = {
  readonly write: EntryWrite;
  /** The server's refusal, when the report was verified after the order was loaded; else "". */
  readonly message: string;
};

export type ResultEntryState = SaveTrack<EntryLoad, EntryWrite> & {
  readonly orderId: number;
  /** The header of the order as last loaded; null until a load has answered. */
  readonly header: ResultOrderHeader | null;
  readonly info: readonly ResultInfo[];
  readonly rows: readonly ResultRow[];
  readonly message: string;
  readonly dialog: InputsDialog | null;
  /** The last save was refused over colleagues' newer saves; null once a load brought them in. */
  readonly conflict: ChangedSinceLoad | null;
  /** Where the order stands with its verification; null from a server that does not verify. */
  readonly verification: OrderVerification | null;
  readonly deltaQuestion: DeltaQuestion | null;
  /** The reasons chosen for changes past their delta limits; sent with every save until one lands. */
  readonly deltaReasons: DeltaReasons;
  readonly amendQuestion: AmendQuestion | null;
  /** Why the verified report is changed, given for the saves until one lands; null before. */
  readonly amendment: string | null;
  /** How many times the dialog was opened, or built afresh. */
  readonly openings: number;
  /** The call-back record being filled in for a saved critical result; null while none is. */
  readonly callback: CallbackDialog | null;
  /** The results that saves on this screen found critical: the saver records their call-backs. */
  readonly calledFor: readonly number[];
  /** The checks the server offers this session: the rows are judged by those alone. */
  readonly offered: readonly FeatureName[];
  /** The user chose to leave without saving; the screen goes without asking again. */
  readonly leaving: boolean;
  /**
   * The screen is gone (its screen set replaced at a session end or a sign-out): a save still on
   * its way ends there, and nothing new starts.
   */
  readonly closed: boolean;
  /** A draft brought back before the order was loaded: laid over its rows once they come. */
  readonly restoring: ResultEntryDraft | null;
};

/**
 * What the device keeps of results typed and not saved: each edited row, and what the inputs
 * dialog held open, every edit with the version it was made on, so that a colleague's save since
 * still refuses it.
 */
export type ResultEntryDraft = {
  readonly orderId: number;
  readonly referenceNo: string;
  readonly rows: readonly RowEdit[];
  /** The dialog's row as typed in it, and the information fields changed in it. */
  readonly dialog: { readonly row: RowEdit; readonly info: readonly InfoUpdate[] } | null;
};

export type ResultEntryEvent =
  | { type: 'order-loaded'; number: number; details: OrderDetails }
  /** `message` null: the failure shows nothing (the session ended). */
  | { type: 'order-load-failed'; number: number; message: string | null }
  | { type: 'refresh-started' }
  | { type: 'row-edited'; detailId: number; change: Partial<ResultInput> }
  | { type: 'save-started' }
  /** `criticals`: the order's results the answer says are critical and wait for a call-back. */
  | { type: 'saved'; criticals?: readonly number[] }
  | { type: 'save-failed'; message: string | null }
  | { type: 'inputs-opened'; detailId: number }
  | { type: 'inputs-edited'; change: Partial<ResultInput> }
  | { type: 'info-edited'; infoId: number; html: string }
  | { type: 'inputs-closed' }
  | { type: 'inputs-update-started' }
  /** `input`: the result the update sent, which the server now holds. */
  | { type: 'inputs-updated'; input: ResultInput }
  | { type: 'inputs-update-failed'; message: string | null }
  /** The update was not sent: what the dialog holds cannot be saved as it is, for `message`. */
  | { type: 'inputs-update-held'; message: string }
  /** A save refused as written over colleagues' newer saves: nothing of it was stored. */
  | { type: 'overwrite-refused'; message: string; changed: ChangedSinceLoad }
  | { type: 'changes-reload-started' }
  /** A save was refused for want of reasons for these changes past their delta limits. */
  | ({ type: 'delta-reasons-asked' } & DeltaQuestion)
  | { type: 'delta-reason-chosen'; detailId: number; code: string }
  | { type: 'delta-question-closed' }
  /** A change to a verified report is about to go, or was refused for want of a reason. */
  | ({ type: 'amend-reason-asked' } & AmendQuestion)
  | { type: 'amend-reason-given'; reason: string }
  | { type: 'amend-question-closed' }
  | { type: 'callback-opened'; detailId: number }
  | { type: 'callback-edited'; change: Partial<CallbackForm> }
  | { type: 'callback-closed' }
  /** The record was not sent: the form cannot be sent as it is, for `message`. */
  | { type: 'callback-held'; message: string }
  | { type: 'callback-record-started' }
  | { type: 'callback-recorded' }
  | { type: 'callback-record-failed'; message: string | null }
  | { type: 'leave-confirmed' }
  | { type: 'screen-opened' }
  | { type: 'screen-closed' }
  /** The draft kept on the device, brought back into the screen opened again on its route. */
  | { type: 'draft-restored'; draft: ResultEntryDraft };

export const RESULTS_DRAFT_MESSAGE =
  'These results were not saved. Check them and save them again.';

export function initialResultEntryState(
  route: { orderId?: number } | undefined,
  offered: readonly FeatureName[] = [],
) {
  const state: ResultEntryState = {
    ...loadStarted(emptyTrack<EntryLoad, EntryWrite>(), 'open'),
    orderId: route?.orderId ?? 0,
    header: null,
    info: [],
    rows: [],
    message: '',
    dialog: null,
    conflict: null,
    verification: null,
    deltaQuestion: null,
    deltaReasons: {},
    amendQuestion: null,
    amendment: null,
    openings: 0,
    callback: null,
    calledFor: [],
    offered,
    leaving: false,
    restoring: null,
    closed: false,
  };
  return state;
}

/** The first load runs: the screen shows only a spinner. */
export const isOpening = (state: ResultEntryState) => state.load?.purpose === 'open';

export const isRefreshing = (state: ResultEntryState) => state.load?.purpose === 'refresh';

/** A save runs, with the reload after it. */
export const isSavingResults = (state: ResultEntryState) => isSaving(state, 'results');

/** The dialog's update runs: its buttons wait, and it stays open. */
export const isUpdatingInputs = (state: ResultEntryState) => isSaving(state, 'inputs');

/** A call-back record is on its way: the form waits, and stays open. */
export const isRecordingCallback = (state: ResultEntryState) => isSaving(state, 'callback');

/**
 * The inputs take edits while nothing is on its way: what a load or a save brings back would be
 * laid over an edit made meanwhile.
 */
export const isEditable = (state: ResultEntryState) => state.load === null && !isSaving(state);

const withRow = (
  rows: readonly ResultRow[],
  detailId: number,
  change: (row: ResultRow) => ResultRow,
): readonly ResultRow[] =>
  rows.map((row) => (row.detail.Detail_Id === detailId ? change(row) : row));

function withTrack(
  state: ResultEntryState,
  track: SaveTrack<EntryLoad, EntryWrite> | null,
  change: (state: ResultEntryState) => ResultEntryState = (next) => next,
): ResultEntryState {
  return track ? change({ ...state, ...track }) : state;
}

/** The reload a stored save starts, unless the screen it would show on is gone. */
const reloadAfter = (state: ResultEntryState, purpose: EntryLoad) =>
  state.closed ? undefined : purpose;

const showing = (state: ResultEntryState, message: string | null): ResultEntryState =>
  message === null ? state : { ...state, message };

function withCallback(
  state: ResultEntryState,
  change: (dialog: CallbackDialog) => Partial<CallbackDialog>,
): ResultEntryState {
  const { callback } = state;
  return callback ? { ...state, callback: { ...callback, ...change(callback) } } : state;
}

function openedCallback(state: ResultEntryState, detailId: number): ResultEntryState {
  const row = state.rows.find((candidate) => candidate.detail.Detail_Id === detailId);
  if (!row || !state.header || !isEditable(state)) return state;
  const opening = state.openings + 1;
  const callback = callbackDialogFor(row, state.header.Order_Id, opening);
  return callback ? { ...state, openings: opening, callback } : state;
}

function withDialog(
  state: ResultEntryState,
  change: (dialog: InputsDialog) => Partial<InputsDialog>,
): ResultEntryState {
  return state.dialog ? { ...state, dialog: { ...state.dialog, ...change(state.dialog) } } : state;
}

/** An information field as the dialog holds it, and the HTML its editor shows. */
type DialogField = { field: ResultInfo; html: string };

const fieldAsLoaded = (field: ResultInfo): DialogField => ({
  field,
  html: toEditorHtml(field.Info_Contents),
});

function dialogOf(
  orderId: number,
  row: ResultRow,
  fields: readonly DialogField[],
  opening: number,
): InputsDialog {
  return {
    opening,
    orderId,
    row,
    input: row.input,
    info: fields.map(({ field }) => field),
    infoHtml: Object.fromEntries(fields.map(({ field, html }) => [field.Order_Info_Id, html])),
    message: '',
  };
}

function openedDialog(state: ResultEntryState, detailId: number): ResultEntryState {
  const row = state.rows.find((candidate) => candidate.detail.Detail_Id === detailId);
  if (!row || !state.header || !isEditable(state)) return state;
  const fields = infoForTest(state.info, row.detail).map(fieldAsLoaded);
  const opening = state.openings + 1;
  return {
    ...state,
    openings: opening,
    dialog: dialogOf(state.header.Order_Id, row, fields, opening),
  };
}

/**
 * The open dialog over the order as reloaded: the row and the fields colleagues saved first take
 * the server's values, and so does whatever the user left untouched; every other edit stays with
 * the version it was made on. It is built afresh, since its editors show only what they start with.
 */
function dialogReloaded(
  dialog: InputsDialog,
  rows: readonly ResultRow[],
  info: readonly ResultInfo[],
  changed: ChangedSinceLoad,
  opening: number,
): InputsDialog | null {
  const detailId = dialog.row.detail.Detail_Id;
  const fresh = rows.find((row) => row.detail.Detail_Id === detailId);
  if (!fresh) return null;
  const held = { ...dialog.row, input: dialog.input };
  const row = rowsKeepingEdits([fresh], [held], changed.detailIds)[0] ?? fresh;
  const fields = infoForTest(info, row.detail).map((field) => {
    const id = field.Order_Info_Id;
    const held = dialog.info.find((candidate) => candidate.Order_Info_Id === id);
    const html = dialog.infoHtml[id];
    const edited =
      held !== undefined &&
      html !== undefined &&
      !changed.infoIds.includes(id) &&
      html !== toEditorHtml(held.Info_Contents);
    return edited ? { field: held, html } : fieldAsLoaded(field);
  });
  return dialogOf(dialog.orderId, row, fields, opening);
}

/**
 * The dialog as the draft kept it, over the order as loaded now: its row and each field it
 * changed with what was typed there, on the version it was typed on; an edit of a row or field
 * the order no longer has is let go.
 */
function draftDialog(
  state: ResultEntryState,
  kept: NonNullable<ResultEntryDraft['dialog']>,
  opening: number,
): InputsDialog | null {
  const shown = state.rows.find((row) => row.detail.Detail_Id === kept.row.detailId);
  if (!shown || !state.header) return null;
  const row = rowsWithEdits([shown], [kept.row])[0] ?? shown;
  const fields = infoForTest(state.info, row.detail).map((field) => {
    const typed = kept.info.find((edit) => edit.Order_Info_Id === field.Order_Info_Id);
    return typed
      ? { field: { ...field, Version: typed.Version ?? null }, html: typed.Info_Contents }
      : fieldAsLoaded(field);
  });
  return dialogOf(state.header.Order_Id, row, fields, opening);
}

/**
 * The loaded order with the draft's edits laid over it, and the dialog open again if it was; the
 * message asks to check them only when something of the draft is still unsaved.
 */
function draftLaid(state: ResultEntryState, draft: ResultEntryDraft): ResultEntryState {
  const laid = { ...state, rows: rowsWithEdits(state.rows, draft.rows), restoring: null };
  const opening = state.openings + 1;
  const dialog = draft.dialog && !state.dialog ? draftDialog(laid, draft.dialog, opening) : null;
  const next = { ...laid, ...(dialog ? { dialog, openings: opening } : {}) };
  return resultEntryDraft(next) ? { ...next, message: RESULTS_DRAFT_MESSAGE } : next;
}

function rowsLoaded(
  state: ResultEntryState,
  purpose: EntryLoad,
  fresh: readonly ResultRow[],
): readonly ResultRow[] {
  // After the dialog's update or a call-back the other rows keep their edits, and after a refused
  // save every edit but those of the rows colleagues saved first; any other load brings the order
  // as the server holds it.
  if (purpose === 'inputs-saved' || purpose === 'called-back') {
    return rowsKeepingEdits(fresh, state.rows);
  }
  if (purpose === 'changes' && state.conflict) {
    return rowsKeepingEdits(fresh, state.rows, state.conflict.detailIds);
  }
  return fresh;
}

function loaded(state: ResultEntryState, number: number, answer: OrderDetails): ResultEntryState {
  const landed = loadAnswered(state, number);
  if (!landed) return state;
  const details = detailsAsOffered(answer, state.offered);
  const fresh = rowsOf(details.Details, details.Result_Options, details.Order.Test_Date);
  const rows = rowsLoaded(state, landed.purpose, fresh);
  const { dialog, conflict } = state;
  const rebuilt = landed.purpose === 'changes' && dialog && conflict;
  const openings = rebuilt ? state.openings + 1 : state.openings;
  // Reasons belong to the edits they were given for: a load that brings the order as the server
  // holds it drops them, and a save that landed has used the amendment's reason.
  const dropsReasons = landed.purpose !== 'changes' && landed.purpose !== 'inputs-saved';
  const dropsAmendment = landed.purpose !== 'changes';
  const next: ResultEntryState = {
    ...state,
    ...landed.track,
    header: details.Order,
    info: details.Info,
    rows,
    dialog: rebuilt ? dialogReloaded(dialog, rows, details.Info, conflict, openings) : dialog,
    conflict: null,
    verification: details.Verification,
    deltaReasons: dropsReasons ? {} : state.deltaReasons,
    amendment: dropsAmendment ? null : state.amendment,
    openings,
    message: '',
  };
  return state.restoring ? draftLaid(next, state.restoring) : next;
}

function restored(state: ResultEntryState, draft: ResultEntryDraft): ResultEntryState {
  if (draft.orderId !== state.orderId) return state;
  // Laid over the order once it is loaded: the answer on its way would replace the rows.
  return state.header && isEditable(state)
    ? draftLaid(state, draft)
    : { ...state, restoring: draft };
}

export function resultEntryReducer(
  state: ResultEntryState,
  event: ResultEntryEvent,
): ResultEntryState {
  switch (event.type) {
    case 'order-loaded':
      return loaded(state, event.number, event.details);
    case 'order-load-failed':
      return withTrack(state, loadFailed(state, event.number)?.track ?? null, (next) =>
        showing(next, event.message),
      );
    case 'refresh-started':
      if (state.closed) return state;
      return { ...state, ...loadStarted(state, 'refresh') };
    case 'row-edited':
      if (!isEditable(state)) return state;
      return {
        ...state,
        rows: withRow(state.rows, event.detailId, (row) => rowEdited(row, event.change)),
      };
    case 'save-started':
      if (state.closed || !state.header || state.header.Order_Id === 0) return state;
      return withTrack(state, saveStarted(state, 'results'));
    case 'saved': {
      const criticals = (event.criticals ?? []).filter((id) => !state.calledFor.includes(id));
      return withTrack(
        state,
        saveAnswered(state, 'results', reloadAfter(state, 'saved')),
        (next) => ({ ...next, calledFor: [...next.calledFor, ...criticals] }),
      );
    }
    case 'save-failed':
      return withTrack(state, saveFailed(state, 'results'), (next) => showing(next, event.message));
    case 'inputs-opened':
      return openedDialog(state, event.detailId);
    case 'inputs-edited':
      return withDialog(state, (dialog) => ({ input: { ...dialog.input, ...event.change } }));
    case 'info-edited':
      return withDialog(state, (dialog) => ({
        infoHtml: { ...dialog.infoHtml, [event.infoId]: event.html },
      }));
    case 'inputs-closed':
      // An update under way keeps the dialog open, so its outcome is seen and nothing is lost;
      // the offer to reload over its refusal goes with it.
      if (!state.dialog || isSaving(state, 'inputs')) return state;
      return {
        ...state,
        dialog: null,
        conflict: state.conflict?.write === 'inputs' ? null : state.conflict,
      };
    case 'inputs-update-started':
      if (state.closed || !state.dialog) return state;
      return withTrack(state, saveStarted(state, 'inputs'), (next) =>
        withDialog(next, () => ({ message: '' })),
      );
    case 'inputs-updated': {
      const detailId = state.dialog?.row.detail.Detail_Id ?? 0;
      return withTrack(
        state,
        saveAnswered(state, 'inputs', reloadAfter(state, 'inputs-saved')),
        (next) => ({
          ...next,
          dialog: null,
          rows: withRow(next.rows, detailId, (row) => rowStored(row, event.input)),
        }),
      );
    }
    case 'inputs-update-failed': {
      const { message } = event;
      return withTrack(state, saveFailed(state, 'inputs'), (next) =>
        message === null ? next : withDialog(next, () => ({ message })),
      );
    }
    case 'inputs-update-held': {
      const { message } = event;
      return isSaving(state, 'inputs') ? state : withDialog(state, () => ({ message }));
    }
    case 'overwrite-refused': {
      const { message, changed } = event;
      return withTrack(state, saveFailed(state, changed.write), (next) =>
        changed.write === 'inputs'
          ? withDialog({ ...next, conflict: changed }, () => ({ message }))
          : { ...next, conflict: changed, message },
      );
    }
    case 'changes-reload-started':
      if (state.closed || !state.conflict || state.load || isSaving(state)) return state;
      return { ...state, ...loadStarted(state, 'changes') };
    case 'delta-reasons-asked': {
      const { type: _type, ...question } = event;
      return state.closed || isSaving(state) ? state : { ...state, deltaQuestion: question };
    }
    case 'delta-reason-chosen':
      if (!state.deltaQuestion) return state;
      return { ...state, deltaReasons: { ...state.deltaReasons, [event.detailId]: event.code } };
    case 'delta-question-closed':
      return state.deltaQuestion ? { ...state, deltaQuestion: null } : state;
    case 'amend-reason-asked': {
      const { type: _type, ...question } = event;
      return state.closed || isSaving(state) ? state : { ...state, amendQuestion: question };
    }
    case 'amend-reason-given': {
      const reason = event.reason.trim();
      if (!state.amendQuestion || reason === '') return state;
      return { ...state, amendQuestion: null, amendment: reason };
    }
    case 'amend-question-closed':
      return state.amendQuestion ? { ...state, amendQuestion: null } : state;
    case 'callback-opened':
      return openedCallback(state, event.detailId);
    case 'callback-edited':
      return withCallback(state, (dialog) => ({ form: { ...dialog.form, ...event.change } }));
    case 'callback-closed':
      // A record on its way keeps the form open, so its outcome is seen.
      if (!state.callback || isRecordingCallback(state)) return state;
      return { ...state, callback: null };
    case 'callback-held': {
      const { message } = event;
      return isRecordingCallback(state) ? state : withCallback(state, () => ({ message }));
    }
    case 'callback-record-started':
      if (state.closed || !state.callback) return state;
      return withTrack(state, saveStarted(state, 'callback'), (next) =>
        withCallback(next, () => ({ message: '' })),
      );
    case 'callback-recorded':
      return withTrack(
        state,
        saveAnswered(state, 'callback', reloadAfter(state, 'called-back')),
        (next) => ({ ...next, callback: null }),
      );
    case 'callback-record-failed': {
      const { message } = event;
      return withTrack(state, saveFailed(state, 'callback'), (next) =>
        message === null ? next : withCallback(next, () => ({ message })),
      );
    }
    case 'leave-confirmed':
      return { ...state, leaving: true };
    case 'screen-opened':
      return state.closed ? { ...state, closed: false } : state;
    case 'screen-closed':
      return state.closed ? state : { ...state, closed: true };
    case 'draft-restored':
      return restored(state, event.draft);
  }
}

/** What the dialog holds that is not saved: its row's result typed in it, its fields changed. */
function dialogDraft(dialog: InputsDialog): ResultEntryDraft['dialog'] {
  const info = changedInfo(dialog.info, dialog.infoHtml);
  const typed = isRowChanged({ ...dialog.row, input: dialog.input });
  return typed || info.length > 0 ? { row: rowEditOf(dialog.row, dialog.input), info } : null;
}

/**
 * The draft the device keeps of the screen; null while nothing typed is unsaved. A draft brought
 * back stays as it came until the order it belongs on is loaded.
 */
export function resultEntryDraft(state: ResultEntryState): ResultEntryDraft | null {
  if (state.leaving) return null;
  if (state.restoring) return state.restoring;
  if (!state.header) return null;
  const rows = state.rows.filter(isRowChanged).map((row) => rowEditOf(row));
  const dialog = state.dialog ? dialogDraft(state.dialog) : null;
  if (rows.length === 0 && dialog === null) return null;
  return { orderId: state.orderId, referenceNo: state.header.Reference_No, rows, dialog };
}

const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);
const isVersion = (value: unknown): value is number | null =>
  value === null || isWholeNumber(value);

function readInput(value: unknown): ResultInput | null {
  if (!isRecord(value)) return null;
  const { value: text, option, formatted } = value;
  return typeof text === 'string' && typeof option === 'string' && typeof formatted === 'string'
    ? { value: text, option, formatted }
    : null;
}

function readRowEdit(value: unknown): RowEdit | null {
  if (!isRecord(value)) return null;
  const { detailId, type, version } = value;
  const input = readInput(value.input);
  if (typeof detailId !== 'number' || !isResultType(type) || !input || !isVersion(version)) {
    return null;
  }
  return { detailId, type, input, version };
}

function readInfoUpdate(value: unknown): InfoUpdate | null {
  if (!isRecord(value)) return null;
  const { Order_Info_Id: id, Info_Contents: html, Version: version } = value;
  if (typeof id !== 'number' || typeof html !== 'string') return null;
  if (version === undefined) return { Order_Info_Id: id, Info_Contents: html };
  return isWholeNumber(version)
    ? { Order_Info_Id: id, Info_Contents: html, Version: version }
    : null;
}

/** Every item read, or null when one of them is not what it should be. */
function readAll<T>(value: unknown, read: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const items = value.map(read).filter((item): item is T => item !== null);
  return items.length === value.length ? items : null;
}

function readDialogDraft(value: unknown): ResultEntryDraft['dialog'] | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const row = readRowEdit(value.row);
  const info = readAll(value.info, readInfoUpdate);
  return row && info ? { row, info } : undefined;
}

/** A draft read back from the device; null when it is not a results draft of this version. */
export function readResultEntryDraft(value: unknown): ResultEntryDraft | null {
  if (!isRecord(value)) return null;
  const { orderId, referenceNo } = value;
  if (typeof orderId !== 'number' || typeof referenceNo !== 'string') return null;
  const rows = readAll(value.rows, readRowEdit);
  const dialog = readDialogDraft(value.dialog);
  if (rows === null || dialog === undefined) return null;
  return { orderId, referenceNo, rows, dialog };
}

/** How results kept as a draft are offered after sign-in. */
export function resultDraftOffer(draft: ResultEntryDraft): { title: string; text: string } {
  const order = draft.referenceNo || `#${draft.orderId}`;
  return {
    title: 'Unsaved results',
    text: `Results typed for order ${order} were not saved. Open them to check them and save them?`,
  };
}
