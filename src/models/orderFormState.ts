// The order form's state as it moves through its flows: open, edit, save, cancel, new, delete.
// Server calls run outside; their answers come back as events that carry the number of the load
// or rate refresh they answer, and an answer whose number is no longer the one under way is dropped.
import {
  emptyTrack,
  isSaving,
  loadAnswered,
  loadFailed,
  loadStarted,
  numberTaken,
  reloadsDropped,
  saveAnswered,
  saveFailed,
  saveStarted,
  trackRestored,
  type PendingLoad as TrackedLoad,
  type SaveTrack,
} from '../core/loading/saveTrack';

import { numberOrZero } from './format';
import { type LoadedOrder } from './loadedOrder';
import { emptyForm, type OrderForm } from './orderForm';
import { removeAllRows, removeRow, toggleGroup, toggleParameter } from './orderSelection';
import { applyFreshRates, computeRates, normaliseAmounts, type FreshRate } from './pricing';
import { type OrderSelection, type SelectedParameter } from './selectedParameter';
import { type SearchGroup, type SearchParameter } from './testSearch';

export type OrderFormMode = 'NEW' | 'VIEW' | 'EDIT';

/** Why the order is fetched: on opening the screen, before an edit, or after a save. */
export type LoadPurpose = 'open' | 'edit' | 'saved';

export type PendingLoad = TrackedLoad<LoadPurpose>;

/** What the form writes: the order (Save in NEW, Update in EDIT), or its deletion. */
export type OrderWrite = 'order' | 'deletion';

/**
 * The track numbers the fetches of the order (`load`) and the rate refreshes on one count; a save
 * runs on until the reload its answer started has landed.
 */
export type OrderFormState = SaveTrack<LoadPurpose, OrderWrite> & {
  mode: OrderFormMode;
  /** The order the actions work on; 0 for a new order. */
  orderId: number;
  form: OrderForm;
  selection: OrderSelection;
  /** The order as last fetched, which Cancel in EDIT brings back. */
  loadedOrder: LoadedOrder | null;
  /** The number of the rate refresh under way, if any. */
  ratesRefresh: number | null;
  /** The last rate refresh failed: the rows may still carry the rates stored with the order. */
  ratesStale: boolean;
  /**
   * The key that makes a save of this new order happen once: made when the form opens, kept
   * through retries (a save whose answer was lost is sent again with it), new with "New".
   */
  bookingKey: string;
  message: string;
  /** A note on the amounts that is no failure: the advance was lowered to the net amount. */
  amountNote: string;
  searchOpen: boolean;
  /** The user chose to leave; the screen goes without the discard question. */
  leaving: boolean;
};

export type OrderFormEvent =
  /** The user pressed Edit; the order is fetched again first. */
  | { type: 'edit-started' }
  | { type: 'order-loaded'; number: number; order: LoadedOrder }
  /** `message` null: the failure shows nothing (the session ended). */
  | { type: 'order-load-failed'; number: number; message: string | null }
  | {
      type: 'rates-refreshed';
      number: number;
      fresh: ReadonlyMap<number, FreshRate>;
      failure: string | null;
    }
  | { type: 'field-changed'; field: keyof OrderForm; value: OrderForm[keyof OrderForm] }
  /** An edit of several fields at once (a picked patient, referral or collector). */
  | { type: 'form-edited'; edit: (form: OrderForm) => OrderForm }
  /** Discount or advance paid lost the focus: both are cut down to what counts. */
  | { type: 'amount-left' }
  | { type: 'parameter-toggled'; parameter: SearchParameter; selected: boolean }
  | { type: 'group-toggled'; group: SearchGroup; selected: boolean }
  | { type: 'row-removed'; row: SelectedParameter }
  | { type: 'rows-cleared' }
  | { type: 'search-opened' }
  | { type: 'search-closed' }
  | { type: 'save-started' }
  /** The form failed a check before anything was sent. */
  | { type: 'save-refused'; message: string }
  /** The server stored the order; `orderId` is the id it answered, 0 when it gave none. */
  | { type: 'saved'; orderId: number }
  | { type: 'save-failed'; message: string | null }
  | { type: 'cancelled' }
  /** `bookingKey`: a fresh random id for the next order's save. */
  | { type: 'new-started'; now: Date; bookingKey: string }
  | { type: 'delete-started' }
  | { type: 'deleted' }
  | { type: 'delete-failed'; message: string | null }
  | { type: 'leave-confirmed' }
  /** The form kept when the session ended, brought back after signing in again. */
  | { type: 'kept-order-restored'; kept: OrderFormState };

export const KEPT_ORDER_MESSAGE =
  'This order was not saved when your session ended. Check it and save it again.';

