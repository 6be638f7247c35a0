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

import {
  rowEdited,
  rowsKeepingEdits,
  rowsOf,
  rowStored,
  type ResultInput,
  type ResultRow,
} from './resultEntry';
import { type OrderDetails, type ResultInfo, type ResultOrderHeader } from './resultRecords';
import { infoForTest, toEditorHtml } from './resultRules';

/**
 * Why the order is fetched: on opening, on a pull, after a save, after the dialog's update, and
 * to take in what colleagues saved since, after a save was refused over it.
 */
export type EntryLoad = 'open' | 'refresh' | 'saved' | 'inputs-saved' | 'changes';

/** What the screen writes: the edited rows (Save), or one row with its test's information fields. */
export type EntryWrite = 'results' | 'inputs';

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
  /** How many times the dialog was opened, or built afresh. */
  readonly openings: number;
  /** The user chose to leave without saving; the screen goes without asking again. */
  readonly leaving: boolean;
  /**
   * The screen is gone (its screen set replaced at a session end or a sign-out): a save still on
   * its way ends there, and nothing new starts.
   */
  readonly closed: boolean;
};

export type ResultEntryEvent =
  | { type: 'order-loaded'; number: number; details: OrderDetails }
  /** `message` null: the failure shows nothing (the session ended). */
  | { type: 'order-load-failed'; number: number; message: string | null }
  | { type: 'refresh-started' }
  | { type: 'row-edited'; detailId: number; change: Partial<ResultInput> }
  | { type: 'save-started' }
  | { type: 'saved' }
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
  | { type: 'leave-confirmed' }
  | { type: 'screen-opened' }
  | { type: 'screen-closed' };

export function initialResultEntryState(route: { orderId?: number } | undefined) {
  const state: ResultEntryState = {
    ...loadStarted(emptyTrack<EntryLoad, EntryWrite>(), 'open'),
    orderId: route?.orderId ?? 0,
    header: null,
    info: [],
    rows: [],
    message: '',
    dialog: null,
    conflict: null,
    openings: 0,
    leaving: false,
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

function withDialog(
  state: ResultEntryState,
  change: (dialog: InputsDialog) => Partial<InputsDialog>,
): ResultEntryState {
  return state.dialog ? { ...state, dialog: { ...state.dialog, ...change(state.dialog) } } : state;
}

function openedDialog(state: ResultEntryState, detailId: number): ResultEntryState {
  const row = state.rows.find((candidate) => candidate.detail.Detail_Id === detailId);
  if (!row || !state.header || !isEditable(state)) return state;
  const info = infoForTest(state.info, row.detail);
  const infoHtml: Record<number, string> = {};
  for (const field of info) infoHtml[field.Order_Info_Id] = toEditorHtml(field.Info_Contents);
  const opening = state.openings + 1;
  return {
    ...state,
    openings: opening,
    dialog: {
      opening,
      orderId: state.header.Order_Id,
      row,
      input: row.input,
      info,
      infoHtml,
      message: '',
    },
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
    return edited ? { field: held, html } : { field, html: toEditorHtml(field.Info_Contents) };
  });
  return {
    ...dialog,
    opening,
    row,
    input: row.input,
    info: fields.map(({ field }) => field),
    infoHtml: Object.fromEntries(fields.map(({ field, html }) => [field.Order_Info_Id, html])),
    message: '',
  };
}

function rowsLoaded(
  state: ResultEntryState,
  purpose: EntryLoad,
  fresh: readonly ResultRow[],
): readonly ResultRow[] {
  // After the dialog's update the other rows keep their edits, and after a refused save every
  // edit but those of the rows colleagues saved first; any other load brings the order as the
  // server holds it.
  if (purpose === 'inputs-saved') return rowsKeepingEdits(fresh, state.rows);
  if (purpose === 'changes' && state.conflict) {
    return rowsKeepingEdits(fresh, state.rows, state.conflict.detailIds);
  }
  return fresh;
}

function loaded(state: ResultEntryState, number: number, details: OrderDetails): ResultEntryState {
  const landed = loadAnswered(state, number);
  if (!landed) return state;
  const fresh = rowsOf(details.Details, details.Result_Options);
  const rows = rowsLoaded(state, landed.purpose, fresh);
  const { dialog, conflict } = state;
  const rebuilt = landed.purpose === 'changes' && dialog && conflict;
  const openings = rebuilt ? state.openings + 1 : state.openings;
  return {
    ...state,
    ...landed.track,
    header: details.Order,
    info: details.Info,
    rows,
    dialog: rebuilt ? dialogReloaded(dialog, rows, details.Info, conflict, openings) : dialog,
    conflict: null,
    openings,
    message: '',
  };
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
    case 'saved':
      return withTrack(state, saveAnswered(state, 'results', reloadAfter(state, 'saved')));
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
    case 'leave-confirmed':
      return { ...state, leaving: true };
    case 'screen-opened':
      return state.closed ? { ...state, closed: false } : state;
    case 'screen-closed':
      return state.closed ? state : { ...state, closed: true };
  }
}
