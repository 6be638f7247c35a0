// The order form's state as it moves through its flows: open, edit, save, cancel, new, delete.
// Server calls run outside; their answers come back as events that carry the number of the load
// or rate refresh they answer, and an answer whose number is no longer the one under way is dropped.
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

export type PendingLoad = { number: number; purpose: LoadPurpose };

export type OrderFormState = {
  mode: OrderFormMode;
  /** The order the actions work on; 0 for a new order. */
  orderId: number;
  form: OrderForm;
  selection: OrderSelection;
  /** The order as last fetched, which Cancel in EDIT brings back. */
  loadedOrder: LoadedOrder | null;
  /** The fetch whose answer the form waits for, if any. */
  load: PendingLoad | null;
  /** The number of the rate refresh under way, if any. */
  ratesRefresh: number | null;
  /** The last rate refresh failed: the rows may still carry the rates stored with the order. */
  ratesStale: boolean;
  /**
   * The key that makes a save of this new order happen once: made when the form opens, kept
   * through retries (a save whose answer was lost is sent again with it), new with "New".
   */
  bookingKey: string;
  /** The last number given to a load or a rate refresh. */
  lastNumber: number;
  /** A save, update or delete is under way. */
  busy: boolean;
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
  return {
    mode,
    orderId,
    form: emptyForm(now),
    selection: { rows: [], appliedPackageId: 0 },
    loadedOrder: null,
    load: opens ? { number: 1, purpose: 'open' } : null,
    ratesRefresh: null,
    ratesStale: false,
    bookingKey,
    lastNumber: opens ? 1 : 0,
    busy: false,
    // A VIEW route without an order has nothing to show or act on.
    message: mode === 'VIEW' && orderId === 0 ? 'Please select a test order first.' : '',
    amountNote: '',
    searchOpen: false,
    leaving: false,
  };
}

/** The first fetch of the order is under way: the screen shows only a spinner. */
export const isOpening = (state: OrderFormState) => state.load?.purpose === 'open';

/** A later fetch is under way: the form stays laid out under a spinner. */
export const isReloading = (state: OrderFormState) =>
  state.load !== null && state.load.purpose !== 'open';

function startLoad(state: OrderFormState, purpose: LoadPurpose): OrderFormState {
  const number = state.lastNumber + 1;
  return { ...state, load: { number, purpose }, lastNumber: number };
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
  const number = state.lastNumber + 1;
  return { ...state, ratesRefresh: number, ratesStale: false, lastNumber: number };
}

/** The selection stays as it is while a save, update or delete runs: what is sent is what shows. */
const whileIdle = (state: OrderFormState, change: () => OrderFormState): OrderFormState =>
  state.busy ? state : change();

/** The note for an advance that the blur cut down: a paid order whose discount went up. */
function amountNoteFor(before: OrderForm, after: OrderForm): string {
  return numberOrZero(after.Paid_Amount) < numberOrZero(before.Paid_Amount)
    ? 'Advance paid lowered to the net amount'
    : '';
}

function answerLoad(
  state: OrderFormState,
  number: number,
  answered: (state: OrderFormState, purpose: LoadPurpose) => OrderFormState,
): OrderFormState {
  if (state.load?.number !== number) return state;
  const { purpose } = state.load;
  const next = answered({ ...state, load: null }, purpose);
  // Save and reload are one step: the save ends with its reload.
  return purpose === 'saved' ? { ...next, busy: false } : next;
}

const withSelection = (state: OrderFormState, selection: OrderSelection): OrderFormState => ({
  ...state,
  selection,
});

const showing = (state: OrderFormState, message: string | null): OrderFormState =>
  message === null ? state : { ...state, message };

export function orderFormReducer(state: OrderFormState, event: OrderFormEvent): OrderFormState {
  switch (event.type) {
    case 'edit-started':
      if (state.mode !== 'VIEW' || state.orderId === 0 || state.busy || state.load) return state;
      return startLoad({ ...state, message: '' }, 'edit');
    case 'order-loaded':
      return answerLoad(state, event.number, (answered, purpose) => {
        const populated = populate(answered, event.order);
        return purpose === 'edit' ? startRatesRefresh({ ...populated, mode: 'EDIT' }) : populated;
      });
    case 'order-load-failed':
      return answerLoad(state, event.number, (answered) => showing(answered, event.message));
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
      if (state.busy || state.mode === 'VIEW') return state;
      return { ...state, busy: true, message: '' };
    case 'save-refused':
      return { ...state, busy: false, message: event.message };
    case 'saved': {
      // The order is stored from here on: whatever its reload does, the form shows it as saved.
      const orderId = event.orderId || state.orderId;
      return startLoad(
        { ...state, orderId, mode: 'VIEW', ratesRefresh: null, amountNote: '' },
        'saved',
      );
    }
    case 'save-failed':
      return showing({ ...state, busy: false }, event.message);
    case 'cancelled':
      if (state.busy || state.mode === 'VIEW') return state;
      if (state.mode === 'NEW') return { ...state, leaving: true };
      return {
        ...(state.loadedOrder ? populate(state, state.loadedOrder) : state),
        message: '',
        amountNote: '',
        mode: 'VIEW',
        ratesRefresh: null,
        ratesStale: false,
      };
    case 'new-started': {
      // The order is stored once only its reload runs; a save or delete still under way would
      // land on the new order (a finished delete closes the screen), so New waits for it.
      const reloadOnly = state.load?.purpose === 'saved';
      if (state.busy && !reloadOnly) return state;
      return {
        ...state,
        busy: false,
        form: emptyForm(event.now),
        selection: removeAllRows(),
        orderId: 0,
        message: '',
        amountNote: '',
        mode: 'NEW',
        load: null,
        ratesRefresh: null,
        ratesStale: false,
        bookingKey: event.bookingKey,
      };
    }
    case 'delete-started':
      if (state.busy || state.orderId === 0) return state;
      return { ...state, busy: true };
    case 'deleted':
      return { ...state, busy: false, leaving: true };
    case 'delete-failed':
      return showing({ ...state, busy: false }, event.message);
    case 'leave-confirmed':
      return { ...state, leaving: true };
    case 'kept-order-restored': {
      const { kept } = event;
      return {
        ...kept,
        // Whatever ran when the session ended never finished; rates not refreshed are stale.
        busy: false,
        load: null,
        ratesRefresh: null,
        ratesStale: kept.ratesStale || kept.ratesRefresh !== null,
        searchOpen: false,
        leaving: false,
        message: KEPT_ORDER_MESSAGE,
      };
    }
  }
}