/** The state of a screen opened with these route parameters. */
export function initialOrderFormState(
  route: { mode?: OrderFormMode; orderId?: number } | undefined,
  now: Date,
  bookingKey: string,
): OrderFormState {
  const mode: OrderFormMode = route?.mode === 'NEW' ? 'NEW' : 'VIEW';
  const orderId = route?.orderId ?? 0;
  const opens = mode === 'VIEW' && orderId > 0;
  const track = emptyTrack<LoadPurpose, OrderWrite>();
  return {
    ...(opens ? loadStarted(track, 'open') : track),
    mode,
    orderId,
    form: emptyForm(now),
    selection: { rows: [], appliedPackageId: 0 },
    loadedOrder: null,
    ratesRefresh: null,
    ratesStale: false,
    bookingKey,
    // A VIEW route without an order has nothing to show or act on.
    message: mode === 'VIEW' && orderId === 0 ? 'Please select a test order first.' : '',
    amountNote: '',
    searchOpen: false,
    leaving: false,
  };
}

/** A save, update or delete is under way, a save until its reload has landed. */
export const isBusy = (state: OrderFormState) => isSaving(state);

/** The first fetch of the order is under way: the screen shows only a spinner. */
export const isOpening = (state: OrderFormState) => state.load?.purpose === 'open';

/** A later fetch is under way: the form stays laid out under a spinner. */
export const isReloading = (state: OrderFormState) =>
  state.load !== null && state.load.purpose !== 'open';

function startLoad(state: OrderFormState, purpose: LoadPurpose): OrderFormState {
  return { ...state, ...loadStarted(state, purpose) };
}

function populate(state: OrderFormState, order: LoadedOrder): OrderFormState {
  return {
    ...state,
    form: order.form,
    selection: { rows: order.rows, appliedPackageId: order.appliedPackageId },
    loadedOrder: order,
    orderId: numberOrZero(order.form.Order_Id),
  };
}

// Rows loaded from a stored order carry the rate charged then; a package keeps its own price.
function needsRatesRefresh({ selection }: OrderFormState): boolean {
  return selection.appliedPackageId <= 0 && selection.rows.length > 0;
}

function startRatesRefresh(state: OrderFormState): OrderFormState {
  if (!needsRatesRefresh(state)) return state;
  const { track, number } = numberTaken(state);
  return { ...state, ...track, ratesRefresh: number, ratesStale: false };
}

/** The selection stays as it is while a save, update or delete runs: what is sent is what shows. */
const whileIdle = (state: OrderFormState, change: () => OrderFormState): OrderFormState =>
  isBusy(state) ? state : change();

/** The note for an advance that the blur cut down: a paid order whose discount went up. */
function amountNoteFor(before: OrderForm, after: OrderForm): string {
  return numberOrZero(after.Paid_Amount) < numberOrZero(before.Paid_Amount)
    ? 'Advance paid lowered to the net amount'
    : '';
}

/** The answer of a fetch of the order; the save it reloads after ends with it. */
function answerLoad(
  state: OrderFormState,
  landed: { track: SaveTrack<LoadPurpose, OrderWrite>; purpose: LoadPurpose } | null,
  answered: (state: OrderFormState, purpose: LoadPurpose) => OrderFormState,
): OrderFormState {
  return landed ? answered({ ...state, ...landed.track }, landed.purpose) : state;
}

/** The track after a write's step, or the state as it was when the step answers no write. */
const withTrack = (
  state: OrderFormState,
  track: SaveTrack<LoadPurpose, OrderWrite> | null,
  change: (state: OrderFormState) => OrderFormState = (next) => next,
): OrderFormState => (track ? change({ ...state, ...track }) : state);

const withSelection = (state: OrderFormState, selection: OrderSelection): OrderFormState => ({
  ...state,
  selection,
});

const showing = (state: OrderFormState, message: string | null): OrderFormState =>
  message === null ? state : { ...state, message };

type WriteEvent = Extract<
  OrderFormEvent,
  {
    type:
      | 'save-started'
      | 'save-refused'
      | 'saved'
      | 'save-failed'
      | 'delete-started'
      | 'deleted'
      | 'delete-failed';
  }
>;

/** The steps of a save (Save in NEW, Update in EDIT) and of a delete. */
function writeStep(state: OrderFormState, event: WriteEvent): OrderFormState {
  switch (event.type) {
    case 'save-started':
      if (isBusy(state) || state.mode === 'VIEW') return state;
      return withTrack(state, saveStarted(state, 'order'), (next) => ({ ...next, message: '' }));
    case 'save-refused':
      return withTrack(state, saveFailed(state, 'order'), (next) => ({
        ...next,
        message: event.message,
      }));
    case 'saved':
      // The order is stored from here on: whatever its reload does, the form shows it as saved.
      return withTrack(state, saveAnswered(state, 'order', 'saved'), (next) => ({
        ...next,
        orderId: event.orderId || state.orderId,
        mode: 'VIEW',
        ratesRefresh: null,
        amountNote: '',
      }));
    case 'save-failed':
      return withTrack(state, saveFailed(state, 'order'), (next) => showing(next, event.message));
    case 'delete-started':
      if (isBusy(state) || state.orderId === 0) return state;
      return withTrack(state, saveStarted(state, 'deletion'));
    case 'deleted':
      return withTrack(state, saveAnswered(state, 'deletion'), (next) => ({
        ...next,
        leaving: true,
      }));
    case 'delete-failed':
      return withTrack(state, saveFailed(state, 'deletion'), (next) =>
        showing(next, event.message),
      );
  }
}

export function orderFormReducer(state: OrderFormState, event: OrderFormEvent): OrderFormState {
  switch (event.type) {
    case 'edit-started':
      if (state.mode !== 'VIEW' || state.orderId === 0 || isBusy(state) || state.load) return state;
      return startLoad({ ...state, message: '' }, 'edit');
    case 'order-loaded':
      return answerLoad(state, loadAnswered(state, event.number), (answered, purpose) => {
        const populated = populate(answered, event.order);
        return purpose === 'edit' ? startRatesRefresh({ ...populated, mode: 'EDIT' }) : populated;
      });
    case 'order-load-failed':
      return answerLoad(state, loadFailed(state, event.number), (answered) =>
        showing(answered, event.message),
      );
    case 'rates-refreshed': {
      if (state.ratesRefresh !== event.number) return state;
      const { rows, appliedPackageId } = state.selection;
      // Merged into whatever rows are selected now, not the ones the refresh started from.
      const refreshed = withSelection(
        { ...state, ratesRefresh: null, ratesStale: event.failure !== null },
        { rows: applyFreshRates(rows, event.fresh), appliedPackageId },
      );
      return showing(refreshed, event.failure);
    }
    case 'field-changed':
      return { ...state, form: { ...state.form, [event.field]: event.value } };
    case 'form-edited':
      return { ...state, form: event.edit(state.form) };
    case 'amount-left': {
      const { rows, appliedPackageId } = state.selection;
      const form = normaliseAmounts(state.form, computeRates(rows, appliedPackageId).total);
      return { ...state, form, amountNote: amountNoteFor(state.form, form) };
    }
    case 'parameter-toggled':
      return whileIdle(state, () =>
        withSelection(state, toggleParameter(state.selection, event.parameter, event.selected)),
      );
    case 'group-toggled':
      return whileIdle(state, () =>
        withSelection(state, toggleGroup(state.selection, event.group, event.selected)),
      );
    case 'row-removed':
      return whileIdle(state, () => withSelection(state, removeRow(state.selection, event.row)));
    case 'rows-cleared':
      return whileIdle(state, () => withSelection(state, removeAllRows()));
    case 'search-opened':
      return whileIdle(state, () => ({ ...state, searchOpen: true }));
    case 'search-closed':
      return { ...state, searchOpen: false };
    case 'save-started':
    case 'save-refused':
    case 'saved':
    case 'save-failed':
    case 'delete-started':
    case 'deleted':
    case 'delete-failed':
      return writeStep(state, event);
    case 'cancelled':
      if (isBusy(state) || state.mode === 'VIEW') return state;
      if (state.mode === 'NEW') return { ...state, leaving: true };
      return {
        ...(state.loadedOrder ? populate(state, state.loadedOrder) : state),
        message: '',
        amountNote: '',
        mode: 'VIEW',
        ratesRefresh: null,
        ratesStale: false,
      };
    case 'new-started':
      // The order is stored once only its reload runs; a save or delete still under way would
      // land on the new order (a finished delete closes the screen), so New waits for it.
      return withTrack(state, reloadsDropped(state), (next) => ({
        ...next,
        form: emptyForm(event.now),
        selection: removeAllRows(),
        orderId: 0,
        message: '',
        amountNote: '',
        mode: 'NEW',
        ratesRefresh: null,
        ratesStale: false,
        bookingKey: event.bookingKey,
      }));
    case 'leave-confirmed':
      return { ...state, leaving: true };
    case 'kept-order-restored': {
      const { kept } = event;
      return {
        ...kept,
        // Whatever ran when the session ended never finished; rates not refreshed are stale.
        ...trackRestored(kept),
        ratesRefresh: null,
        ratesStale: kept.ratesStale || kept.ratesRefresh !== null,
        searchOpen: false,
        leaving: false,
        message: KEPT_ORDER_MESSAGE,
      };
    }
  }
}
